import type { Unsubscribe } from './core/emitter';
import { PushMessageData } from './domain/models/push_message_data';
import type { CallEventsService, SystemCallEvent } from './domain/services/call_events_service';
import type { PushHandlersShared } from './push_handlers_shared';

export { PushHandlersShared } from './push_handlers_shared';
import { CallKitManager, withoutSipSecrets } from './domain/services/call_kit_manager';
import { type CallMarkReader, isCallAccepted } from './domain/services/call_marks';
import { Routes } from './navigation/routes';
import type { CrashReporter } from './platform/crash_reporting';
import type { IncomingCallScreen } from './platform/incoming_call_screen';
import { NativeCallError, type NativeCallChannel, type NativeMethodCall } from './platform/native_call_channel';
import type { PushMessaging, RemoteMessage } from './platform/push_messaging';
import { hasPlatformBlock, type PushBackgroundHandling } from './platform/push_messaging_common';


/** The levels of the diagnostic logger that the push and call handlers write. */
export interface PushLog {
  d(message: string): unknown;
  w(message: string): unknown;
  e(message: unknown): unknown;
}

/** The preferences the handlers read: the marks of an answered call. */
export type CallAcceptedPreference = CallMarkReader;

function isDataOnly(message: RemoteMessage): boolean {
  return message.notification === undefined || message.notification === null;
}

function rings(data: PushMessageData): boolean {
  return data.serverIp !== '' && data.cancel === null;
}

interface CancelDeps {
  preferences: CallAcceptedPreference;
  callScreen: IncomingCallScreen;
  callEvents: CallEventsService;
}

/**
 * A push with "cancel" "1" ends the ringing call, unless the call was already answered.
 * Answers whether the call had been answered (its marks, while they are fresh).
 */
async function handleCancel(
  data: PushMessageData,
  deps: CancelDeps,
  log?: { accepted: () => void; cancelled: () => void },
): Promise<boolean> {
  const accepted = isCallAccepted(deps.preferences);
  if (data.cancel === '1') {
    if (accepted) {
      log?.accepted();
    } else {
      await deps.callScreen.endAllCalls();
      deps.callEvents.triggerEndCall(data.callerId);
      log?.cancelled();
    }
  }
  return accepted;
}

export interface BackgroundHandlerDeps {
  preferences: CallAcceptedPreference;
  callScreen: IncomingCallScreen;
  crashReporter: CrashReporter;
  callEvents: CallEventsService;
}

/**
 * The handler of push messages that arrive while no screen of the app runs: rings the system
 * call screen for a call push, ends it for a cancelling one. Keeps no record of message ids.
 * Never fails: a push that cannot be read is reported to crash reporting.
 */
export async function firebaseMessagingBackgroundHandler(message: RemoteMessage, deps: BackgroundHandlerDeps): Promise<void> {
  if (!isDataOnly(message)) return;
  try {
    const data = PushMessageData.fromJson(message.data);
    await handleCancel(data, deps);
    if (rings(data)) await CallKitManager.showCallkitIncoming(data, deps.callScreen);
  } catch (error) {
    await deps.crashReporter.recordError(error, error instanceof Error ? error.stack : undefined, {
      reason: 'firebaseMessagingBackgroundHandler',
    });
  }
}

/** What the screen that owns the handlers (the tab frame, the homeowners' page) does for them. */
export interface PushHandlersHost {
  /** The screen is still shown (not disposed). */
  isShown(): boolean;
  /**
   * Pushes the call screen for the call on the root navigator (350 ms fade and scale from 0.7)
   * and resolves when its route is removed.
   */
  openCallScreen(data: PushMessageData): Promise<void>;
  /** Pushes "/tabs" on the root navigator, removing the routes down to an older "/tabs". */
  openTabs(): void;
  /** Switches to the first tab. */
  showFirstTab?(): void;
  readNote?(id: string): Promise<unknown>;
  fetchNotes?(): Promise<unknown>;
}

