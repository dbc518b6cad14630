import type { ReactNode } from 'react';
import { AppLifecycle } from '../../../core/app_lifecycle';
import { ErrorNotifier } from '../../../core/error_notifier';
import { useNavigator } from '../../../core/navigator';
import { Provide, ProvideNotifier } from '../../../core/provider';
import { SessionData } from '../../../data/session_data';
import { ClipPlayersToken } from '../../../di/tokens';
import { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import { FavoritesRepository } from '../../../domain/repositories/favorites_repository';
import { AuthService } from '../../../domain/services/auth_service';
import { DoorphoneService } from '../../../domain/services/doorphone_service';
import { Logger } from '../../../domain/services/logger';
import { LogoutUseCase } from '../../../domain/use_cases/logout_use_case';
import { Routes } from '../../../navigation/routes';
import { PlatformToken } from '../../../platform/platform_token';
import { createSelectAccViewModel } from '../../select_acc/view/select_acc_route';
import { showSelectAccDialog } from '../../select_acc/view/select_acc_dialog';
import { AccountChoiceOpener } from '../components/account_choice_opener';
import { DoorphoneViewModel, type SubViewModelConstructors } from '../model/doorphone_view_model';
import { serviceApiViewModelClass } from '../model/service_api_view_model';
import { DeviceSettingsViewModel } from '../screens/device_settings/model/device_settings_view_model';
import { FavoritesViewModel } from '../model/favorites_view_model';
import { DoorphoneAuthGuard } from '../doorphone_auth_guard';
import { DoorphonePageBody } from './doorphone_page';

/** The door actions (telling failures through the message bar) and the flats' call options. */
function subViewModels(errorNotifier: ErrorNotifier): SubViewModelConstructors {
  return { ServiceApiViewModel: serviceApiViewModelClass(errorNotifier), DeviceSettingsViewModel };
}

/** The header's account button: the account choice as a dismissible dialog with a view model of its own. */
class SelectAccDialogOpener extends AccountChoiceOpener {
  openAccountChoice(): Promise<boolean | undefined> {
    return showSelectAccDialog({ create: createSelectAccViewModel });
  }
}
const accountChoiceOpener = new SelectAccDialogOpener();

/**
 * The door phone page's view models for the life of the screen that holds the intercom (the tab
 * frame, the homeowners' page): the favourites and the door phone view model, made from the
 * shared objects on first read and disposed with the screen's route, and the account choice
 * that the page's header opens.
 */
export function DoorphoneProviders({ children }: { children: ReactNode }) {
  return (
    <ProvideNotifier type={FavoritesViewModel} create={(read) => new FavoritesViewModel(read(FavoritesRepository))}>
      <ProvideNotifier
        type={DoorphoneViewModel}
        create={(read) => {
          const platform = read(PlatformToken);
          return new DoorphoneViewModel(
            read(AuthService),
            read(CachedDataRepository),
            read(DoorphoneService),
            read(FavoritesViewModel),
            read(Logger),
            read(LogoutUseCase),
            read(SessionData),
            {
              preferences: platform.preferences,
              pushMessaging: platform.pushMessaging,
              lifecycle: read(AppLifecycle),
              liveVideo: platform.liveVideo,
              clipPlayers: read(ClipPlayersToken),
              subViewModels: subViewModels(read(ErrorNotifier)),
            },
          );
        }}
      >
        <Provide values={[[AccountChoiceOpener, accountChoiceOpener]]}>{children}</Provide>
      </ProvideNotifier>
    </ProvideNotifier>
  );
}

/**
 * The "/doorphone" route's page, outside the tab frame: the door phone page over view models of
 * its own (made on first read, disposed with the route) behind the auth guard; its bell opens
 * the notices.
 */
export function DoorphoneAloneRoute() {
  const navigator = useNavigator();
  return (
    <DoorphoneProviders>
      <DoorphoneAuthGuard>
        <DoorphonePageBody frame={{ needUpdate: false, onBellPressed: () => void navigator.pushNamed(Routes.notes) }} />
      </DoorphoneAuthGuard>
    </DoorphoneProviders>
  );
}
