/*
 * Lays out the deferred payment screen from a single view model provided above it. Until a
 * contract is cached the body is only the spinner; afterwards the balance and the account band
 * read that same contract. When the button's request succeeds, the view model replaces the cached
 * contract and notifies, and this page renders again with the new balance.
 */
import { useTranslate } from '../../../app_localizations';
import { useWatched } from '../../../core/provider';
import { CurrentBalance } from '../../../widgets/current_balance';
import { GradientCircularProgressIndicator } from '../../../widgets/gradient_circular_progress_indicator';
import { BackTitleAppBar } from '../../doorphone_settings/components/back_title_app_bar';
import { DeferredPaymentButton } from '../components/deferred_payment_button';
import { PromisedInfo } from '../components/promised_info';
import { UserInfo } from '../components/user_info';
import { DeferredPaymentPageViewModel } from '../model/deferred_payment_page_view_model';
import '../../pay_adapter/components/payment_screen.css';
import './deferred_payment_page.css';

/** The deferred payment: the balance, the account, what it is, and the button that takes it. */
export function DeferredPaymentPage() {
  const t = useTranslate();
  const viewModel = useWatched(DeferredPaymentPageViewModel);
  // Read from the cache on each render rather than kept in state, since a reload puts a different
  // object there.
  const contract = viewModel.userData;
  return (
    <div className="pay-page">
      <BackTitleAppBar titleKey="promised_payment_text" />
      <main className="pay-body" aria-label={t('promised_payment_text')}>
        {contract === undefined ? (
          <div className="dp-centered">
            <GradientCircularProgressIndicator strokeWidth={4} />
          </div>
        ) : (
          <div className="dp-list">
            <CurrentBalance balance={contract.remainder} showRecommendedPayment={false} />
            <UserInfo contract={contract} />
            <PromisedInfo />
            <DeferredPaymentButton />
          </div>
        )}
      </main>
    </div>
  );
}
