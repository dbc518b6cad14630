import { ErrorNotifier } from '../../../core/error_notifier';
import { ProvideNotifier } from '../../../core/provider';
import { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import { Logger } from '../../../domain/services/logger';
import { UserDataService } from '../../../domain/services/user_data_service';
import { UserServicesService } from '../../../domain/services/user_services_service';
import { MyTariffsPageViewModel } from '../model/my_tariffs_page_view_model';
import { MyTariffsPage, type MyTariffsRoutes } from './my_tariffs_page';

export interface MyTariffsRouteProps {
  routes: MyTariffsRoutes;
  /** The site to show first: its position in the cached site list. */
  siteIndex: number;
}

/** My tariffs as a route: its view model (which the pause screen and picker borrow) made with the route and disposed with it. */
export function MyTariffsRoute({ routes, siteIndex }: MyTariffsRouteProps) {
  return (
    <ProvideNotifier
      type={MyTariffsPageViewModel}
      create={(read) =>
        new MyTariffsPageViewModel(
          read(CachedDataRepository),
          read(Logger),
          read(UserDataService),
          read(UserServicesService),
          siteIndex,
          read(ErrorNotifier),
        )
      }
    >
      <MyTariffsPage routes={routes} />
    </ProvideNotifier>
  );
}
