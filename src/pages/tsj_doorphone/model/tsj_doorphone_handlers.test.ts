/*
 * Runs the homeowners' push handlers over a fake platform to check how they log a native call
 * failure and how long they listen for renewed device tokens. `makeHandlers` writes log lines into
 * `lines` and registered tokens into `registered`, both renewed before each test. The handlers it
 * builds are kept in `made` so that the clean-up can dispose them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PushHandlersShared } from '../../../app_firebase_notifications';
import { NavigatorState } from '../../../core/navigator';
import { CallAcceptEventsService, CallEventsService } from '../../../domain/services/call_events_service';
import { LocalNotificationService } from '../../../domain/services/local_notification_service';
import { PushQueue } from '../../../domain/services/push_queue';
import { CapacitorNativeCallChannel, VoipWeb } from '../../../platform/native_call_channel';
import { FakeLocalNotifications } from '../../../platform/testing/fake_local_notifications';
import { fakePlatform, type FakePlatform } from '../../../platform/testing/fake_platform';
import { TsjDoorphoneHandlers } from './tsj_doorphone_handlers';

let platform: FakePlatform;
let lines: string[];
let registered: string[];
const made: TsjDoorphoneHandlers[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  const voip = new VoipWeb();
  platform = fakePlatform({
    nativeCallChannel: new CapacitorNativeCallChannel({
      // Makes each query for an initial call fail, while listeners still go to the web
      // implementation.
      getInitialCall: async () => {
        throw new Error('no activity');
      },
      addListener: (...args) => voip.addListener(...args),
    }),
  });
  lines = [];
  registered = [];
});
afterEach(() => {
  // `splice(0)` empties the list as it hands the handlers over. Those a test disposed itself are
  // disposed again here, so `dispose` has to bear a second call.
  for (const handlers of made.splice(0)) handlers.dispose();
  vi.useRealTimers();
});

function makeHandlers(): TsjDoorphoneHandlers {
  const shared = new PushHandlersShared(new PushQueue(), new LocalNotificationService(new FakeLocalNotifications()), new CallEventsService(), new CallAcceptEventsService());
  const logger = { d: (m: string) => void lines.push(`DEBUG ${m}`), w: (m: string) => void lines.push(`WARN ${m}`), e: (m: unknown) => void lines.push(`ERROR ${String(m)}`) };
  const handlers = new TsjDoorphoneHandlers(
    platform,
    logger,
    shared,
    { makeCallScreenPage: () => ({ build: () => null }) },
    { readNote: async () => undefined },
    { setFirebaseToken: async (token: string) => void registered.push(token) },
  );
  made.push(handlers);
  return handlers;
}

describe("the homeowners' page's push handling", () => {
  it('writes a failure of the native call code at debug level and sets push messaging up all the same', async () => {
    const handlers = makeHandlers();
    handlers.start(new NavigatorState());
    await handlers.afterFirstFrame();
    expect(lines).toContain('DEBUG [NATIVE_CALL] Ошибка при вызове нативного метода: no activity');
    expect(lines.filter((line) => line.startsWith('ERROR'))).toEqual([]);
    // Shows that the failed native call did not stop the rest of the set-up.
    expect(platform.pushMessaging.backgroundHandler).toBeDefined();
  });

  it('registers every renewed device token while the page lives, through one subscription that ends with it', () => {
    const first = makeHandlers();
    // Nothing listens before `start`, so this token must not turn up in `registered`.
    platform.pushMessaging.tokenRefresh.emit('before-start');
    first.start(new NavigatorState());
    // A second subscription would register 'renewed-1' twice; `start` keeps the one it already
    // has.
    first.start(new NavigatorState());
    platform.pushMessaging.tokenRefresh.emit('renewed-1');
    expect(registered).toEqual(['renewed-1']);
    first.dispose();
    platform.pushMessaging.tokenRefresh.emit('renewed-2');
    expect(registered).toEqual(['renewed-1']);
    expect(platform.pushMessaging.tokenRefresh.hasListeners).toBe(false);

    // A page disposed before it was set up never listens.
    const gone = makeHandlers();
    gone.dispose();
    // After `dispose` the host no longer counts as running, so this late `start` must not
    // subscribe.
    gone.start(new NavigatorState());
    expect(platform.pushMessaging.tokenRefresh.hasListeners).toBe(false);
  });
});
