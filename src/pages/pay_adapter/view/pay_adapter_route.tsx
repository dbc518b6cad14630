import { ProvideNotifier } from '../../../core/provider';
import { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import { PaymentService } from '../../../domain/services/payment_service';
import { UserDataService } from '../../../domain/services/user_data_service';
import type { PaymentPageRoutes } from '../components/payment_page_routes';
import { PayAdapterPageViewModel } from '../model/pay_adapter_page_view_model';
import { PayAdapterPage } from './pay_adapter_page';

/**
 * The "/payment" route's page, also the payment tab's root page: a new view model from the
 * shared objects, disposed with the route (the tab's page is built anew whenever it is shown).
 * Loaded with the route.
 */
export function PayAdapterRoute({ routes }: { routes: PaymentPageRoutes }) {
  return (
    <ProvideNotifier
      type={PayAdapterPageViewModel}
      create={(read) => new PayAdapterPageViewModel(read(CachedDataRepository), read(PaymentService), read(UserDataService))}
    >
      <PayAdapterPage routes={routes} />
    </ProvideNotifier>
  );
}
