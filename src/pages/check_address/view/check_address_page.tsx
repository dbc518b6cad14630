import { useTranslate } from '../../../app_localizations';
import { useWatched } from '../../../core/provider';
import { GradientCircularProgressIndicator } from '../../../widgets/gradient_circular_progress_indicator';
import { LogoWidget } from '../../../widgets/logo_widget';
import { ContactTileWidget } from '../../../widgets/my_list_tile';
import { BackTitleAppBar } from '../../doorphone_settings/components/back_title_app_bar';
import { AddressTextField } from '../components/address_text_field';
import { AutoCompleteWidget } from '../components/auto_complete_widget';
import { CitiesDropdown } from '../components/cities_dropdown';
import { LoadingWidget } from '../components/loading_widget';
import { RequestButton } from '../components/request_button';
import { CheckAddressPageViewModel } from '../model/check_address_page_view_model';
import '../../login/components/login_components.css';
import '../../login/view/login_page.css';
import './check_address_page.css';

/**
 * The address check: the city, the address with its suggestions, the result and the request
 * button; the contacts at the bottom. A spinner until the cities have come.
 */
export function CheckAddressPage() {
  const t = useTranslate();
  const viewModel = useWatched(CheckAddressPageViewModel);
  const title = t('check_address_text');
  return (
    <div className="login-page" data-testid="check-address-page">
      <BackTitleAppBar />
      {viewModel.cities.length === 0 ? (
        <main className="ca-centered" aria-label={title}>
          <GradientCircularProgressIndicator strokeWidth={4} />
        </main>
      ) : (
        <div className="login-scroll">
          <div className="login-content">
            <main className="login-form" aria-label={title}>
              <LogoWidget />
              <h1 className="ca-title">{title.toUpperCase()}</h1>
              <CitiesDropdown />
              <AddressTextField />
              {viewModel.isShowingAutoCompleteWidget ? <AutoCompleteWidget /> : <LoadingWidget />}
              {!viewModel.isShowingAutoCompleteWidget && <RequestButton />}
            </main>
            <footer className="login-footer">
              <ContactTileWidget />
            </footer>
          </div>
        </div>
      )}
    </div>
  );
}
