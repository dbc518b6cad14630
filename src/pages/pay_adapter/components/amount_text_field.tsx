import { useTranslate } from '../../../app_localizations';
import { useWatched } from '../../../core/provider';
import { AppIcon } from '../../../widgets/app_icon';
import { PayAdapterPageViewModel } from '../model/pay_adapter_page_view_model';
import { AMOUNT_MAX_LENGTH, PRESET_AMOUNTS, amountFieldText } from '../model/pay_amounts';

/** The sum in whole roubles: digits only, at most five, with the rouble sign at its end. */
export function AmountTextField() {
  const t = useTranslate();
  const viewModel = useWatched(PayAdapterPageViewModel);
  return (
    <div className="pay-amount-field">
      <input
        className="pay-amount-input"
        type="text"
        inputMode="numeric"
        autoComplete="off"
        maxLength={AMOUNT_MAX_LENGTH}
        aria-label={t('deposit_amount')}
        value={viewModel.amountController.text}
        onChange={(event) => {
          const text = amountFieldText(event.target.value);
          viewModel.amountController.text = text;
          viewModel.onAmountChange(text);
        }}
      />
      <AppIcon asset="assets/new_icons/i_rub.svg" width={20} className="pay-amount-rub" />
    </div>
  );
}

/** Four chips with preset sums; a tap puts the sum into the field. */
export function PresetAmounts() {
  const viewModel = useWatched(PayAdapterPageViewModel);
  return (
    <div className="pay-presets">
      {PRESET_AMOUNTS.map((sum) => (
        <button key={sum} type="button" className="pay-preset" onClick={() => viewModel.putAmount(sum)}>
          {`${sum}₽`}
        </button>
      ))}
    </div>
  );
}
