import { useProvided } from '../../../core/provider';
import { LoginPageViewModel } from '../model/login_page_view_model';
import { ContactTileWidget, DividerWithoutIcon, MyListTile } from '../../../widgets/my_list_tile';

/** The rows at the bottom of the sign-in page: the address check and the contacts. */
export function FooterActionsWidget() {
  const viewModel = useProvided(LoginPageViewModel);
  return (
    <footer className="login-footer">
      <MyListTile
        icon="assets/new_icons/i_connect.svg"
        titleKey="check_tile_text"
        showIcon
        onTap={() => viewModel.openAddressCheck()}
      />
      <DividerWithoutIcon />
      <ContactTileWidget />
    </footer>
  );
}
