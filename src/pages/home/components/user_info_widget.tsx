import { format } from 'date-fns';
import { ru } from 'date-fns/locale';
import { useTranslate } from '../../../app_localizations';
import { useProvided } from '../../../core/provider';
import { balanceParts, formatBalance } from '../../../widgets/money_format';
import { GradientButton } from '../../../widgets/new_design/buttons';
import { AccountStatus } from '../model/account_status';
import { HomePageViewModel } from '../model/home_page_view_model';
import { Dot, StatusMark } from './status_mark';

/** The contract group whose card shows the paid-to date. */
const GROUP_WITH_PAID_TO_DATE = '92';

/** The balance in large bold type: the sign and grouped roubles, then the kopecks and " ₽" in the secondary colour. */
export function BalanceText({ balance }: { balance: number }) {
  const { whole, fraction } = balanceParts(balance);
  return (
    <p className="home-balance" data-testid="balance">
      <span>{whole}</span>
      <span className="home-balance-fraction">{fraction}</span>
    </p>
  );
}

export interface UserInfoWidgetProps {
  /** Switches the tab frame to the payment tab. */
  onPay: () => void;
}

/**
 * The balance card: the balance and the contract's status, its code, the paid-to date for the
 * contracts of group 92, the payment button and, while the balance is low, the link that repays
 * the deferred payment (the payment page then pre-fills the sum). Nothing without contract data.
 */
export function UserInfoWidget({ onPay }: UserInfoWidgetProps) {
  const t = useTranslate();
  const viewModel = useProvided(HomePageViewModel);
  const user = viewModel.userData;
  if (user === undefined) return null;
  const status = new AccountStatus({ statusValue: user.status });
  const paidTo = viewModel.paidToDate;
  const showPaidTo = String(user.gid) === GROUP_WITH_PAID_TO_DATE && paidTo !== undefined;
  return (
    <section className="home-card home-user-info" aria-label={t('current_balance')}>
      <div className="home-user-info-top">
        <BalanceText balance={user.remainder} />
        <StatusMark textKey={status.statusTextAcc} color={status.statusColorAcc} />
      </div>
      <p className="home-dot-row">
        <Dot />
        {`ЛС: ${user.dogcode}`}
      </p>
      {showPaidTo && (
        <p className="home-dot-row">
          <Dot />
          {`${t('estimated_payment_date')}: ${format(paidTo, 'd MMMM', { locale: ru })}`}
        </p>
      )}
      <GradientButton className="home-pay-button" labelKey="payment_button_text" onPressed={onPay} />
      {viewModel.isLowBalance && (
        <button
          type="button"
          className="home-repay-link"
          onClick={() => {
            viewModel.changePromisePaymentFlag();
            onPay();
          }}
        >
          {`${t('repay_the_promised_payment')}: ${formatBalance(user.credit)}`}
        </button>
      )}
    </section>
  );
}
