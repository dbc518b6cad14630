import { useTranslate } from '../../../app_localizations';
import { useNavigator } from '../../../core/navigator';
import { ProvideNotifier, useWatched, type Reader } from '../../../core/provider';
import { SessionData } from '../../../data/session_data';
import { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import { DoorphoneService } from '../../../domain/services/doorphone_service';
import { Logger } from '../../../domain/services/logger';
import { NewsService } from '../../../domain/services/news_service';
import { PaymentService } from '../../../domain/services/payment_service';
import { SipService } from '../../../domain/services/sip_service';
import { UserDataService } from '../../../domain/services/user_data_service';
import { UserServicesService } from '../../../domain/services/user_services_service';
import { Routes } from '../../../navigation/routes';
import { PlatformToken } from '../../../platform/platform_token';
import { createSelectAccViewModel } from '../../select_acc/view/select_acc_route';
import { showSelectAccDialog } from '../../select_acc/view/select_acc_dialog';
import { TabsPageViewModel } from '../../tabs/model/tabs_page_view_model';
import { HomePageViewModel, type HomeEnvironment } from '../model/home_page_view_model';
import { HomePage, type HomeFrame, type HomeRoutes } from './home_page';

/** Home's view model from the shared objects; `onAccountChosen` as `HomeEnvironment` tells. */
export function createHomePageViewModel(read: Reader, onAccountChosen?: HomeEnvironment['onAccountChosen']): HomePageViewModel {
  const platform = read(PlatformToken);
  const services = {
    userDataService: read(UserDataService),
    userServicesService: read(UserServicesService),
    newsService: read(NewsService),
    paymentService: read(PaymentService),
  };
  return new HomePageViewModel(read(CachedDataRepository), read(DoorphoneService), read(SessionData), read(SipService), read(Logger), services, {
    pushMessaging: platform.pushMessaging,
    crashReporter: platform.crashReporter,
    onAccountChosen,
  });
}

/** Opens the first account choice: no way out but a choice, over a view model of its own. */
function useAccountChoice(): () => Promise<boolean | undefined> {
  const t = useTranslate();
  return () => showSelectAccDialog({ create: createSelectAccViewModel }, { dismissible: false, label: t('select_account') });
}

/** The payment tab's place in the frame. */
const PAYMENT_TAB = 1;

/**
 * The home tab's root page, loaded with its tab. It makes nothing of its own: the tab frame
 * provides `HomePageViewModel` (for the frame's whole life) and `TabsPageViewModel` above it.
 */
export function HomeTabPage({ routes }: { routes: HomeRoutes }) {
  const openAccountChoice = useAccountChoice();
  const tabs = useWatched(TabsPageViewModel);
  const frame: HomeFrame = {
    needUpdate: tabs.needUpdate,
    onBellPressed: () => tabs.changeUnreadNotificationMode(),
    openPayment: () => tabs.changePage(PAYMENT_TAB),
  };
  return <HomePage frame={frame} routes={routes} openAccountChoice={openAccountChoice} />;
}

/** Home alone, outside the tab frame: the payment page opens above it. */
function HomeAlone({ routes }: { routes: HomeRoutes }) {
  const openAccountChoice = useAccountChoice();
  const navigator = useNavigator();
  const frame: HomeFrame = {
    needUpdate: false,
    onBellPressed: () => undefined,
    openPayment: () => void navigator.pushNamed(Routes.payment),
  };
  return <HomePage frame={frame} routes={routes} openAccountChoice={openAccountChoice} />;
}

/** The "/home" route's page, outside the tab frame: home over a view model of its own, disposed with the route. */
export function HomeRoute({ routes }: { routes: HomeRoutes }) {
  return (
    <ProvideNotifier type={HomePageViewModel} create={(read) => createHomePageViewModel(read)}>
      <HomeAlone routes={routes} />
    </ProvideNotifier>
  );
}
