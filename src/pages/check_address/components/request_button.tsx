import { useWatched } from '../../../core/provider';
import { useRouteNavigation } from '../../../navigation/route_navigation';
import { Routes } from '../../../navigation/routes';
import { BlueButton } from '../../../widgets/new_design/buttons';
import { CheckAddressPageViewModel } from '../model/check_address_page_view_model';

/** Opens the request for connection of the address taken; off until one is taken. */
export function RequestButton() {
  const viewModel = useWatched(CheckAddressPageViewModel);
  const navigation = useRouteNavigation();
  return (
    <BlueButton
      labelKey="request_button_text"
      onPressed={viewModel.isAddressSelected ? () => navigation.open(Routes.requestForConnection) : undefined}
    />
  );
}
