/*
 * Draws the parts of the payment result screen. The outcome pill and the details card listen to
 * the same provided view model, so its notifications redraw both; a tap on the card goes back to
 * that model, which flips the open state and notifies in turn. The balance is read from the cache
 * at render time instead, not from that model.
 */
import { format } from 'date-fns';
import { useState } from 'react';
import { useTranslate } from '../../../app_localizations';
import { useListenable } from '../../../core/change_notifier';
import { useProvided } from '../../../core/provider';
import { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import { PaymentMethod } from '../../../domain/models/payment_method';
import { AppIcon } from '../../../widgets/app_icon';
import { balanceParts } from '../../../widgets/money_format';
import { TransparentBorderedButton } from '../../../widgets/new_design/buttons';
import { PaymentResult, PaymentResultPageViewModel } from '../model/payment_result_page_view_model';

/** The outcome label's colour and text by outcome. */
export const RESULT_BOX: Record<PaymentResult, { color: string; textKey: string }> = {
  [PaymentResult.success]: { color: '#20B45B', textKey: 'result_box_text_success' },
  [PaymentResult.fail]: { color: '#F42C27', textKey: 'result_box_text_fail' },
  [PaymentResult.waiting]: { color: '#007DFF', textKey: 'result_box_text_waiting' },
  [PaymentResult.checkLater]: { color: '#E08A00', textKey: 'result_box_text_check_later' },
};

/** The contract's balance, account number and name, from the cache. */
export function UserInfoBalance() {
  const t = useTranslate();
  const contract = useProvided(CachedDataRepository).userData;
  // With no contract in the cache the whole section is left out, rather than shown with blanks.
  if (contract === undefined) return null;
  // The amount is split in two so that the fraction can take the secondary style.
  const { whole, fraction } = balanceParts(contract.remainder);
  return (
    <section className="pr-balance">
      <p className="pr-balance-amount">
        <span>{whole}</span>
        <span className="pr-secondary">{fraction}</span>
      </p>
      <p className="pr-dot-line">{`${t('personal_account_prefix')}: ${contract.dogcode}`}</p>
      <p className="pr-dot-line pr-ellipsis">{contract.name}</p>
    </section>
  );
}

/** The outcome as a coloured pill; a shade darker than its colour, so that the white text keeps its contrast. */
export function ResultBox() {
  const t = useTranslate();
  // The model changes in place and stays the same object, so it is the subscription that redraws
  // the pill when the outcome changes.
  const model = useListenable(useProvided(PaymentResultPageViewModel));
  // The record's type demands an entry for each outcome, so the lookup needs no fallback.
  const box = RESULT_BOX[model.paymentResult];
  // The mix keeps 70 percent of the colour and adds 30 percent black: #20B45B becomes about
  // rgb(22, 126, 64). The status role lets screen readers announce a new outcome.
  return (
    <p className="pr-result-box" role="status" style={{ background: `color-mix(in srgb, ${box.color} 70%, #000000)` }}>
      {t(box.textKey).toUpperCase()}
    </p>
  );
}

/** The payment's details: the sum, the shop and the day; a tap opens or closes the card. */
export function DetailsPaymentInfo() {
  const t = useTranslate();
  const model = useListenable(useProvided(PaymentResultPageViewModel));
  // The day the screen is first built.
  const [day] = useState(() => format(new Date(), 'dd.MM.yyyy'));
  // The open state lives in the model, so it outlasts a remount of the card as long as the same
  // model is provided.
  const open = model.isDetailsExpanded;
  // The two notes above the card exclude each other, since they test different outcomes. A waiting
  // order paid by another method than the fast payment shows neither.
  return (
    <>
      {model.paymentResult === PaymentResult.waiting && model.paymentMethod === PaymentMethod.sbpPayment ? (
        <p className="pr-sbp-details">{t('sbp_payment_details')}</p>
      ) : null}
      {model.paymentResult === PaymentResult.checkLater ? <p className="pr-sbp-details">{t('payment_check_later_text')}</p> : null}
      <section className={open ? 'pr-details pr-details--open' : 'pr-details'}>
        <button type="button" className="pr-details-header" aria-expanded={open} onClick={() => model.onDetailPress()}>
          <span>{t('details_payment')}</span>
          <AppIcon asset={open ? 'assets/new_icons/i_arrow_up.svg' : 'assets/new_icons/i_arrow_down.svg'} width={20} />
        </button>
        {open ? (
          <div className="pr-details-body">
            <p className="pr-details-sum">{`${model.amountText} ₽`}</p>
            <p className="pr-details-row">
              <span className="pr-secondary">{t('shop_text')}</span>
              <span>Pellora</span>
            </p>
            <p className="pr-details-row">
              <span className="pr-secondary">{t('date_text')}</span>
              <span>{day}</span>
            </p>
          </div>
        ) : null}
      </section>
    </>
  );
}

/** Back to a new tab frame. */
export function ToMainButton({ onPressed }: { onPressed: () => void }) {
  return <TransparentBorderedButton labelKey="to_main_text" onPressed={onPressed} className="pr-to-main" />;
}
