import type { ReactNode } from 'react';
import { useTranslate } from '../app_localizations';
import { balanceParts } from './money_format';
import './balance_banners.css';

export interface CurrentBalanceProps {
  /** The contract's balance in roubles. */
  balance: number;
  /** Shows `recommendedPayment` below the amount. */
  showRecommendedPayment: boolean;
  /**
   * The payment screen's recommended-payment line; it reads that screen's view
   * model, so only the payment screen passes it.
   */
  recommendedPayment?: ReactNode;
}

/**
 * The contract's balance in large figures: the sign and whole roubles in the
 * body text colour, the kopecks and the rouble sign in the secondary colour.
 */
export function CurrentBalance({ balance, showRecommendedPayment, recommendedPayment }: CurrentBalanceProps) {
  const t = useTranslate();
  const { whole, fraction } = balanceParts(balance);
  return (
    <section className="bb-balance">
      <p className="bb-balance-label">{t('current_balance')}</p>
      <p className="bb-balance-amount">
        <span style={{ color: 'var(--text-body-medium-color)' }}>{whole}</span>
        <span style={{ color: 'var(--color-secondary-text)' }}>{fraction}</span>
      </p>
      {showRecommendedPayment ? recommendedPayment : null}
    </section>
  );
}
