import { useContext } from 'react';
import { ProvideNotifier, ScopeContext } from '../../../core/provider';
import { DoorphoneViewModel } from '../../doorphone/model/doorphone_view_model';
import { LogoutUseCase } from '../../../domain/use_cases/logout_use_case';
import { useRouteNavigation } from '../../../navigation/route_navigation';
import { PlatformToken } from '../../../platform/platform_token';
import { UserMenuStandInModel } from '../model/user_menu_stand_in_model';
import { UserMenuPlaceholder } from './user_menu_placeholder';

/** The user menu's route: its view model over the sign-out. Loaded with the route. */
export function UserMenuRoute() {
  const navigation = useRouteNavigation();
  const scope = useContext(ScopeContext);
  // Inside the tab frame: answers of the door phone page still in flight must not land after sign-out.
  const doorphone = scope.has(DoorphoneViewModel) ? scope.read(DoorphoneViewModel) : undefined;
  return (
    <ProvideNotifier
      type={UserMenuStandInModel}
      create={(read) =>
        new UserMenuStandInModel(read(LogoutUseCase), read(PlatformToken).crashReporter, navigation, () => doorphone?.supersedeLoads())
      }
    >
      <UserMenuPlaceholder />
    </ProvideNotifier>
  );
}
