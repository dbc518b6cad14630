import { useTranslate } from '../../../../../app_localizations';
import { showModalBottomSheet } from '../../../../../core/modal_routes';
import { useRootNavigator } from '../../../../../core/navigator';
import { Provide, useProvided } from '../../../../../core/provider';
import { DoorphoneViewModel } from '../../../model/doorphone_view_model';
import { DeviceSettingsViewModel } from '../model/device_settings_view_model';
import { DeviceSelectDialog } from './device_select_dialog';

/**
 * The app bar action that opens the flats' call options: a sheet over the
 * whole app with a view model of its own, read from the door phone's flats
 * as they stand, and released when the sheet closes.
 */
export function DeviceSelectionSettings({ doorphoneId }: { doorphoneId: string }) {
  const t = useTranslate();
  const doorphoneViewModel = useProvided(DoorphoneViewModel);
  const root = useRootNavigator();

  const open = async () => {
    const viewModel = new DeviceSettingsViewModel(doorphoneViewModel);
    viewModel.initializeCallConf(doorphoneId);
    try {
      await showModalBottomSheet(
        (close) => (
          // The sheet stands on the root navigator, above the tab frame that provides the door phone view model.
          <Provide values={[[DoorphoneViewModel, doorphoneViewModel], [DeviceSettingsViewModel, viewModel]]}>
            <DeviceSelectDialog doorphoneId={doorphoneId} close={close} />
          </Provide>
        ),
        { navigator: root, label: t('device_select') },
      );
    } finally {
      viewModel.dispose();
    }
  };

  return (
    <button type="button" className="w-app-bar-action dda-icon-button" aria-label={t('device_select')} onClick={() => void open()}>
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <circle cx="5" cy="12" r="2" fill="currentColor" />
        <circle cx="12" cy="12" r="2" fill="currentColor" />
        <circle cx="19" cy="12" r="2" fill="currentColor" />
      </svg>
    </button>
  );
}
