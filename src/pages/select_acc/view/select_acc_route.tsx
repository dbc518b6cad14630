import { ErrorNotifier } from '../../../core/error_notifier';
import { ProvideNotifier, type Reader } from '../../../core/provider';
import { SessionData } from '../../../data/session_data';
import { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import { DoorphoneService } from '../../../domain/services/doorphone_service';
import { SipService } from '../../../domain/services/sip_service';
import { useRouteNavigation } from '../../../navigation/route_navigation';
import { PlatformToken } from '../../../platform/platform_token';
import { SelectAccViewModel } from '../model/select_acc_view_model';
import { SelectAccDialog } from './select_acc_dialog';

/** The account choice's view model from the shared objects. */
export function createSelectAccViewModel(read: Reader): SelectAccViewModel {
  const platform = read(PlatformToken);
  return new SelectAccViewModel(read(DoorphoneService), read(CachedDataRepository), read(SessionData), read(SipService), {
    pushMessaging: platform.pushMessaging,
    preferences: platform.preferences,
    errorNotifier: read(ErrorNotifier),
  });
}

export interface SelectAccRouteProps {
  /** Makes the page's own view model, disposed with the route. */
  create: (read: Reader) => SelectAccViewModel;
}

/**
 * The "/select_acc" route's page: the account choice over a view model of its own, left by its
 * close button or back. Loaded with the route.
 */
export function SelectAccRoute({ create }: SelectAccRouteProps) {
  const navigation = useRouteNavigation();
  return (
    <ProvideNotifier type={SelectAccViewModel} create={create}>
      <div className="select-acc-page">
        <SelectAccDialog dismissible close={() => navigation.close()} />
      </div>
    </ProvideNotifier>
  );
}
