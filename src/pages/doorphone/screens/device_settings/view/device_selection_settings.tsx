/*
 * Draws a three-dot button for one door phone. A tap passes the provided door phone view model,
 * the id and the root navigator to showDeviceSettingsSheet, which builds the sheet's own view
 * model and releases it after closing.
 */
import { useTranslate } from '../../../../../app_localizations';
import { useRootNavigator } from '../../../../../core/navigator';
import { useProvided } from '../../../../../core/provider';
import { DoorphoneViewModel } from '../../../model/doorphone_view_model';
import { showDeviceSettingsSheet } from './device_settings_route';

/** The app bar action that opens the flats' call options (`showDeviceSettingsSheet`). */
export function DeviceSelectionSettings({ doorphoneId }: { doorphoneId: string }) {
  // The hooks run during rendering and the click handler uses their results, because React allows
  // no hook calls in event handlers.
  const t = useTranslate();
  const doorphoneViewModel = useProvided(DoorphoneViewModel);
  const root = useRootNavigator();

  return (
    <button type="button" className="w-app-bar-action dda-icon-button" aria-label={t('device_select')} onClick={() => void showDeviceSettingsSheet(doorphoneViewModel, doorphoneId, { navigator: root, label: t('device_select') })}>
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <circle cx="5" cy="12" r="2" fill="currentColor" />
        <circle cx="12" cy="12" r="2" fill="currentColor" />
        <circle cx="19" cy="12" r="2" fill="currentColor" />
      </svg>
    </button>
  );
}
