import { useTranslate } from '../../../app_localizations';
import { ErrorNotifier } from '../../../core/error_notifier';
import { useRootNavigator } from '../../../core/navigator';
import { useProvided, useWatched } from '../../../core/provider';
import { GradientCircularProgressIndicator } from '../../../widgets/gradient_circular_progress_indicator';
import { BlueButton } from '../../../widgets/new_design/buttons';
import { PayAdapterPageViewModel } from '../model/pay_adapter_page_view_model';
import { PayButtonState, payButtonState, validateAmount } from '../model/pay_amounts';
import type { PaymentPageRoutes } from './payment_page_routes';

/**
 * Orders the payment with the chosen method and opens its form in the payment web view, a
 * full-screen dialog above the whole app; tells the user when no order could be placed.
 */
export function PayButton({ routes, pageShown }: { routes: Pick<PaymentPageRoutes, 'makeWebView'>; pageShown: () => boolean }) {
  const t = useTranslate();
  const viewModel = useWatched(PayAdapterPageViewModel);
  const errorNotifier = useProvided(ErrorNotifier);
  const root = useRootNavigator();
  const state = payButtonState(viewModel.isLoading, viewModel.amount);

  const press = async () => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    const order = await viewModel.placeOrder();
    // The button itself gives way to the no-connection view when the order failed.
    if (!pageShown()) return;
    if (order === undefined) {
      errorNotifier.show(t('failed_to_register_payment'));
      return;
    }
    void root.push(routes.makeWebView(order.orderId, order.amountText, order.method, order.paymentUrl));
  };

  if (state === PayButtonState.disabledAndShowProgressIndicator) {
    return (
      <BlueButton className="pay-button">
        <span className="pay-button-spinner">
          <GradientCircularProgressIndicator />
        </span>
      </BlueButton>
    );
  }
  return (
    <BlueButton
      className="pay-button"
      labelKey="payment_button_text"
      amount={validateAmount(viewModel.amountText)}
      onPressed={state === PayButtonState.enabled ? () => void press() : undefined}
    />
  );
}
