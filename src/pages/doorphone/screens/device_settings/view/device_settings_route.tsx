import { showModalBottomSheet } from '../../../../../core/modal_routes';
import type { NavigatorState } from '../../../../../core/navigator';
import { Provide } from '../../../../../core/provider';
import { DoorphoneViewModel } from '../../../model/doorphone_view_model';
import { DeviceSettingsViewModel } from '../model/device_settings_view_model';
import { DeviceSelectDialog } from './device_select_dialog';

/**
 * The flats' call options as a sheet over the whole app (on the root navigator, above the tab
 * frame that provides the door phone view model): a view model of its own, read from the door
 * phone's flats as they stand, released when the sheet closes.
 */
export async function showDeviceSettingsSheet(
  doorphoneViewModel: DoorphoneViewModel,
  doorphoneId: string,
  options: { navigator: NavigatorState; label: string },
): Promise<void> {
  const viewModel = new DeviceSettingsViewModel(doorphoneViewModel);
  viewModel.initializeCallConf(doorphoneId);
  try {
    await showModalBottomSheet(
      (close) => (
        <Provide values={[[DoorphoneViewModel, doorphoneViewModel], [DeviceSettingsViewModel, viewModel]]}>
          <DeviceSelectDialog doorphoneId={doorphoneId} close={close} />
        </Provide>
      ),
      options,
    );
  } finally {
    viewModel.dispose();
  }
}
