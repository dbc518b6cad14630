import { ProvideNotifier } from '../../../core/provider';
import { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import { DeferredPaymentService } from '../../../domain/services/deferred_payment_service';
import { UserDataService } from '../../../domain/services/user_data_service';
import { DeferredPaymentPageViewModel } from '../model/deferred_payment_page_view_model';
import { DeferredPaymentPage } from './deferred_payment_page';

/** The "/deferredPayment" route's page: its view model from the shared objects, disposed with the route. Loaded with the route. */
export function DeferredPaymentRoute() {
  return (
    <ProvideNotifier
      type={DeferredPaymentPageViewModel}
      create={(read) => new DeferredPaymentPageViewModel(read(CachedDataRepository), read(DeferredPaymentService), read(UserDataService))}
    >
      <DeferredPaymentPage />
    </ProvideNotifier>
  );
}
