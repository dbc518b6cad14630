import { ProvideNotifier } from '../../../core/provider';
import { SessionData } from '../../../data/session_data';
import { AuthService } from '../../../domain/services/auth_service';
import { useRouteNavigation } from '../../../navigation/route_navigation';
import { PlatformToken } from '../../../platform/platform_token';
import { LoginPageViewModel } from '../model/login_page_view_model';
import { LoginPage } from './login_page';

/**
 * The "/auth" route's page: its view model, made from the shared objects on first read and
 * disposed with the route, above the sign-in page. Sign-in is the first screen of a fresh start,
 * so this file comes with the start code rather than with its route.
 */
export function LoginRoute() {
  const navigation = useRouteNavigation();
  return (
    <ProvideNotifier
      type={LoginPageViewModel}
      create={(read) => {
        const platform = read(PlatformToken);
        return new LoginPageViewModel(read(AuthService), read(SessionData), {
          navigation,
          requestNotificationPermission: () => platform.requestNotificationPermission(),
        });
      }}
    >
      <LoginPage />
    </ProvideNotifier>
  );
}
