/*
 * Shows the cities as a select controlled by CheckAddressPageViewModel. Option values are strings,
 * so a picked value is matched against String(c.id) and the city's own id goes to the model: with
 * ids 2, 5 and 7, picking "5" passes 5.
 */
import { useTranslate } from '../../../app_localizations';
import { useWatched } from '../../../core/provider';
import { AppIcon } from '../../../widgets/app_icon';
import { CheckAddressPageViewModel } from '../model/check_address_page_view_model';

/** The city of the search: one entry per city, in the view model's order. */
export function CitiesDropdown() {
  const t = useTranslate();
  const viewModel = useWatched(CheckAddressPageViewModel);
  // An undefined selection becomes '', since React takes an undefined value for an uncontrolled
  // select.
  return (
    <label className="login-field ca-field">
      <AppIcon asset="assets/i_blocks.svg" className="login-field-icon" color="var(--color-text)" />
      <select
        className="login-field-input ca-select"
        aria-label={t('city_text')}
        value={viewModel.selectedCityId === undefined ? '' : String(viewModel.selectedCityId)}
        onChange={(event) => viewModel.onDropdownMenuItemSelected(viewModel.cities.find((c) => String(c.id) === event.target.value)?.id)}
      >
        {viewModel.cities.map((city) => (
          <option key={String(city.id)} value={String(city.id)}>
            {city.city}
          </option>
        ))}
      </select>
    </label>
  );
}
