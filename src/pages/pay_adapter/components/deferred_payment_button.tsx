/*
 * A button that builds the deferred payment's route only when pressed and pushes it on the
 * navigator in scope; the routes come in as a prop narrowed to that one factory.
 */
import { useNavigator } from '../../../core/navigator';
import { TransparentBorderedButton } from '../../../widgets/new_design/buttons';
import type { PaymentPageRoutes } from './payment_page_routes';

/** Opens the deferred payment in the payment tab's own navigator. */
export function DeferredPaymentButton({ routes }: { routes: Pick<PaymentPageRoutes, 'makeDeferredPayment'> }) {
  const navigator = useNavigator();
  return (
    <TransparentBorderedButton
      className="pay-deferred"
      labelKey="promised_payment_text"
      onPressed={() => void navigator.push(routes.makeDeferredPayment())}
    />
  );
}
