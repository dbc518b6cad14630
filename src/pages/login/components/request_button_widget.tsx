import { useProvided } from '../../../core/provider';
import { LoginPageViewModel } from '../model/login_page_view_model';
import { TransparentBorderedButton } from '../../../widgets/new_design/buttons';

/** Opens the address check, where a connection can be requested. */
export function RequestButtonWidget() {
  const viewModel = useProvided(LoginPageViewModel);
  return (
    <TransparentBorderedButton labelKey="request_button_text" onPressed={() => viewModel.openAddressCheck()} />
  );
}
