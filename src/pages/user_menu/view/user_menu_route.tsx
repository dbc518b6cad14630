import { ProvideNotifier } from '../../../core/provider';
import { LogoutUseCase } from '../../../domain/use_cases/logout_use_case';
import { useRouteNavigation } from '../../../navigation/route_navigation';
import { PlatformToken } from '../../../platform/platform_token';
import { UserMenuStandInModel } from '../model/user_menu_stand_in_model';
import { UserMenuPlaceholder } from './user_menu_placeholder';

/** The user menu's route: its view model over the sign-out. Loaded with the route. */
export function UserMenuRoute() {
  const navigation = useRouteNavigation();
  return (
    <ProvideNotifier
      type={UserMenuStandInModel}
      create={(read) => new UserMenuStandInModel(read(LogoutUseCase), read(PlatformToken).crashReporter, navigation)}
    >
      <UserMenuPlaceholder />
    </ProvideNotifier>
  );
}
