/*
 * Shows one payment from the history and lets the user open its receipt in the platform's link
 * launcher. The receipt address decides the last row: an empty one gives a line of text, any other
 * gives the button. The outcome of opening comes back as a boolean, and a failure goes to the
 * shared message bar.
 */
import { useAppLocalizations, useTranslate } from '../../../app_localizations';
import { ErrorNotifier } from '../../../core/error_notifier';
import { useRoute } from '../../../core/navigator';
import { useProvided } from '../../../core/provider';
import type { PayHistoryItemModel } from '../../../domain/models/financial_info_model';
import { Logger } from '../../../domain/services/logger';
import { PlatformToken } from '../../../platform/platform_token';
import { languageCode } from '../../../theme/theme_types';
import { AppIcon } from '../../../widgets/app_icon';
import { CloseDialogButton } from '../../../widgets/dialogs';
import { BlueButton } from '../../../widgets/new_design/buttons';
import { RECEIPT_FAILURE_TEXT, openReceipt, paymentAmountText, paymentDateText } from './pay_history';

/** A payment's details: its amount and time, and its receipt when it has one. */
export function DetailsPayDialog({ payment }: { payment: PayHistoryItemModel }) {
  const t = useTranslate();
  // Without localizations the date falls back to Russian.
  const language = languageCode(useAppLocalizations()?.locale ?? 'ru');
  // Read during render, as a hook cannot be called inside the click handler that needs it later.
  const route = useRoute();
  const platform = useProvided(PlatformToken);
  const errorNotifier = useProvided(ErrorNotifier);
  const logger = useProvided(Logger);
  const download = async () => {
    const opened = await openReceipt(platform.linkLauncher, payment.ofdUrl, logger);
    // The dialog may have been closed while the launcher was working, so the route is asked after
    // the await; a failure is then dropped silently.
    if (!opened && route.isActive) errorNotifier.show(RECEIPT_FAILURE_TEXT);
  };
  return (
    <div className="ph-details" data-testid="pay-details">
      <CloseDialogButton />
      <span className="ph-details-icon">
        <AppIcon asset="assets/new_icons/i_credit_arrow_up.svg" />
      </span>
      <p className="ph-details-amount">{paymentAmountText(payment)}</p>
      <p className="ph-details-title">{t('account_top_up')}</p>
      <p className="ph-details-date">{paymentDateText(payment.billdate, language)}</p>
      {payment.ofdUrl === '' ? (
        <p className="ph-details-no-receipt">{t('receipt_in_your_payment_system')}</p>
      ) : (
        <BlueButton className="ph-details-receipt" labelKey="download_the_receipt" onPressed={() => void download()} />
      )}
    </div>
  );
}
