import { useNavigator } from '../../../core/navigator';
import { useProvided } from '../../../core/provider';
import { PayAdapterPageViewModel } from '../model/pay_adapter_page_view_model';
import { TransparentBorderedButton } from '../../../widgets/new_design/buttons';
import type { PaymentPageRoutes } from './payment_page_routes';

/**
 * Opens the deferred payment in the payment tab's own navigator; back from it, the page shows
 * the contract as the deferred payment reloaded it.
 */
export function DeferredPaymentButton({ routes }: { routes: Pick<PaymentPageRoutes, 'makeDeferredPayment'> }) {
  const navigator = useNavigator();
  const viewModel = useProvided(PayAdapterPageViewModel);
  const open = async () => {
    await navigator.push(routes.makeDeferredPayment());
    viewModel.showCachedContract();
  };
  return <TransparentBorderedButton className="pay-deferred" labelKey="promised_payment_text" onPressed={() => void open()} />;
}
