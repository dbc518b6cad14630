/*
 * Draws the payment screen from a watched view model and the cached contract. The outer component
 * holds the frame and the tap handler; the inner one picks the body in a fixed order: lost
 * connection, no contract, partner banner, then the form. The view model must be provided above
 * this page, and the routes are handed down to the buttons that open further screens.
 */
import type { PointerEvent } from 'react';
import { useTranslate } from '../../../app_localizations';
import { useIsMounted } from '../../../core/change_notifier';
import { useRouteShown } from '../../../core/navigator';
import { useProvided, useWatched } from '../../../core/provider';
import { Routes } from '../../../navigation/routes';
import { openExternal } from '../../../platform/link_launcher';
import { PlatformToken } from '../../../platform/platform_token';
import { CurrentBalance } from '../../../widgets/current_balance';
import { SocketErrorWidget } from '../../../widgets/socket_error_widget';
import { TitlePage } from '../../../widgets/titles';
import { VarkoConvergentBanner } from '../../../widgets/varko_convergent_banner';
import { AmountTextField, PresetAmounts } from '../components/amount_text_field';
import { AutoPayCheckWidget } from '../components/auto_pay_check_widget';
import { DeferredPaymentButton } from '../components/deferred_payment_button';
import { DeleteCardButton } from '../components/delete_card_button';
import { PayButton } from '../components/pay_button';
import { PaymentAppBar } from '../components/payment_app_bar';
import { PaymentMethodList } from '../components/payment_method_list';
import type { PaymentPageRoutes } from '../components/payment_page_routes';
import { RecommendedPaymentText } from '../components/recommended_payment_text';
import { PaymentMethod } from '../../../domain/models/payment_method';
import { PayAdapterPageViewModel } from '../model/pay_adapter_page_view_model';
import { DEFERRED_PAYMENT_STATUS } from '../model/pay_amounts';
import '../components/payment_screen.css';
import './pay_adapter_page.css';

/** A tap outside the amount field puts the keyboard away. */
function hideKeyboardOutsideField(event: PointerEvent<HTMLElement>): void {
  // Only a focused text input loses focus, and only when the tap landed elsewhere; a tap within
  // the field itself must not close the keyboard.
  const focused = document.activeElement;
  if (focused instanceof HTMLInputElement && focused.type === 'text' && event.target !== focused) focused.blur();
}

/**
 * The payment screen, the payment tab's root page: the balance with the recommended sum, the
 * sum, the method, autopay and the pay button; for the partner operator's contract only its
 * banner; the no-connection view once an order failed.
 */
export function PayAdapterPage({ routes }: { routes: PaymentPageRoutes }) {
  const t = useTranslate();
  // Taken at page level because the pay button leaves the tree when the body switches to the
  // no-connection view, while the page itself stays.
  const pageShown = useIsMounted();
  return (
    <div className="pay-page">
      <PaymentAppBar />
      <main className="pay-body" aria-label={t('tab_payment')} onPointerDown={hideKeyboardOutsideField}>
        <PayAdapterBody routes={routes} pageShown={pageShown} />
      </main>
    </div>
  );
}

function PayAdapterBody({ routes, pageShown }: { routes: PaymentPageRoutes; pageShown: () => boolean }) {
  // These hooks stand before the early returns below, since React needs the same hooks in the same
  // order on every render.
  const viewModel = useWatched(PayAdapterPageViewModel);
  const platform = useProvided(PlatformToken);
  // Shown again once a screen above is gone (the deferred payment, the payment result): the
  // contract is read anew from the cache, which those screens reload.
  useRouteShown();
  const cache = viewModel.cachedDataRepository;
  const contract = cache.userData;
  // Tested before the contract, so the no-connection view appears even when the cache holds none;
  // its model argument may then be undefined.
  if (!viewModel.hasConnection) {
    return <SocketErrorWidget textKey="no_internet_text" route={Routes.payment} arguments={{ model: contract }} />;
  }
  // The body stays empty without a contract, and the form below can read its balance and status
  // without further checks.
  if (contract === undefined) return null;
  if (viewModel.isDogovorVARKO) {
    return (
      <div className="pay-list">
        <VarkoConvergentBanner paymentUrl={cache.varkoPaymentUrl} openLink={(url) => openExternal(platform.linkLauncher, url)} />
      </div>
    );
  }
  // Deleting the card needs both a stored card and the card method, so choosing fast payment hides
  // the button. The deferred payment depends on the contract's status alone, whichever method is
  // chosen.
  return (
    <div className="pay-list">
      <CurrentBalance balance={contract.remainder} showRecommendedPayment recommendedPayment={<RecommendedPaymentText />} />
      <div className="pay-form">
        <TitlePage titleKey="deposit_amount" />
        <AmountTextField />
        <PresetAmounts />
        <PaymentMethodList />
        <AutoPayCheckWidget />
        <PayButton routes={routes} pageShown={pageShown} />
        {viewModel.autopayCard !== '' && viewModel.paymentMethod === PaymentMethod.cardPayment && <DeleteCardButton />}
        {contract.status === DEFERRED_PAYMENT_STATUS && <DeferredPaymentButton routes={routes} />}
      </div>
      <div className="pay-bottom-gap" />
    </div>
  );
}
