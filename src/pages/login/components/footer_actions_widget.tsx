import { useNavigator } from '../../../core/navigator';
import { ContactTileWidget, DividerWithoutIcon, MyListTile } from '../../../widgets/my_list_tile';

/** The rows at the bottom of the sign-in page: the address check and the contacts. */
export function FooterActionsWidget() {
  const navigator = useNavigator();
  return (
    <footer className="login-footer">
      <MyListTile
        icon="assets/new_icons/i_connect.svg"
        titleKey="check_tile_text"
        showIcon
        onTap={() => void navigator.pushNamed('/check_address')}
      />
      <DividerWithoutIcon />
      <ContactTileWidget />
    </footer>
  );
}
