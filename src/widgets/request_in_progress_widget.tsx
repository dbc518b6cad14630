import { useTranslate } from '../app_localizations';
import { GradientCircularProgressIndicator } from './gradient_circular_progress_indicator';
import './widgets.css';

/** A card with the spinner and "request in progress, please wait". */
export function RequestInProgressWidget() {
  const t = useTranslate();
  return (
    <div className="w-request-in-progress">
      <div className="w-request-in-progress-box">
        <GradientCircularProgressIndicator />
        <p>{t('request_in_progress_text')}</p>
        <p>{t('please_wait_text')}</p>
      </div>
    </div>
  );
}
