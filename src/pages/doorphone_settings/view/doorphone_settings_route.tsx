import { Provide, ProvideNotifier } from '../../../core/provider';
import { DoorphoneViewModel } from '../../doorphone/model/doorphone_view_model';
import { DoorphoneSettingsModel } from '../model/doorphone_settings_model';
import { DoorphoneSettingsPage } from './doorphone_settings_page';

/**
 * The settings' view model over the door phone page's: its address, the shared cache, service
 * and log, the chosen account (else the first cached client), and a regrouping of the page's
 * door phones after links changed.
 */
export function createDoorphoneSettingsModel(viewModel: DoorphoneViewModel): DoorphoneSettingsModel {
  return new DoorphoneSettingsModel(
    viewModel.currentAddress,
    viewModel.cachedDataRepository,
    viewModel.dataController.clientId(),
    viewModel.doorphoneService,
    viewModel.logger,
    () => viewModel.dataController.groupDoorphones(),
    { preferences: viewModel.preferences, pushMessaging: viewModel.pushMessaging },
  );
}

export interface DoorphoneSettingsRouteProps {
  /** The door phone page's view model, which the settings read and regroup. */
  viewModel: DoorphoneViewModel;
}

/** The intercom settings' route: the opener's door phone view model and a settings model of its own. */
export function DoorphoneSettingsRoute({ viewModel }: DoorphoneSettingsRouteProps) {
  return (
    <Provide values={[[DoorphoneViewModel, viewModel]]}>
      <ProvideNotifier type={DoorphoneSettingsModel} create={() => createDoorphoneSettingsModel(viewModel)}>
        <DoorphoneSettingsPage />
      </ProvideNotifier>
    </Provide>
  );
}
