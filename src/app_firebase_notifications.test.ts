/*
 * Drives PushHandlers through fakes of the platform and checks what reaches the user: calls rung
 * or ended, local notifications, tab changes and call screens. A test usually sets up its fakes,
 * starts one or two frames, emits a push, an accept or a native call, lets the awaits settle and
 * then compares the recorded actions and log lines. The frames of one test get the same
 * PushHandlersShared, which is how stacked frames agree on who acts. Time is faked throughout, so
 * the waits of seconds and minutes take none.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Deferred } from './core/async';
import { firebaseMessagingBackgroundHandler, PushHandlers, PushHandlersShared, type PushHandlersHost } from './app_firebase_notifications';
import type { PushMessageData } from './domain/models/push_message_data';
import { CallAcceptEventsService, CallEventsService } from './domain/services/call_events_service';
import { CALL_MARK_MAX_AGE_MS, clearCallMarks, markCallAccepted } from './domain/services/call_marks';
import { LocalNotificationService } from './domain/services/local_notification_service';
import { PushQueue } from './domain/services/push_queue';
import { CapacitorNativeCallChannel, VoipWeb } from './platform/native_call_channel';
import type { RemoteMessage } from './platform/push_messaging';
import type { PlatformNotification } from './platform/push_messaging_common';
import { FakeBackgroundPushMessaging } from './platform/testing/fake_background_push_messaging';
import { FakeCrashReporter } from './platform/testing/fake_crash_reporter';
import { FakeIncomingCallScreen } from './platform/testing/fake_incoming_call_screen';
import { FakeLocalNotifications } from './platform/testing/fake_local_notifications';
import { FakePreferences } from './platform/testing/fake_preferences';

const callPush = { caller_id: 'door-7', caller_name: 'Подъезд 2', server_ip: '10.0.0.1', video_url: 'https://media.test/whep/7' };
/**
 * The data is spread last, so it can replace any of the three defaults.
 */
const headersOf = (data: Record<string, string | null>) => ({ app_name: 'unknown', redirect: '-1', cancel: null, ...data });

/** Lets the handlers' chains of awaits run to their end. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Writes each call the handlers make into one list, so that a test can check the order of
 * different actions as well as their number.
 */
class RecordingHost implements PushHandlersHost {
  shown = true;
  readonly actions: string[] = [];
  readonly callScreens: Array<{ data: PushMessageData; closed: Deferred<void> }> = [];
  failOpen: Error | undefined;

  /**
   * Reads the field at each call, so a test can hide the frame after it has started.
   */
  isShown = () => this.shown;
  openTabs = () => void this.actions.push('openTabs');
  showFirstTab = () => void this.actions.push('firstTab');
  readNote = async (id: string) => void this.actions.push(`readNote ${id}`);
  fetchNotes = async () => void this.actions.push('fetchNotes');

  /**
   * The returned promise stays pending for as long as the call screen counts as open. The action
   * is recorded before a failure is returned, so a failed attempt still appears in `actions`.
   */
  openCallScreen = (data: PushMessageData): Promise<void> => {
    this.actions.push(`callScreen ${data.callerId}`);
    if (this.failOpen) return Promise.reject(this.failOpen);
    const closed = new Deferred<void>();
    this.callScreens.push({ data, closed });
    return closed.promise;
  };

  closeCallScreens(): void {
    // Screens are not taken off the list, so a second call resolves the closed ones again;
    // afterEach relies on that being harmless.
    for (const screen of this.callScreens) screen.closed.resolve();
  }
}

/**
 * What a test may change in a frame. Left out, the intercom switch is required, native errors are
 * logged as errors, and the native channel listens to the test's own `voip`.
 */
interface FrameOptions {
  requiresDoorphoneEnabled?: boolean;
  nativeErrorLevel?: 'error' | 'debug';
  native?: CapacitorNativeCallChannel;
}

