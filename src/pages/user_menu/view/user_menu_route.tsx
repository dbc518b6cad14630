/*
 * Builds the menu's view model from objects read out of the surrounding scope and provides it to
 * the page beneath. Navigation and the door phone model are picked up during render, because hooks
 * cannot run inside the create callback; the callback then closes over both.
 */
import { useContext } from 'react';
import { ProvideNotifier, ScopeContext } from '../../../core/provider';
import { SessionData } from '../../../data/session_data';
import { Settings } from '../../../data/settings';
import { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import { FirebaseTokenService } from '../../../domain/services/firebase_token_service';
import { UserDataService } from '../../../domain/services/user_data_service';
import { LogoutUseCase } from '../../../domain/use_cases/logout_use_case';
import { useRouteNavigation } from '../../../navigation/route_navigation';
import { PlatformToken } from '../../../platform/platform_token';
import { DoorphoneViewModel } from '../../doorphone/model/doorphone_view_model';
import { createProfileSwitch } from '../../profiles/view/create_profile_switch';
import { UserMenuPageModel } from '../model/user_menu_page_model';
import { UserMenuPage } from './user_menu_page';

/** The "/user_menu" route's page: the menu's view model from the shared objects, disposed with the route. Loaded with the route. */
export function UserMenuRoute() {
  const navigation = useRouteNavigation();
  // The scope is taken directly because the door phone model is optional: `has` is asked before
  // `read`, and without an entry `doorphone` stays undefined, which turns beforeSignOut into a
  // call that does nothing.
  const scope = useContext(ScopeContext);
  // Inside the tab frame: answers of the door phone page still in flight must not land after sign-out.
  const doorphone = scope.has(DoorphoneViewModel) ? scope.read(DoorphoneViewModel) : undefined;
  return (
    <ProvideNotifier
      type={UserMenuPageModel}
      create={(read) => {
        const platform = read(PlatformToken);
        return new UserMenuPageModel(read(CachedDataRepository), read(LogoutUseCase), read(SessionData), read(Settings), read(UserDataService), {
          navigation,
          profileSwitch: createProfileSwitch(read, (route) => navigation.restartAt(route)),
          pushMessaging: platform.pushMessaging,
          firebaseTokenService: read(FirebaseTokenService),
          crashReporter: platform.crashReporter,
          // The arrow keeps `platform` as the receiver and puts the call off until the model asks
          // for the version.
          osVersion: () => platform.osVersion(),
          beforeSignOut: () => doorphone?.supersedeLoads(),
        });
      }}
    >
      <UserMenuPage />
    </ProvideNotifier>
  );
}
