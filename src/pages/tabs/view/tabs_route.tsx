import { PushHandlersShared } from '../../../app_firebase_notifications';
import type { Route } from '../../../core/navigator';
import { ProvideNotifier } from '../../../core/provider';
import { SessionData } from '../../../data/session_data';
import { Settings } from '../../../data/settings';
import { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import { FirebaseTokenService } from '../../../domain/services/firebase_token_service';
import { Logger } from '../../../domain/services/logger';
import { NotesService } from '../../../domain/services/notes_service';
import { PlatformToken } from '../../../platform/platform_token';
import { DoorphoneAuthGuard } from '../../doorphone/doorphone_auth_guard';
import { DoorphoneViewModel } from '../../doorphone/model/doorphone_view_model';
import { DoorphoneProviders } from '../../doorphone/view/doorphone_route';
import { HomePageViewModel } from '../../home/model/home_page_view_model';
import { createHomePageViewModel } from '../../home/view/home_route';
import { SelectAccViewModel } from '../../select_acc/model/select_acc_view_model';
import { createSelectAccViewModel } from '../../select_acc/view/select_acc_route';
import type { TabPageRoutes } from '../components/tab_navigator';
import { TabsFrameHandlers, type CallScreenRoutes } from '../model/tabs_frame_handlers';
import { TabsPageViewModel } from '../model/tabs_page_view_model';
import { FirstFrame } from './after_first_paint';
import { TabsPage } from './tabs_page';

export interface TabsRouteProps {
  pages: readonly Route[];
  routes: TabPageRoutes & CallScreenRoutes;
}

/**
 * The "/tabs" route's page: the view models the frame owns for its whole life (made on first
 * read, disposed with the route: the tabs', the account choice's, the favourites', the door
 * phone page's and home's, and the frame's first painted frame they wait for), the auth guard
 * and the frame. Loaded with the route, so the start-up bundle carries none of it.
 */
export function TabsRoute({ pages, routes }: TabsRouteProps) {
  return (
    <ProvideNotifier type={FirstFrame} create={() => new FirstFrame()}>
      <ProvideNotifier
        type={TabsPageViewModel}
        create={(read) => {
          const platform = read(PlatformToken);
          return new TabsPageViewModel(
            read(FirebaseTokenService),
            read(Settings),
            read(CachedDataRepository),
            read(NotesService),
            read(SessionData),
            read(Logger),
            {
              pushMessaging: platform.pushMessaging,
              crashReporter: platform.crashReporter,
              linkLauncher: platform.linkLauncher,
              osVersion: () => platform.osVersion(),
              firstFrameDrawn: read(FirstFrame).drawn,
            },
          );
        }}
      >
        <ProvideNotifier
          type={TabsFrameHandlers}
          create={(read) =>
            new TabsFrameHandlers(read(TabsPageViewModel), read(PlatformToken), read(Logger), read(PushHandlersShared), routes)
          }
        >
          <ProvideNotifier type={SelectAccViewModel} create={createSelectAccViewModel}>
            <DoorphoneProviders>
              <ProvideNotifier
                type={HomePageViewModel}
                create={(read) => {
                  // The door phone page loaded at the frame's start, maybe before home's first choice.
                  const doorphone = read(DoorphoneViewModel);
                  return createHomePageViewModel(read, () => doorphone.onRefresh());
                }}
              >
                <DoorphoneAuthGuard>
                  <TabsPage pages={pages} routes={routes} />
                </DoorphoneAuthGuard>
              </ProvideNotifier>
            </DoorphoneProviders>
          </ProvideNotifier>
        </ProvideNotifier>
      </ProvideNotifier>
    </ProvideNotifier>
  );
}
