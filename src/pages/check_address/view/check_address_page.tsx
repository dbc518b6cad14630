import { useTranslate } from '../../../app_localizations';
import { useWatched } from '../../../core/provider';
import { GradientCircularProgressIndicator } from '../../../widgets/gradient_circular_progress_indicator';
import { AddressTextField } from '../components/address_text_field';
import { AutoCompleteWidget } from '../components/auto_complete_widget';
import { CitiesDropdown } from '../components/cities_dropdown';
import { ConnectionFormPage } from '../components/connection_form_page';
import { LoadingWidget } from '../components/loading_widget';
import { RequestButton } from '../components/request_button';
import { CheckAddressPageViewModel } from '../model/check_address_page_view_model';

/**
 * The address check: the city, the address with its suggestions, the result and the request
 * button; the contacts at the bottom. A spinner until the cities have come.
 */
export function CheckAddressPage() {
  const t = useTranslate();
  const viewModel = useWatched(CheckAddressPageViewModel);
  const suggesting = viewModel.isShowingAutoCompleteWidget;
  return (
    <ConnectionFormPage
      title={t('check_address_text')}
      testId="check-address-page"
      placeholder={viewModel.cities.length === 0 ? <GradientCircularProgressIndicator strokeWidth={4} /> : undefined}
    >
      <CitiesDropdown />
      <AddressTextField />
      {suggesting ? <AutoCompleteWidget /> : <LoadingWidget />}
      {!suggesting && <RequestButton />}
    </ConnectionFormPage>
  );
}
