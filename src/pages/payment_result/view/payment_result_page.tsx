/*
 * Shows how a payment ended, driven by a view model that must be provided above it in the tree.
 * While the model is loading, only a spinner stands under the app bar; after that come the
 * balance, the result, the details and a button. The page does not navigate itself: the button's
 * press goes straight to the caller's onToMain.
 */
import { useTranslate } from '../../../app_localizations';
import { useListenable } from '../../../core/change_notifier';
import { useProvided } from '../../../core/provider';
import { GradientCircularProgressIndicator } from '../../../widgets/gradient_circular_progress_indicator';
import { TitleAppBar } from '../../../widgets/titles';
import { DetailsPaymentInfo, ResultBox, ToMainButton, UserInfoBalance } from '../components/payment_result_parts';
import { PaymentResultPageViewModel } from '../model/payment_result_page_view_model';
import './payment_result_page.css';

/** The payment's outcome: the balance, the coloured label, the details and the way back to the tabs. */
export function PaymentResultPage({ onToMain }: { onToMain: () => void }) {
  const t = useTranslate();
  // isLoading is read at render time, so the change from spinner to result relies on the model
  // notifying its listeners.
  const model = useListenable(useProvided(PaymentResultPageViewModel));
  return (
    <div className="payment-result">
      <header className="w-app-bar pr-app-bar">
        <div className="w-app-bar-title">
          <TitleAppBar titleKey="top_up_your_balance" />
        </div>
      </header>
      {model.isLoading ? (
        <div className="pr-loading">
          <GradientCircularProgressIndicator />
        </div>
      ) : (
        <main className="pr-body" aria-label={t('top_up_your_balance')}>
          <UserInfoBalance />
          <ResultBox />
          <DetailsPaymentInfo />
          <ToMainButton onPressed={onToMain} />
        </main>
      )}
    </div>
  );
}
