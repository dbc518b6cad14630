import { loadProviderContacts } from '../../../config/build_config';
import { ProvideNotifier, type Reader } from '../../../core/provider';
import { Logger } from '../../../domain/services/logger';
import { PlatformToken } from '../../../platform/platform_token';
import { ProviderLinks } from '../model/provider_links';
import { SupportPageViewModel, type SupportPageRoutes } from '../model/support_page_view_model';
import { SupportPage } from './support_page';

/** The provider's links of this build, opened through the platform's launcher, refusals logged. */
export function makeProviderLinks(read: Reader): ProviderLinks {
  return new ProviderLinks(loadProviderContacts(), read(PlatformToken).linkLauncher, read(Logger));
}

/** The support page (the support tab's root page and the route "/support"), its view model released with the route. */
export function SupportRoute({ routes }: { routes: SupportPageRoutes }) {
  return (
    <ProvideNotifier type={SupportPageViewModel} create={(read) => new SupportPageViewModel(routes, makeProviderLinks(read))}>
      <SupportPage />
    </ProvideNotifier>
  );
}
