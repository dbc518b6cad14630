import { useTranslate } from '../../../app_localizations';
import { AppIcon } from '../../../widgets/app_icon';

/** What a deferred payment is, in at most two lines. */
export function PromisedInfo() {
  const t = useTranslate();
  return (
    <div className="dp-info">
      <AppIcon asset="assets/new_icons/i_info_circle.svg" width={20} />
      <p className="dp-info-text">{t('promised_payment_text_description')}</p>
    </div>
  );
}
