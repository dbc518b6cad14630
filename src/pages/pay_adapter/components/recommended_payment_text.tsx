import { useTranslate } from '../../../app_localizations';
import { useWatched } from '../../../core/provider';
import { formatRecommendedPayment } from '../../../widgets/money_format';
import { PayAdapterPageViewModel } from '../model/pay_adapter_page_view_model';

/**
 * The recommended sum under the balance: the month payment, plus the debt when the balance is
 * below zero, rounded up to whole roubles; 0 without contract data.
 */
export function RecommendedPaymentText() {
  const t = useTranslate();
  const viewModel = useWatched(PayAdapterPageViewModel);
  const cache = viewModel.cachedDataRepository;
  const sum = formatRecommendedPayment(cache.monthPay, cache.userData?.remainder);
  return <p className="pay-recommended">{`${t('recommended_payment_text')}: ${sum} ₽`}</p>;
}
