import { PushHandlers, type PushHandlersDeps, type PushHandlersHost, type PushHandlersShared, type PushLog } from './app_firebase_notifications';
import type { NavigatorState, Route } from './core/navigator';
import type { Disposable } from './core/provider';
import type { PushMessageData } from './domain/models/push_message_data';
import type { PlatformFacilities } from './platform/platform';

/** How long the call screen takes to fade and grow in. */
export const CALL_SCREEN_TRANSITION_MS = 350;

export interface CallScreenRoutes {
  makeCallScreenPage(data: PushMessageData): Route;
}

/** How the screen's handlers differ: the intercom switch and the level of native call failures. */
export type PushScreenOptions = Pick<PushHandlersDeps, 'requiresDoorphoneEnabled' | 'nativeErrorLevel'>;

/**
 * What every screen that carries the push, call and native-channel handling does (the tab frame,
 * the homeowners' door phone page): owns the screen's one `PushHandlers`, starts it once when the
 * screen is set up inside the root navigator and once more after its first frame, opens the call
 * screen on that navigator, and releases it all with the screen's route. The subclasses answer
 * the rest of `PushHandlersHost` for their screen.
 */
export abstract class PushScreenHost implements PushHandlersHost, Disposable {
  readonly handlers: PushHandlers;
  private _root: NavigatorState | null = null;
  private _started = false;
  private _drawn = false;
  private _disposed = false;

  constructor(
    platform: PlatformFacilities,
    logger: PushLog,
    shared: PushHandlersShared,
    private readonly _routes: CallScreenRoutes,
    options: PushScreenOptions,
  ) {
    this.handlers = new PushHandlers({
      messaging: platform.pushMessaging,
      callScreen: platform.incomingCallScreen,
      nativeChannel: platform.nativeCallChannel,
      preferences: platform.preferences,
      crashReporter: platform.crashReporter,
      logger,
      host: this,
      ...options,
      shared,
    });
  }

  /** The root navigator the screen was set up in; null before `start`. */
  protected get root(): NavigatorState | null {
    return this._root;
  }

  /** Started and not yet disposed. */
  protected get running(): boolean {
    return this._started && !this._disposed;
  }

  /** The screen is set up, inside `root`: start listening (once). */
  start(root: NavigatorState): void {
    this._root = root;
    if (this._started || this._disposed) return;
    this._started = true;
    this.handlers.start();
  }

  /** The screen has drawn its first frame (once): the intercom switch, a native call, push set-up. */
  afterFirstFrame(): Promise<void> {
    if (!this._started || this._drawn || this._disposed) return Promise.resolve();
    this._drawn = true;
    return this.handlers.afterFirstFrame(this.doorphoneEnabled());
  }

  /** The intercom switch the handlers copy after the first frame; only a screen that has one reads it. */
  protected doorphoneEnabled(): boolean {
    return false;
  }

  isShown(): boolean {
    return !this._disposed;
  }

  async openCallScreen(data: PushMessageData): Promise<void> {
    const root = this._root;
    if (root === null) return;
    await root.push({ ...this._routes.makeCallScreenPage(data), transitionMs: CALL_SCREEN_TRANSITION_MS });
  }

  abstract openTabs(): void;

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    if (this._started) this.handlers.dispose();
  }
}
