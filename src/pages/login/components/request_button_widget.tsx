import { useNavigator } from '../../../core/navigator';
import { TransparentBorderedButton } from '../../../widgets/new_design/buttons';

/** Opens the address check, where a connection can be requested. */
export function RequestButtonWidget() {
  const navigator = useNavigator();
  return (
    <TransparentBorderedButton labelKey="request_button_text" onPressed={() => void navigator.pushNamed('/check_address')} />
  );
}