export interface PushHandlersDeps {
  messaging: PushMessaging & PushBackgroundHandling;
  callScreen: IncomingCallScreen;
  nativeChannel: NativeCallChannel;
  preferences: CallAcceptedPreference;
  crashReporter: CrashReporter;
  logger: PushLog;
  host: PushHandlersHost;
  /**
   * The tab frame opens a call screen only while the intercom is enabled; the homeowners' page
   * has no such switch.
   */
  requiresDoorphoneEnabled: boolean;
  /** The level at which a failure of the native call code is written. */
  nativeErrorLevel: 'error' | 'debug';
  shared: PushHandlersShared;
}

/** The delay after which a notice that launched the app shows the first tab. */
export const INITIAL_MESSAGE_TAB_DELAY_MS = 3000;

/**
 * Push messages, local notification taps, the native call channel and the system call screen's
 * events for one screen (the tab frame or the homeowners' page), which owns this object:
 * `start` when the screen is set up, `afterFirstFrame` once it has drawn, `dispose` with it.
 */
export class PushHandlers {
  /** The intercom switch, copied once after the first frame. */
  doorphoneEnabled = false;

  private readonly _deps: PushHandlersDeps;
  private readonly _shared: PushHandlersShared;
  private readonly _callEvents: CallEventsService;
  private _callEventSubscription: Unsubscribe | undefined;
  private _notificationTapSubscription: Unsubscribe | undefined;
  private _nativeHandler: Unsubscribe | undefined;
  private _initialTabTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly _pushSubscriptions: Unsubscribe[] = [];
  private _disposed = false;

  constructor(deps: PushHandlersDeps) {
    this._deps = deps;
    this._shared = deps.shared;
    this._callEvents = deps.shared.callEvents;
  }

  private get _log(): PushLog {
    return this._deps.logger;
  }

  private get _shown(): boolean {
    return this._deps.host.isShown();
  }

  /**
   * When the screen is set up. From here on this screen is the upper one, so it listens to
   * foreground and opened pushes at once: the screen below already leaves them to it.
   */
  start(): void {
    this._shared.live.push(this);
    this._callEventSubscription = this._shared.callAcceptEvents.eventsStream.subscribe((event) => void this._handleCallEvent(event));
    this._initializePlatformChannelHandler();
    void this._shared.notifications.initialize();
    this._notificationTapSubscription = this._shared.notifications.selectNotificationStream.subscribe((payload) =>
      this._onNotificationTap(payload),
    );
    // Released with the screen: a listener of a screen that is gone would still take the
    // message ids, and the screen that replaced it would see its pushes as duplicates.
    const { messaging } = this._deps;
    this._pushSubscriptions.push(
      messaging.onMessage((message) => void this._onForegroundMessage(message)),
      messaging.onMessageOpenedApp((message) => void this._onMessageOpenedApp(message)),
    );
  }

  /** After the screen's first frame: the intercom switch, a call accepted natively, push set-up. */
  async afterFirstFrame(doorphoneEnabled: boolean): Promise<void> {
    this.doorphoneEnabled = doorphoneEnabled;
    await this._checkInitialCallFromNative();
    await this.configureFirebase();
  }

  dispose(): void {
    this._disposed = true;
    const at = this._shared.live.indexOf(this);
    if (at >= 0) this._shared.live.splice(at, 1);
    for (const unsubscribe of this._pushSubscriptions.splice(0)) unsubscribe();
    this._callEventSubscription?.();
    this._notificationTapSubscription?.();
    this._nativeHandler?.();
    clearTimeout(this._initialTabTimer);
  }

  async configureFirebase(): Promise<void> {
    if (this._disposed) return;
    const { messaging, callScreen, preferences, crashReporter } = this._deps;
    this._log.d('configure firebase messages');
    messaging.setBackgroundMessageHandler((message: RemoteMessage) =>
      firebaseMessagingBackgroundHandler(message, { preferences, callScreen, crashReporter, callEvents: this._callEvents }),
    );
    void messaging.getInitialMessage().then((message) => this._onInitialMessage(message));
  }

