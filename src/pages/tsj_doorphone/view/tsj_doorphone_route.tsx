import { PushHandlersShared } from '../../../app_firebase_notifications';
import { useTranslate } from '../../../app_localizations';
import { useRootNavigator } from '../../../core/navigator';
import { ProvideNotifier, type Reader } from '../../../core/provider';
import { SessionData } from '../../../data/session_data';
import { FirebaseTokenService } from '../../../domain/services/firebase_token_service';
import { Logger } from '../../../domain/services/logger';
import { NotesService } from '../../../domain/services/notes_service';
import { useRouteNavigation } from '../../../navigation/route_navigation';
import { PlatformToken } from '../../../platform/platform_token';
import type { CallScreenRoutes } from '../../../push_screen_host';
import { DoorphoneAuthGuard } from '../../doorphone/doorphone_auth_guard';
import { DoorphoneViewModel } from '../../doorphone/model/doorphone_view_model';
import { DoorphoneProviders } from '../../doorphone/view/doorphone_route';
import { showSignOutProgress } from '../components/sign_out_progress';
import { TsjAppBarViewModel, type SwitchProfileOpener } from '../model/tsj_app_bar_view_model';
import { showSwitchProfileDialog } from '../../profiles/view/switch_profile_route';
import { TsjDoorphoneHandlers } from '../model/tsj_doorphone_handlers';
import { TsjDoorphonePage } from './tsj_doorphone_page';

export interface TsjDoorphoneRouteProps {
  routes: CallScreenRoutes;
  /**
   * Makes, from the shared objects, what opens the profile switch from the app bar; the saved
   * profiles' switch sheet unless given.
   */
  switchProfile?: (read: Reader) => SwitchProfileOpener;
}

/**
 * The "/tsj_doorphone" route's page: the door phone page's view models (the favourites', the
 * door phone view model), the page's push and call handling and its app bar's view model, all
 * made on first read and disposed with the route, the auth guard and the page. It provides no
 * tab frame's view model. Loaded with the route.
 */
export function TsjDoorphoneRoute({ routes, switchProfile }: TsjDoorphoneRouteProps) {
  const navigation = useRouteNavigation();
  const root = useRootNavigator();
  const t = useTranslate();
  return (
    <DoorphoneProviders>
      <ProvideNotifier
        type={TsjDoorphoneHandlers}
        create={(read) =>
          new TsjDoorphoneHandlers(read(PlatformToken), read(Logger), read(PushHandlersShared), routes, read(NotesService), read(FirebaseTokenService))
        }
      >
        <ProvideNotifier
          type={TsjAppBarViewModel}
          create={(read) => {
            const doorphone = read(DoorphoneViewModel);
            return new TsjAppBarViewModel({
              profiles: read(SessionData),
              switchProfile: switchProfile?.(read) ?? {
                openSwitchProfile: ({ currentLogin, profiles }) =>
                  showSwitchProfileDialog(read, { currentLogin, profiles, navigator: root, label: t('switch_contract') }),
              },
              logout: () => doorphone.onLogoutPressed(),
              showProgress: () => showSignOutProgress(root, t('please_wait_text')),
              navigation,
            });
          }}
        >
          <DoorphoneAuthGuard>
            <TsjDoorphonePage />
          </DoorphoneAuthGuard>
        </ProvideNotifier>
      </ProvideNotifier>
    </DoorphoneProviders>
  );
}
