/*
 * Builds the splash's view model from shared objects and places it above the splash screen. The
 * navigation comes from a hook, so it is taken while the component renders and then captured by
 * the create callback, where hooks may not be called. Everything else is read from the providers
 * inside that callback.
 */
import { ProvideNotifier } from '../../../core/provider';
import { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import { AppVersionService } from '../../../domain/services/app_version_service';
import { Logger } from '../../../domain/services/logger';
import { NewsService } from '../../../domain/services/news_service';
import { PaymentService } from '../../../domain/services/payment_service';
import { UserDataService } from '../../../domain/services/user_data_service';
import { UserServicesService } from '../../../domain/services/user_services_service';
import { FetchHomeDataUseCase } from '../../../domain/use_cases/fetch_home_data_use_case';
import { useRouteNavigation } from '../../../navigation/route_navigation';
import { SplashPageViewModel } from '../model/splash_page_view_model';
import { SplashScreen } from './splash_screen';

/**
 * The "/splash" route's page: its view model, made from the shared objects on first read and
 * disposed with the route, above the splash screen. Loaded with the route.
 */
export function SplashRoute() {
  const navigation = useRouteNavigation();
  return (
    <ProvideNotifier
      type={SplashPageViewModel}
      create={(read) => {
        // One cache goes to both the home data use case and the view model, so what either stores
        // there the other can see.
        const cache = read(CachedDataRepository);
        const homeData = new FetchHomeDataUseCase(
          read(UserDataService),
          read(UserServicesService),
          read(NewsService),
          read(PaymentService),
          cache,
        );
        return new SplashPageViewModel(read(AppVersionService), cache, read(Logger), homeData, navigation);
      }}
    >
      <SplashScreen />
    </ProvideNotifier>
  );
}
