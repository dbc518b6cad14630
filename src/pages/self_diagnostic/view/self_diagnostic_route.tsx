import { ProvideNotifier } from '../../../core/provider';
import { UserDataService } from '../../../domain/services/user_data_service';
import { SelfDiagnosticPageModel } from '../model/self_diagnostic_page_model';
import { SelfDiagnosticPage } from './self_diagnostic_page';

/** The self-diagnostic's page: its view model, made (and loading) with the route and disposed with it. */
export function SelfDiagnosticRoute() {
  return (
    <ProvideNotifier type={SelfDiagnosticPageModel} create={(read) => new SelfDiagnosticPageModel(read(UserDataService))}>
      <SelfDiagnosticPage />
    </ProvideNotifier>
  );
}
