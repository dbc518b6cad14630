import type { Route } from '../../../core/navigator';
import { ProvideNotifier } from '../../../core/provider';
import type { AvailableServiceModel } from '../../../domain/models/available_service_model';
import type { ConnectedServiceModel } from '../../../domain/models/connected_service_model';
import { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import { UserServicesService } from '../../../domain/services/user_services_service';
import { TariffsPageViewModel } from '../model/tariffs_page_view_model';
import { TariffsPage } from './tariffs_page';

/** The pages the tariffs screen opens. */
export interface TariffsRoutes {
  makeEquipmentPage(siteIndex: number): Route;
}

export interface TariffsRouteProps {
  /** The orderable service to switch to, or `absentAvailableService` for a tariff of the same service. */
  availableService: AvailableServiceModel;
  siteIndex: number;
  /** The connected service's position in the site's list. */
  serviceIndex: number;
  connectedService: ConnectedServiceModel;
  routes: TariffsRoutes;
}

/** The tariffs screen's page: its view model from the shared objects and the four values, disposed with the route. */
export function TariffsRoute({ availableService, siteIndex, serviceIndex, connectedService, routes }: TariffsRouteProps) {
  return (
    <ProvideNotifier
      type={TariffsPageViewModel}
      create={(read) =>
        new TariffsPageViewModel(availableService, read(CachedDataRepository), siteIndex, serviceIndex, connectedService, read(UserServicesService))
      }
    >
      <TariffsPage routes={routes} />
    </ProvideNotifier>
  );
}
