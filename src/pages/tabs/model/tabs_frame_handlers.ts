import { PushHandlers, type PushHandlersHost, type PushHandlersShared, type PushLog } from '../../../app_firebase_notifications';
import { withName, type NavigatorState, type Route } from '../../../core/navigator';
import type { Disposable } from '../../../core/provider';
import type { PushMessageData } from '../../../domain/models/push_message_data';
import { Routes } from '../../../navigation/routes';
import type { PlatformFacilities } from '../../../platform/platform';
import type { TabsPageViewModel } from './tabs_page_view_model';

/** How long the call screen takes to fade and grow in. */
export const CALL_SCREEN_TRANSITION_MS = 350;

export interface CallScreenRoutes {
  makeCallScreenPage(data: PushMessageData): Route;
}

/**
 * The tab frame's side of push messages, notification taps, the native call channel and the
 * system call screen: owns the frame's one `PushHandlers` and answers it for the frame (open the
 * call screen, open a new frame, show the first tab, the notices). Made and disposed with the
 * "/tabs" route; the view only tells it when the frame is set up and has drawn.
 */
export class TabsFrameHandlers implements PushHandlersHost, Disposable {
  readonly handlers: PushHandlers;
  private _root: NavigatorState | null = null;
  private _started = false;
  private _drawn = false;
  private _disposed = false;

  constructor(
    private readonly _viewModel: TabsPageViewModel,
    platform: PlatformFacilities,
    logger: PushLog,
    shared: PushHandlersShared,
    private readonly _routes: CallScreenRoutes,
  ) {
    this.handlers = new PushHandlers({
      messaging: platform.pushMessaging,
      callScreen: platform.incomingCallScreen,
      nativeChannel: platform.nativeCallChannel,
      preferences: platform.preferences,
      crashReporter: platform.crashReporter,
      logger,
      host: this,
      requiresDoorphoneEnabled: true,
      nativeErrorLevel: 'error',
      shared,
    });
  }

  /** The frame is set up, inside `root`: start listening (once). */
  start(root: NavigatorState): void {
    this._root = root;
    if (this._started || this._disposed) return;
    this._started = true;
    this.handlers.start();
  }

  /** The frame has drawn its first frame (once): the intercom switch, a native call, push set-up. */
  afterFirstFrame(): Promise<void> {
    if (!this._started || this._drawn || this._disposed) return Promise.resolve();
    this._drawn = true;
    return this.handlers.afterFirstFrame(this._viewModel.doorphoneEnabled);
  }

  isShown(): boolean {
    return !this._disposed;
  }

  async openCallScreen(data: PushMessageData): Promise<void> {
    const root = this._root;
    if (root === null) return;
    await root.push({ ...this._routes.makeCallScreenPage(data), transitionMs: CALL_SCREEN_TRANSITION_MS });
  }

  /** A new frame above this one; the routes between it and the nearest older frame go. */
  openTabs(): void {
    void this._root?.pushNamedAndRemoveUntil(Routes.tabs, withName(Routes.tabs));
  }

  showFirstTab(): void {
    this._viewModel.changePage(0);
  }

  readNote(id: string): Promise<unknown> {
    return this._viewModel.readNote(id);
  }

  fetchNotes(): Promise<unknown> {
    return this._viewModel.fetchNotes();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    if (this._started) this.handlers.dispose();
  }
}
