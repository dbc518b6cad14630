import { useTranslate } from '../../../app_localizations';
import { apiBaseUrl, loadBuildConfig } from '../../../config/build_config';
import { ErrorNotifier } from '../../../core/error_notifier';
import { ProvideNotifier } from '../../../core/provider';
import { SessionData } from '../../../data/session_data';
import { PlatformToken } from '../../../platform/platform_token';
import { ContractPageViewModel } from '../model/contract_page_view_model';
import { ContractPage } from './contract_page';

export interface ContractRouteProps {
  /** The API base the document is asked from; the build's own unless a test gives another. */
  apiBase?: string;
}

/** The "/contract" route's page: its view model over the session and the platform's PDF viewer, disposed with the route. */
export function ContractRoute({ apiBase }: ContractRouteProps) {
  const t = useTranslate();
  return (
    <ProvideNotifier
      type={ContractPageViewModel}
      create={(read) => {
        const errorNotifier = read(ErrorNotifier);
        return new ContractPageViewModel(read(SessionData), {
          apiBaseUrl: apiBase ?? apiBaseUrl(loadBuildConfig()),
          pdfViewer: read(PlatformToken).pdfViewer,
          showLoadError: () => errorNotifier.show(t('contract_load_error')),
        });
      }}
    >
      <ContractPage />
    </ProvideNotifier>
  );
}