  private get _isTop(): boolean {
    const live = this._shared.live;
    return live[live.length - 1] === this;
  }

  private async _onForegroundMessage(message: RemoteMessage): Promise<void> {
    if (!this._isTop) return;
    this._log.d('foreground message');
    const id = message.messageId;
    if (id !== undefined && id !== null && id !== '') {
      if (this._shared.pushQueue.contains(id)) {
        this._log.d('Duplicate push ignored');
        return;
      }
      this._shared.pushQueue.add(id);
    }
    if (isDataOnly(message)) {
      const data = PushMessageData.fromJson(message.data);
      await handleCancel(data, this._cancelDeps(), {
        accepted: () => this._log.d('звонок принят, игнорируем(foreground)'),
        cancelled: () => this._log.d('Пришел отменяющий пуш, звонок не был принят(foreground)'),
      });
      if (rings(data)) void CallKitManager.showCallkitIncoming(data, this._deps.callScreen);
      return;
    }
    this._log.d('show notification');
    const notification = message.notification;
    // Shown once, whichever platform blocks the notice carries.
    if (notification && (hasPlatformBlock(notification, 'android') || hasPlatformBlock(notification, 'apple'))) {
      await this._shared.notifications.showNotification(message);
    }
    if (this._shown) await this._deps.host.fetchNotes?.();
  }

  private async _onMessageOpenedApp(message: RemoteMessage): Promise<void> {
    if (!this._isTop) return;
    const type = textOf(message.data.type);
    this._log.d('firebase message opened');
    this._log.d(`readNote, payload: ${type ?? 'null'}`);
    if (this._shown) {
      await this._readNote(message);
      if (this._shown) await this._deps.host.fetchNotes?.();
    }
    if (type !== null && this._shown) {
      if (type === Routes.tabs) this._deps.host.openTabs();
      else this._deps.host.showFirstTab?.();
    }
  }

  private async _onInitialMessage(message: RemoteMessage | null): Promise<void> {
    this._log.d('firebase initial message');
    if (message === null || !this._shown) return;
    this._log.d(`mark as read message: ${textOf(message.data.id) ?? 'null'}`);
    await this._readNote(message);
    if (this._shown) await this._deps.host.fetchNotes?.();
    clearTimeout(this._initialTabTimer);
    this._initialTabTimer = setTimeout(() => {
      if (this._shown) this._deps.host.showFirstTab?.();
    }, INITIAL_MESSAGE_TAB_DELAY_MS);
  }

  /** A notice without an "id" has nothing to mark read. */
  private async _readNote(message: RemoteMessage): Promise<void> {
    const id = textOf(message.data.id);
    if (id !== null) await this._deps.host.readNote?.(id);
  }

  private _onNotificationTap(payload: string | null): void {
    if (!this._isTop) return;
    this._log.d(`on message from LocalNotificationService, payload: ${payload ?? 'null'}`);
    if (payload === null || !this._shown) return;
    if (payload === Routes.tabs) this._deps.host.openTabs();
    else this._deps.host.showFirstTab?.();
  }

  private _initializePlatformChannelHandler(): void {
    this._nativeHandler = this._deps.nativeChannel.setMethodCallHandler((call) => this._onNativeCall(call));
  }

  private async _onNativeCall(call: NativeMethodCall): Promise<void> {
    switch (call.method) {
      case 'onCallAccepted':
        if (call.argument === true) {
          this._log.d('[iOS] Call was accepted, navigating to call screen...');
          await this.checkPushMessageAndNavigateToCallScreen();
        }
        break;
      case 'endCallScreen': {
        const id = typeof call.argument === 'string' ? call.argument : String(call.argument);
        this._log.d(`[iOS] Received endCallScreen command for ID: ${id}`);
        this._callEvents.triggerEndCall(id);
        break;
      }
      default:
        this._log.d(`Unknown method call from native: ${call.method}`);
    }
  }

