/*
 * Shows the address text that the view model builds from the cached city part and address, leaving
 * the city part out when it contains the home city's name.
 */
import { useTranslate } from '../../../app_localizations';
import { loadHomeCityName } from '../../../config/build_config';
import { useProvided } from '../../../core/provider';
import { AppIcon } from '../../../widgets/app_icon';
import { RequestForConnectionPageViewModel } from '../model/request_for_connection_page_view_model';

/**
 * Loaded once with the module, so each render hands `addressText` the same name.
 */
const homeCityName = loadHomeCityName();

/** The address taken in the address check, read-only. */
export function AddressTextField() {
  const t = useTranslate();
  const viewModel = useProvided(RequestForConnectionPageViewModel);
  const hint = t('address_text');
  return (
    <div className="login-field login-field--lit">
      <AppIcon asset="assets/new_icons/i_connect.svg" className="login-field-icon" color="var(--color-text)" />
      <input className="login-field-input" type="text" readOnly placeholder={hint} aria-label={hint} value={viewModel.addressText(homeCityName)} />
    </div>
  );
}
