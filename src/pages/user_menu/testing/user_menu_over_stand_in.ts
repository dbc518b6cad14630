import { PushQueue } from '../../../domain/services/push_queue';
import { LogoutUseCase } from '../../../domain/use_cases/logout_use_case';
import type { RouteNavigation } from '../../../navigation/route_navigation';
import type { StandInSession } from '../../profiles/testing/stand_in_session';
import { UserMenuPageModel } from '../model/user_menu_page_model';

/** The menu's view model over a session of the stand-in, with the real sign-out; its restarts of the stack go to `navigation`. */
export function userMenuOver(s: StandInSession, navigation: Pick<RouteNavigation, 'restartAt' | 'close' | 'canPop'>): UserMenuPageModel {
  const logout = new LogoutUseCase(s.auth, s.firebaseTokens, {
    pushMessaging: s.push,
    preferences: s.preferences,
    secureStore: s.secure,
    pushQueue: new PushQueue(),
    debug: () => undefined,
  });
  return new UserMenuPageModel(s.cache, logout, s.sessionData, s.settings, s.userData, {
    navigation,
    profileSwitch: s.profileSwitch,
    pushMessaging: s.push,
    firebaseTokenService: s.firebaseTokens,
    crashReporter: s.crashReporter,
    osVersion: async () => '14',
  });
}
