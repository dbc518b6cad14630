import { ProvideNotifier } from '../../../core/provider';
import { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import { AddressCheckService } from '../../../domain/services/address_check_service';
import { CheckAddressPageViewModel } from '../model/check_address_page_view_model';
import { CheckAddressPage } from './check_address_page';

/** The "/check_address" route's page: its view model (which loads the cities at once), disposed with the route. */
export function CheckAddressRoute() {
  return (
    <ProvideNotifier
      type={CheckAddressPageViewModel}
      create={(read) => new CheckAddressPageViewModel(read(AddressCheckService), read(CachedDataRepository))}
    >
      <CheckAddressPage />
    </ProvideNotifier>
  );
}
