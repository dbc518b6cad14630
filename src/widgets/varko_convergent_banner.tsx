import { useState } from 'react';
import { useTranslate } from '../app_localizations';
import { GradientCircularProgressIndicator } from './gradient_circular_progress_indicator';
import './balance_banners.css';

export interface VarkoConvergentBannerProps {
  /** The partner operator's payment page; without it the banner has no button. */
  paymentUrl?: string;
  /** Opens the link outside the app; the answer (whether it opened) is not used. */
  openLink: (url: string) => Promise<unknown>;
}

/**
 * The card of the partner operator's convergent contract, with a button that
 * opens the operator's payment page outside the app.
 */
export function VarkoConvergentBanner({ paymentUrl, openLink }: VarkoConvergentBannerProps) {
  const t = useTranslate();
  const [busy, setBusy] = useState(false);

  // The button stays enabled while busy: a further tap opens the link again.
  const open = async (url: string) => {
    setBusy(true);
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    try {
      // The answer is not used: a link that cannot be opened is not reported.
      await openLink(url);
    } finally {
      setBusy(false);
    }
  };

  return (
    <section className="bb-varko-banner">
      <p className="text-body-medium bb-varko-title">{t('varko_convergent_contract')}</p>
      <p className="text-body-large bb-varko-details">{t('varko_convergent_datails')}</p>
      {paymentUrl != null && (
        <button
          type="button"
          className="bb-varko-button"
          aria-busy={busy}
          aria-label={busy ? t('varko_button_text') : undefined}
          onClick={() => void open(paymentUrl)}
        >
          {busy ? (
            <span className="bb-varko-spinner">
              <GradientCircularProgressIndicator />
            </span>
          ) : (
            t('varko_button_text').toUpperCase()
          )}
        </button>
      )}
    </section>
  );
}
