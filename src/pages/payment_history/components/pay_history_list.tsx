/*
 * Renders a period's payments grouped by day, and opens a sheet with one payment's details on a
 * tap. The days come from a map and keep its insertion order, while the helpers of pay_history
 * supply the headers, the order within a day and the amount text. Each row opens the sheet for its
 * own payment, so the list keeps no selection state.
 */
import { useAppLocalizations, useTranslate } from '../../../app_localizations';
import { showModalBottomSheet } from '../../../core/modal_routes';
import { useRootNavigator } from '../../../core/navigator';
import type { PayHistoryItemModel } from '../../../domain/models/financial_info_model';
import { languageCode } from '../../../theme/theme_types';
import { DividerWithIcon } from '../../../widgets/my_list_tile';
import { TitlePage } from '../../../widgets/titles';
import type { PayHistory } from '../../expenses/model/expenses_page_view_model';
import { DetailsPayDialog } from './details_pay_dialog';
import { latestFirst, payDayHeader, paymentAmountText } from './pay_history';
import './payment_history.css';

/** The payments of the period by day, in the server's order of days; nothing before the first answer. */
export function PayHistoryList({ payHistory }: { payHistory: PayHistory | undefined }) {
  // Russian is the fallback when no localizations are provided. The hook stands before the early
  // returns because React needs the same hooks to run on each render.
  const language = languageCode(useAppLocalizations()?.locale ?? 'ru');
  if (payHistory === undefined) return null;
  // An answer without payments keeps the empty container but drops the title.
  if (payHistory.size === 0) return <div className="ph-list" />;
  // Read once per render, so all day headers are judged against the same moment, even around
  // midnight.
  const now = new Date();
  return (
    <section className="ph-list">
      <TitlePage titleKey="history_of_operations_text" />
      {[...payHistory].map(([day, payments]) => (
        <div key={day} className="ph-day" data-testid="pay-history-day">
          <h3 className="ph-day-header">{payDayHeader(day, now, language)}</h3>
          {payments !== undefined &&
            latestFirst(payments).map((payment, index) => <PayHistoryListItem key={index} payment={payment} />)}
        </div>
      ))}
    </section>
  );
}

/** One payment; a tap opens its details sheet over the whole app. */
export function PayHistoryListItem({ payment }: { payment: PayHistoryItemModel }) {
  const t = useTranslate();
  const root = useRootNavigator();
  // The sheet's promise is dropped on purpose, as the row needs no result from it.
  const open = () =>
    void showModalBottomSheet(() => <DetailsPayDialog payment={payment} />, { navigator: root, label: t('account_top_up') });
  return (
    <>
      <button type="button" className="ph-item" data-testid="pay-history-item" onClick={open}>
        <CreditCardIcon />
        <span className="ph-item-text">
          <span className="ph-item-title">{`${payment.service} ${payment.payMethod}`}</span>
          <span className="ph-item-time">{formatTime(payment.billdate)}</span>
        </span>
        <span className="ph-amount">{paymentAmountText(payment)}</span>
      </button>
      <DividerWithIcon />
    </>
  );
}

/**
 * Local time with both parts padded to two digits: 9 hours and 5 minutes give 09:05.
 */
const formatTime = (date: Date) => `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;

function CreditCardIcon() {
  return (
    <svg className="ph-item-icon" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M20 4H4c-1.11 0-1.99.89-1.99 2L2 18c0 1.11.89 2 2 2h16c1.11 0 2-.89 2-2V6c0-1.11-.89-2-2-2zm0 14H4v-6h16v6zm0-10H4V6h16v2z"
      />
    </svg>
  );
}
