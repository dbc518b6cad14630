import { useTranslate } from '../../../app_localizations';
import { useWatched } from '../../../core/provider';
import { AppIcon } from '../../../widgets/app_icon';
import { CheckAddressPageViewModel } from '../model/check_address_page_view_model';

/** The address typed for the search; focused when the screen opens, each edit goes to the view model. */
export function AddressTextField() {
  const t = useTranslate();
  const viewModel = useWatched(CheckAddressPageViewModel);
  const hint = t('address_text');
  const lit = viewModel.addressText !== '';
  return (
    <div className={`login-field ca-field${lit ? ' login-field--lit' : ''}`}>
      <AppIcon asset="assets/new_icons/i_connect.svg" className="login-field-icon" color={lit ? 'var(--color-text)' : 'var(--primary)'} />
      <input
        className="login-field-input"
        type="text"
        autoComplete="off"
        enterKeyHint="next"
        // The one thing to do on this screen is to type the address.
        autoFocus
        placeholder={hint}
        aria-label={hint}
        value={viewModel.addressText}
        onChange={(event) => viewModel.changeAddress(event.target.value)}
      />
    </div>
  );
}
