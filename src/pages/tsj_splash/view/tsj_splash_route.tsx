/*
 * Connects the splash's view model to the application's shared objects. The provider calls
 * `create` with a `read` function that looks up each dependency by its class or token, and the
 * page beneath finds the resulting view model by its class. Navigation comes from a hook instead
 * and reaches the view model through the closure.
 */
import { ProvideNotifier } from '../../../core/provider';
import { SessionData } from '../../../data/session_data';
import { Settings } from '../../../data/settings';
import { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import { AppVersionService } from '../../../domain/services/app_version_service';
import { DoorphoneService } from '../../../domain/services/doorphone_service';
import { FirebaseTokenService } from '../../../domain/services/firebase_token_service';
import { Logger } from '../../../domain/services/logger';
import { SipService } from '../../../domain/services/sip_service';
import { useRouteNavigation } from '../../../navigation/route_navigation';
import { PlatformToken } from '../../../platform/platform_token';
import { TsjSpalshPageViewModel } from '../model/tsj_splash_page_view_model';
import { TsjSplashPage } from './tsj_splash_page';

/**
 * The "/tsj_splash" route's page: its view model, made from the shared objects on first read and
 * disposed with the route, above the splash. Loaded with the route.
 */
export function TsjSplashRoute() {
  // Called here and not inside `create`, since hooks may run only while a component renders.
  const navigation = useRouteNavigation();
  return (
    <ProvideNotifier
      type={TsjSpalshPageViewModel}
      create={(read) => {
        const platform = read(PlatformToken);
        // The arguments are positional and must follow the constructor's order. `osVersion` is
        // wrapped in an arrow function, so the platform is asked only when the view model calls
        // it, and the method keeps its `this`.
        return new TsjSpalshPageViewModel(
          read(DoorphoneService),
          read(CachedDataRepository),
          read(AppVersionService),
          read(FirebaseTokenService),
          read(SessionData),
          read(Settings),
          read(Logger),
          read(SipService),
          { pushMessaging: platform.pushMessaging, crashReporter: platform.crashReporter, osVersion: () => platform.osVersion() },
          navigation,
        );
      }}
    >
      <TsjSplashPage />
    </ProvideNotifier>
  );
}
