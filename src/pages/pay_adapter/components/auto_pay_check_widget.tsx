import { useTranslate } from '../../../app_localizations';
import { useWatched } from '../../../core/provider';
import { PaymentMethod } from '../../../domain/models/payment_method';
import { PayAdapterPageViewModel } from '../model/pay_adapter_page_view_model';
import { useShowOutcome } from './use_show_outcome';

/** Autopay, for card payments only: the check box and, with a saved card, the card's note. */
export function AutoPayCheckWidget() {
  const viewModel = useWatched(PayAdapterPageViewModel);
  if (viewModel.paymentMethod !== PaymentMethod.cardPayment) return null;
  return (
    <section className="pay-autopay">
      <SwitchAutopayButton />
      {viewModel.autopayCard !== '' && <AutoPayInfo card={viewModel.autopayCard} />}
    </section>
  );
}

/** The check box shows what the backend holds; while a change is on its way it waits. */
function SwitchAutopayButton() {
  const t = useTranslate();
  const viewModel = useWatched(PayAdapterPageViewModel);
  const showOutcome = useShowOutcome();
  return (
    <label className="pay-autopay-row">
      <input
        type="checkbox"
        className="pay-autopay-box"
        checked={viewModel.isAutopay}
        disabled={viewModel.isAutopayChanging}
        aria-busy={viewModel.isAutopayChanging}
        onChange={(event) => void viewModel.changeAutopayState(event.target.checked).then(showOutcome)}
      />
      <span className="pay-autopay-label">{t('autopay_text')}</span>
    </label>
  );
}

function AutoPayInfo({ card }: { card: string }) {
  const t = useTranslate();
  return (
    <div className="pay-autopay-info">
      <p className="pay-autopay-description">{t('autopay_description')}</p>
      <p className="pay-autopay-card">{`${t('autopay_card')}: ${card}`}</p>
    </div>
  );
}
