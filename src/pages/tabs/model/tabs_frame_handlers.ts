import type { PushHandlersShared, PushLog } from '../../../app_firebase_notifications';
import { withName } from '../../../core/navigator';
import { Routes } from '../../../navigation/routes';
import type { PlatformFacilities } from '../../../platform/platform';
import { PushScreenHost, type CallScreenRoutes } from '../../../push_screen_host';
import type { TabsPageViewModel } from './tabs_page_view_model';

export { CALL_SCREEN_TRANSITION_MS, type CallScreenRoutes } from '../../../push_screen_host';

/**
 * The tab frame's side of push messages, notification taps, the native call channel and the
 * system call screen: owns the frame's one `PushHandlers` and answers it for the frame (open the
 * call screen, open a new frame, show the first tab, the notices). Made and disposed with the
 * "/tabs" route; the view only tells it when the frame is set up and has drawn.
 */
export class TabsFrameHandlers extends PushScreenHost {
  constructor(
    private readonly _viewModel: TabsPageViewModel,
    platform: PlatformFacilities,
    logger: PushLog,
    shared: PushHandlersShared,
    routes: CallScreenRoutes,
  ) {
    super(platform, logger, shared, routes, { requiresDoorphoneEnabled: true, nativeErrorLevel: 'error' });
  }

  protected override doorphoneEnabled(): boolean {
    return this._viewModel.doorphoneEnabled;
  }

  /** A new frame above this one; the routes between it and the nearest older frame go. */
  openTabs(): void {
    void this.root?.pushNamedAndRemoveUntil(Routes.tabs, withName(Routes.tabs));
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
}