  private async _checkInitialCallFromNative(): Promise<void> {
    let call: Record<string, unknown> | null;
    try {
      call = await this._deps.nativeChannel.getInitialCall();
    } catch (error) {
      if (!(error instanceof NativeCallError)) throw error;
      const line = `[NATIVE_CALL] Ошибка при вызове нативного метода: ${error.message}`;
      if (this._deps.nativeErrorLevel === 'error') this._log.e(line);
      else this._log.d(line);
      return;
    }
    if (call === null) {
      this._log.d('[NATIVE_CALL] Данные от MainActivity пришли как null.');
      return;
    }
    this._log.d('[NATIVE_CALL] Данные не null, создаю событие...');
    this._shared.callAcceptEvents.addEvent({ kind: 'accept', body: call });
  }

  private async _handleCallEvent(event: SystemCallEvent | null): Promise<void> {
    this._log.d(`[CallKit] Received event from service: ${event?.kind ?? 'null'}`);
    if (event === null) return;
    switch (event.kind) {
      case 'accept':
        this._log.d('[CallKit] User accepted the call. Preparing to navigate...');
        await this.checkPushMessageAndNavigateToCallScreen();
        break;
      case 'decline':
      case 'ended':
        this._log.d('[CallKit] Call was declined or ended by user.');
        break;
      default:
        this._log.d(`[CallKit] Received unhandled event: ${event.kind}`);
    }
  }

  /** The first active call of the system screen, or null. */
  async getPushMessage(): Promise<{ headers: Readonly<Record<string, unknown>> | null } | null> {
    this._log.d('get current push message');
    const calls = await this._deps.callScreen.activeCalls();
    this._log.d(`push messages len: ${calls.length}`);
    return calls[0] ?? null;
  }

  /**
   * Opens the call screen for the accepted call. The guard is taken before the first wait, so a
   * second accept signal arriving meanwhile (from this screen or a stacked one) is skipped, and
   * it is released on every way out, a failure included.
   */
  async checkPushMessageAndNavigateToCallScreen(): Promise<void> {
    this._log.d('Check and navigate to call screen');
    if (this._shared.isNavigating) {
      this._log.d('Already navigating, skipping');
      return;
    }
    this._shared.isNavigating = true;
    try {
      await this._openCallScreen();
    } finally {
      this._shared.isNavigating = false;
    }
  }

  private async _openCallScreen(): Promise<void> {
    const call = await this.getPushMessage();
    if (call === null) {
      this._log.d('No active push messages');
      return;
    }
    this._log.d('Go to call screen');
    const headers = call.headers;
    if (headers === null || typeof headers !== 'object' || Array.isArray(headers)) {
      this._log.w('Headers отсутствуют или имеют неверный формат');
      return;
    }
    if (this._deps.requiresDoorphoneEnabled && !this.doorphoneEnabled) return;
    const data = PushMessageData.fromJson(withoutSipSecrets(headers));
    const accepted = await handleCancel(data, this._cancelDeps(), {
      accepted: () => this._log.d('звонок принят, игнорируем(navigate to call screen)'),
      cancelled: () => this._log.d('Пришел отменяющий пуш, звонок не был принят(navigate to call screen)'),
    });
    if (!this._shown || accepted) return;
    if ((await this._deps.callScreen.activeCalls()).length === 0) return;
    try {
      await this._deps.host.openCallScreen(data);
    } finally {
      // Also after a failed open: a call left active would be taken for the next accept.
      await this._deps.callScreen.endAllCalls();
    }
  }

  private _cancelDeps(): CancelDeps {
    return { preferences: this._deps.preferences, callScreen: this._deps.callScreen, callEvents: this._callEvents };
  }
}

function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : String(value);
}
