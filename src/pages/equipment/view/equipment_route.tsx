import { ProvideNotifier } from '../../../core/provider';
import { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import { AppealService } from '../../../domain/services/appeal_service';
import { UserServicesService } from '../../../domain/services/user_services_service';
import { EquipmentPageModel } from '../model/equipment_page_model';
import { EquipmentPage } from './equipment_page';

/** The equipment of the site at `siteIndex`: its view model made (and loading) with the route and disposed with it. */
export function EquipmentRoute({ siteIndex }: { siteIndex: number }) {
  return (
    <ProvideNotifier
      type={EquipmentPageModel}
      create={(read) => new EquipmentPageModel(read(AppealService), read(CachedDataRepository), siteIndex, read(UserServicesService))}
    >
      <EquipmentPage />
    </ProvideNotifier>
  );
}