describe('push and call handlers', () => {
  let messaging: FakeBackgroundPushMessaging;
  let callScreen: FakeIncomingCallScreen;
  let preferences: FakePreferences;
  let crash: FakeCrashReporter;
  let notifications: FakeLocalNotifications;
  let voip: VoipWeb;
  let shared: PushHandlersShared;
  let lines: string[];
  let endedCalls: string[];
  // Outlives the single test, unlike the variables above that beforeEach replaces; afterEach
  // empties it, so `frames[0]` is the first frame of the running test.
  const frames: Array<{ handlers: PushHandlers; host: RecordingHost }> = [];
  let stopEndCalls: () => void;

  // Looks up `lines` at each call, so it writes to the fresh array that beforeEach puts there. The
  // level comes first in the text, which lets a test check the level together with the message.
  const logger = {
    d: (m: string) => void lines.push(`DEBUG ${m}`),
    w: (m: string) => void lines.push(`WARN ${m}`),
    e: (m: unknown) => void lines.push(`ERROR ${String(m)}`),
  };

  // Only builds the handlers; nothing listens until the test calls `start()`. Tests that need a
  // frame stopped halfway through its set-up use this instead of `startedFrame`.
  function frame(options: FrameOptions = {}) {
    const host = new RecordingHost();
    const handlers = new PushHandlers({
      messaging,
      callScreen,
      nativeChannel: options.native ?? new CapacitorNativeCallChannel(voip),
      preferences,
      crashReporter: crash,
      logger,
      host,
      requiresDoorphoneEnabled: options.requiresDoorphoneEnabled ?? true,
      nativeErrorLevel: options.nativeErrorLevel ?? 'error',
      shared,
    });
    frames.push({ handlers, host });
    return { handlers, host };
  }

  /** A frame that has started and drawn its first frame, with the intercom enabled. */
  async function startedFrame(options: FrameOptions & { doorphoneEnabled?: boolean } = {}) {
    // The order is that of a real frame: listen first, then run the steps after the first drawing.
    // The last settle finishes work that those steps started without awaiting it, so the test
    // begins with a quiet frame.
    const f = frame(options);
    f.handlers.start();
    await f.handlers.afterFirstFrame(options.doorphoneEnabled ?? true);
    await settle();
    return f;
  }

  // The id serves as both call id and caller id, so `ringing('c1')` shows up in the host's actions
  // as `callScreen c1`.
  const ringing = (id: string) => ({ id, extra: null, headers: headersOf({ caller_id: id, video_url: `https://media.test/whep/${id}` }) });
  // The event's body is empty: the handlers take the call's data from `callScreen.active`, which a
  // test has to fill before it accepts.
  const accept = () => shared.callAcceptEvents.addEvent({ kind: 'accept', body: {} });

  beforeEach(() => {
    // Comes first so that everything built below already runs on the fake clock. Months count from
    // 0, so this is noon on 5 March, local time.
    vi.useFakeTimers({ now: new Date(2024, 2, 5, 12, 0, 0) });
    messaging = new FakeBackgroundPushMessaging();
    callScreen = new FakeIncomingCallScreen();
    preferences = new FakePreferences();
    crash = new FakeCrashReporter();
    notifications = new FakeLocalNotifications();
    // A new object for each test also means a free `isNavigating` guard; one left taken by an
    // earlier test would keep later call screens from opening.
    shared = new PushHandlersShared(
      new PushQueue(),
      new LocalNotificationService(notifications),
      new CallEventsService(),
      new CallAcceptEventsService(),
    );
    voip = new VoipWeb();
    lines = [];
    endedCalls = [];
    stopEndCalls = shared.callEvents.onEndCall.subscribe((id) => endedCalls.push(id));
  });

  afterEach(async () => {
    // Open call screens are closed before their handlers are disposed, so no `openCallScreen`
    // promise stays pending. `splice(0)` empties the list while handing over its frames.
    for (const { handlers, host } of frames.splice(0)) {
      host.closeCallScreens();
      handlers.dispose();
    }
    // Has to run before the real timers come back, because settle advances the fake clock.
    await settle();
    stopEndCalls();
    vi.useRealTimers();
  });

  describe('call pushes in the foreground', () => {
    // Each row gives the fields laid over `callPush`, whether the call was marked as accepted
    // beforehand, the expected number of end-all calls, the caller ids whose screens are told to
    // close, and the log line, if one is checked.
    it.each([
      ['cancel "1" after the call was answered ends nothing', { cancel: '1' }, true, 0, [], 'DEBUG звонок принят, игнорируем(foreground)'],
      ['cancel "1" before it was answered ends the calls and the caller\'s call screen', { cancel: '1' }, false, 1, ['door-7'], 'DEBUG Пришел отменяющий пуш, звонок не был принят(foreground)'],
      ['cancel "0" rings nothing and ends nothing', { cancel: '0' }, false, 0, [], undefined],
    ])('%s', async (_label, extra, accepted, endAll, ended, line) => {
      if (accepted) await markCallAccepted(preferences, 'door-7');
      await startedFrame();
      messaging.messages.emit({ messageId: 'm1', data: { ...callPush, ...extra } });
      await settle();
      expect(callScreen.endAllCount).toBe(endAll);
      expect(endedCalls).toEqual(ended);
      // Holds for all three rows: a push with `cancel` set to "0" or "1" does not ring, although
      // its `server_ip` is filled.
      expect(callScreen.shown).toEqual([]);
      if (line !== undefined) expect(lines).toContain(line);
    });

    it.each([
      ['rings for a non-empty "server_ip"', '10.0.0.1', 1],
      ['does nothing for an empty "server_ip"', '', 0],
    ])('%s', async (_label, serverIp, rings) => {
      await startedFrame();
      messaging.messages.emit({ messageId: 'm1', data: { ...callPush, server_ip: serverIp } });
      await settle();
      expect(callScreen.shown).toHaveLength(rings);
      // Ringing must not end calls as a side effect, and an empty address is not taken for a
      // cancellation.
      expect(callScreen.endAllCount).toBe(0);
    });

    it('a new frame above an old one rings a call push from its start, before it has drawn', async () => {
      await startedFrame();
      // The upper frame is set up but has not drawn its first frame nor asked for a native call yet.
      frame().handlers.start();
      messaging.messages.emit({ messageId: 'm-gap', data: callPush });
      await settle();
      // Exactly one ring shows both halves of the handover: the push is not lost between the
      // frames, and the two frames do not both answer it.
      expect(callScreen.shown).toHaveLength(1);
    });

    it('handles a message id once within 10 minutes and again 11 minutes after it was added', async () => {
      await startedFrame();
      const message: RemoteMessage = { messageId: 'm1', data: callPush };
      messaging.messages.emit(message);
      await settle();
      // Exactly 10 minutes still counts as a duplicate. The repeat must not renew the entry: one
      // minute later the id is 11 minutes old and rings again, whereas a renewed one would be 1
      // minute old and stay ignored.
      vi.advanceTimersByTime(10 * 60_000);
      messaging.messages.emit(message);
      await settle();
      expect(callScreen.shown).toHaveLength(1);
      expect(lines).toContain('DEBUG Duplicate push ignored');

      vi.advanceTimersByTime(60_000);
      messaging.messages.emit(message);
      await settle();
      expect(callScreen.shown).toHaveLength(2);
    });
  });

  describe('the background handler', () => {
    it('keeps no record of ids: a push delivered twice rings twice; a notice does nothing', async () => {
      // The frame itself is not used further, but starting it registers the background handler in
      // `messaging`.
      await startedFrame();
      const message: RemoteMessage = { messageId: 'm1', data: callPush };
      await messaging.deliverInBackground(message);
      await messaging.deliverInBackground(message);
      // Has a filled `server_ip` like the calls before it, yet as a notice it adds no third ring.
      await messaging.deliverInBackground({ messageId: 'n1', data: { server_ip: '10.0.0.1' }, notification: { title: 't', body: 'b' } });
      expect(callScreen.shown).toHaveLength(2);
    });

    it('reports a push it cannot read and ends normally', async () => {
      // A number where the push data should hold strings; the cast gets it past the type check, as
      // a malformed push would arrive at run time.
      const data = { ...callPush, port: 5060 } as unknown as Record<string, string>;
      // Called directly, without a frame: the handler needs only these four dependencies. The
      // promise has to resolve, so the TypeError is visible only in the crash reports.
      await expect(
        firebaseMessagingBackgroundHandler({ data }, { preferences, callScreen, crashReporter: crash, callEvents: shared.callEvents }),
      ).resolves.toBeUndefined();
      expect(crash.reasons).toEqual(['firebaseMessagingBackgroundHandler']);
      expect(crash.reports[0].error).toBeInstanceOf(TypeError);
      expect(callScreen.shown).toEqual([]);
    });

    it('ends the ringing call for a cancelling push unless it was answered', async () => {
      const deps = { preferences, callScreen, crashReporter: crash, callEvents: shared.callEvents };
      // The same push is sent twice and only the accepted mark in between differs. A final count
      // of 1 therefore means that the first ended the call and the second did not.
      await firebaseMessagingBackgroundHandler({ data: { ...callPush, cancel: '1' } }, deps);
      await markCallAccepted(preferences, 'door-7');
      await firebaseMessagingBackgroundHandler({ data: { ...callPush, cancel: '1' } }, deps);
      expect(callScreen.endAllCount).toBe(1);
      expect(callScreen.shown).toEqual([]);
    });
  });

  describe('notices', () => {
    it('a foreground notice shows one local notification, reloads the notices, and its tap without "type" opens a new tab frame', async () => {
      const { host } = await startedFrame();
      const notification: PlatformNotification = { title: 'Счёт', body: 'Оплатите', android: {}, apple: {} };
      messaging.messages.emit({ messageId: 'n1', data: { id: '42' }, notification });
      await settle();
      expect(notifications.shown).toHaveLength(1);
      expect(notifications.shown[0]).toMatchObject({ title: 'Счёт', body: 'Оплатите', payload: '/tabs' });
      // Showing the notice only reloads the list. Nothing is marked as read, although the push has
      // an id.
      expect(host.actions).toEqual(['fetchNotes']);

      // The tap is handled synchronously, so no settle is needed before the check.
      notifications.tap(notifications.shown[0].id);
      expect(host.actions).toEqual(['fetchNotes', 'openTabs']);
    });

    // In each row the notice is marked as read before the list is reloaded, so the reload can
    // already show it as read; a tab change comes last.
    it.each([
      ['"/tabs" opens a new tab frame', { id: '42', type: '/tabs' }, ['readNote 42', 'fetchNotes', 'openTabs']],
      ['another type shows the first tab', { id: '42', type: '/notes' }, ['readNote 42', 'fetchNotes', 'firstTab']],
      ['no type marks it read and reloads, the tab stays', { id: '42' }, ['readNote 42', 'fetchNotes']],
    ])('an opened notice with %s', async (_label, data, actions) => {
      const { host } = await startedFrame();
      messaging.openedMessages.emit({ data, notification: { title: 't', body: 'b' } });
      await settle();
      expect(host.actions).toEqual(actions);
    });

    it('a notice that launched the app marks it read and shows the first tab 3 s after the notices were reloaded', async () => {
      // Set before the frame starts, because the launching message is asked for during set-up. Its
      // "/tabs" type leads to the first tab here, not to a new tab frame as it does for a notice
      // opened while the app runs.
      messaging.initialMessage = { data: { id: '9', type: '/tabs' }, notification: { title: 't', body: 'b' } };
      const { host } = await startedFrame();
      expect(host.actions).toEqual(['readNote 9', 'fetchNotes']);
      // Stops 1 ms short of the 3 seconds, so the next step pins the delay exactly.
      await vi.advanceTimersByTimeAsync(2999);
      expect(host.actions).toEqual(['readNote 9', 'fetchNotes']);
      await vi.advanceTimersByTimeAsync(1);
      expect(host.actions).toEqual(['readNote 9', 'fetchNotes', 'firstTab']);
    });

    it('with two stacked frames only the upper one answers taps and opened notices; the lower one again once the upper is gone', async () => {
      const lower = await startedFrame();
      const upper = await startedFrame();
      // Goes straight to the shared notification service, past the handlers, so it adds no
      // `fetchNotes` of its own to the lists below.
      await shared.notifications.showNotification({ data: {}, notification: { title: 't', body: 'b' } });
      notifications.tap(notifications.shown[0].id);
      messaging.openedMessages.emit({ data: { id: '4', type: '/notes' } });
      await settle();
      expect(upper.host.actions).toEqual(['openTabs', 'readNote 4', 'fetchNotes', 'firstTab']);
      expect(lower.host.actions).toEqual([]);

      // Disposing hands the taps back to the lower frame at once: the same notification, tapped
      // again, now reaches only that one.
      upper.handlers.dispose();
      notifications.tap(notifications.shown[0].id);
      expect(lower.host.actions).toEqual(['openTabs']);
    });

    it('a frame that replaced a disposed one reloads its notices for a foreground notice', async () => {
      const old = await startedFrame();
      old.handlers.dispose();
      const current = await startedFrame();
      const notification: PlatformNotification = { title: 't', body: 'b', android: {} };
      messaging.messages.emit({ messageId: 'n7', data: {}, notification });
      await settle();
      expect(current.host.actions).toEqual(['fetchNotes']);
      // A single notification also shows that the disposed frame no longer answers messages; it
      // would have shown a second one.
      expect(notifications.shown).toHaveLength(1);
    });

    it('a frame no longer shown ignores taps and does not switch tabs later', async () => {
      messaging.initialMessage = { data: { id: '9' }, notification: { title: 't', body: 'b' } };
      const { host } = await startedFrame();
      // Hidden while the 3-second wait for the first tab is still running, so the check covers
      // both the late tab change and the tap.
      host.shown = false;
      await vi.advanceTimersByTimeAsync(3000);
      await shared.notifications.showNotification({ data: {}, notification: { title: 't', body: 'b' } });
      notifications.tap(notifications.shown[0].id);
      expect(host.actions).toEqual(['readNote 9', 'fetchNotes']);
    });
  });

  describe('opening the call screen on accept', () => {
    it('opens it with the active call\'s data (no SIP secrets), ends the calls when it closes and frees the guard', async () => {
      const { host } = await startedFrame();
      // The login and password are put into the headers on purpose: the data handed to the screen
      // must have them blank while the video address comes through.
      callScreen.active = [{ id: 'c1', extra: null, headers: headersOf({ ...callPush, login: '13100200', password: 's3cret' }) }];
      accept();
      await settle();
      expect(host.actions).toEqual(['callScreen door-7']);
      const opened = host.callScreens[0].data;
      expect([opened.videoUrl, opened.login, opened.password]).toEqual(['https://media.test/whep/7', '', '']);
      // The guard stays taken while the screen is open, not just while it is being opened, and the
      // calls are ended only once it closes.
      expect(shared.isNavigating).toBe(true);
      expect(callScreen.endAllCount).toBe(0);

      host.closeCallScreens();
      await settle();
      expect(callScreen.endAllCount).toBe(1);
      expect(shared.isNavigating).toBe(false);
    });

    // In every row the guard must be free afterwards. If an early return left it taken, no later
    // accept could open a screen.
    it.each([
      ['the intercom is disabled', { active: [ringing('c1')], doorphoneEnabled: false }, undefined],
      ['no call is active', { active: [], doorphoneEnabled: true }, 'DEBUG No active push messages'],
      ['the call has no headers', { active: [{ id: 'c1', extra: null, headers: null }], doorphoneEnabled: true }, 'WARN Headers отсутствуют или имеют неверный формат'],
    ])('opens nothing when %s, and the next accept still can', async (_label, setup, line) => {
      const { host } = await startedFrame({ doorphoneEnabled: setup.doorphoneEnabled });
      callScreen.active = setup.active;
      accept();
      await settle();
      expect(host.actions).toEqual([]);
      expect(shared.isNavigating).toBe(false);
      if (line !== undefined) expect(lines).toContain(line);
      else expect(lines.filter((l) => l.startsWith('WARN'))).toEqual([]);
    });

    it('the homeowners\' page opens the call screen without an intercom switch', async () => {
      // The enabled flag is still false here; what lets the call through is that this frame does
      // not require it.
      const { host } = await startedFrame({ requiresDoorphoneEnabled: false, doorphoneEnabled: false });
      callScreen.active = [ringing('c1')];
      accept();
      await settle();
      expect(host.actions).toEqual(['callScreen c1']);
    });

    it('an accept that finds "call_accepted" opens nothing; the next call opens normally', async () => {
      const { host } = await startedFrame();
      // Written for `door-7`, yet it holds back the call of `c1`: the mark works for any caller
      // until it is cleared.
      await markCallAccepted(preferences, 'door-7');
      callScreen.active = [ringing('c1')];
      accept();
      await settle();
      expect(host.actions).toEqual([]);

      await clearCallMarks(preferences);
      callScreen.active = [ringing('c2')];
      accept();
      await settle();
      expect(host.actions).toEqual(['callScreen c2']);
    });

    it.each([
      ['older than the longest call', { call_accepted: true, call_accepted_at: String(Date.now() - CALL_MARK_MAX_AGE_MS - 1) }],
      ['without its time', { call_accepted: true }],
      ['from the future', { call_accepted: true, call_accepted_at: String(Date.now() + 60_000) }],
    ])('a left-over "call_accepted" %s does not keep the next call from opening', async (_label, marks) => {
      const { host } = await startedFrame();
      // Writes the keys directly instead of through `markCallAccepted`, which makes a mark without
      // its time possible. Flags and texts have separate setters, hence the check of the type.
      for (const [key, value] of Object.entries(marks)) {
        if (typeof value === 'boolean') await preferences.setBool(key, value);
        else await preferences.setString(key, value);
      }
      callScreen.active = [ringing('c1')];
      accept();
      await settle();
      expect(host.actions).toEqual(['callScreen c1']);
    });

    it('a failing open frees the guard and ends the calls, so the next accepted call opens', async () => {
      const { host } = await startedFrame();
      const failure = new Error('route failed');
      host.failOpen = failure;
      callScreen.active = [ringing('c1')];
      // Called directly because the rejection has to reach the test; an accept event gives back no
      // promise to check.
      await expect(frames[0].handlers.checkPushMessageAndNavigateToCallScreen()).rejects.toBe(failure);
      expect(shared.isNavigating).toBe(false);
      expect(callScreen.endAllCount).toBe(1);

      host.failOpen = undefined;
      callScreen.active = [ringing('c2')];
      accept();
      await settle();
      // `c1` is in the list because the host records an attempt before it fails.
      expect(host.actions).toEqual(['callScreen c1', 'callScreen c2']);
    });

    it('two stacked frames and two accept signals open one call screen', async () => {
      const lower = await startedFrame();
      const upper = await startedFrame();
      callScreen.active = [ringing('c1')];
      accept();
      // The second signal comes before anything has settled, so both frames get two chances while
      // the first opening is under way. The guard in `shared` lets one through and the others are
      // skipped.
      voip.emitMethodCall('onCallAccepted', true);
      await settle();
      // The lists are joined because it does not matter which frame opens the screen, only that
      // one does. For the same reason both hosts are closed below.
      expect([...lower.host.actions, ...upper.host.actions]).toEqual(['callScreen c1']);
      expect(lines).toContain('DEBUG Already navigating, skipping');

      // Once it closes, the next call opens again.
      lower.host.closeCallScreens();
      upper.host.closeCallScreens();
      await settle();
      callScreen.active = [ringing('c2')];
      accept();
      await settle();
      expect([...lower.host.actions, ...upper.host.actions]).toEqual(['callScreen c1', 'callScreen c2']);
    });
  });

  describe('the native call channel', () => {
    // Each row gives the method and argument sent from the native side, the host actions, the
    // closed caller ids and the log line. The argument has to be `true` itself: `'yes'` is truthy
    // and still opens nothing.
    it.each([
      ['onCallAccepted true opens the call screen', 'onCallAccepted', true, ['callScreen c1'], [], 'DEBUG [iOS] Call was accepted, navigating to call screen...'],
      ['onCallAccepted with another argument does nothing', 'onCallAccepted', 'yes', [], [], undefined],
      ['endCallScreen closes the call screen of that id', 'endCallScreen', 'door-7', [], ['door-7'], 'DEBUG [iOS] Received endCallScreen command for ID: door-7'],
      ['an unknown method is logged', 'ring', null, [], [], 'DEBUG Unknown method call from native: ring'],
    ])('%s', async (_label, method, argument, actions, ended, line) => {
      const { host } = await startedFrame();
      // A call is active in every row, so a row without actions is down to the method or its
      // argument and not to an empty call list.
      callScreen.active = [ringing('c1')];
      voip.emitMethodCall(method, argument);
      await settle();
      expect(host.actions).toEqual(actions);
      expect(endedCalls).toEqual(ended);
      if (line !== undefined) expect(lines).toContain(line);
    });

    it('a call accepted before the UI ran becomes an accept event and opens the call screen', async () => {
      // Answers the question about an initial call itself but passes listeners on to `voip`, so
      // later native calls still arrive.
      const native = new CapacitorNativeCallChannel({
        getInitialCall: async () => ({ call: { id: 'c1', headers: {} } }),
        addListener: (...args) => voip.addListener(...args),
      });
      // Has to be filled before the frame starts, as the accept event is created during set-up.
      // The initial call has empty headers, so the caller id in the result can only come from
      // here.
      callScreen.active = [ringing('c1')];
      const { host } = await startedFrame({ native });
      expect(lines).toContain('DEBUG [NATIVE_CALL] Данные не null, создаю событие...');
      expect(host.actions).toEqual(['callScreen c1']);
    });

    it.each([
      ['error', 'ERROR [NATIVE_CALL] Ошибка при вызове нативного метода: no activity'],
      ['debug', 'DEBUG [NATIVE_CALL] Ошибка при вызове нативного метода: no activity'],
    ] as const)('a failure the native side reports is written at %s level and push set-up goes on', async (level, line) => {
      const native = new CapacitorNativeCallChannel({
        getInitialCall: async () => {
          throw new Error('no activity');
        },
        addListener: (...args) => voip.addListener(...args),
      });
      await startedFrame({ native, nativeErrorLevel: level });
      expect(lines).toContain(line);
      // The background handler is registered after the native call was asked for, so its presence
      // shows that the failure did not stop the steps that follow.
      expect(messaging.backgroundHandler).toBeDefined();
    });

    it('any other failure ends the after-first-frame steps before the push set-up', async () => {
      const native = new CapacitorNativeCallChannel({
        getInitialCall: async () => ({ call: 'not a map' }),
        addListener: (...args) => voip.addListener(...args),
      });
      // Built with `frame`, since `startedFrame` awaits the same steps and would throw before the
      // rejection could be checked.
      const { handlers } = frame({ native });
      handlers.start();
      await expect(handlers.afterFirstFrame(true)).rejects.toBeInstanceOf(TypeError);
      expect(messaging.backgroundHandler).toBeUndefined();
    });
  });
});
