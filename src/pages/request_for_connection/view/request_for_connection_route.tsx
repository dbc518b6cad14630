import { ProvideNotifier } from '../../../core/provider';
import { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import { AppealService } from '../../../domain/services/appeal_service';
import { RequestForConnectionPageViewModel } from '../model/request_for_connection_page_view_model';
import { RequestForConnectionPage } from './request_for_connection_page';

/** The "/auth/request_for_connection" route's page: its view model over the address check's cached address, disposed with the route. */
export function RequestForConnectionRoute() {
  return (
    <ProvideNotifier
      type={RequestForConnectionPageViewModel}
      create={(read) => new RequestForConnectionPageViewModel(read(AppealService), read(CachedDataRepository))}
    >
      <RequestForConnectionPage />
    </ProvideNotifier>
  );
}
