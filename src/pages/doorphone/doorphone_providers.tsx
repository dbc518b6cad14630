import type { ReactNode } from 'react';
import { AppLifecycle } from '../../core/app_lifecycle';
import { ProvideNotifier } from '../../core/provider';
import { SessionData } from '../../data/session_data';
import { ClipPlayersToken } from '../../di/tokens';
import { CachedDataRepository } from '../../domain/repositories/cached_data_repository';
import { FavoritesRepository } from '../../domain/repositories/favorites_repository';
import { AuthService } from '../../domain/services/auth_service';
import { DoorphoneService } from '../../domain/services/doorphone_service';
import { Logger } from '../../domain/services/logger';
import { LogoutUseCase } from '../../domain/use_cases/logout_use_case';
import { PlatformToken } from '../../platform/platform_token';
import { DoorphoneViewModel, type SubViewModelConstructors } from './model/doorphone_view_model';
import { FavoritesViewModel } from './model/favorites_view_model';

/** The door actions and the flats' call options that every load makes anew. */
const SUB_VIEW_MODELS: SubViewModelConstructors | undefined = undefined;

/**
 * The door phone page's view models for the life of the screen that holds the intercom (the tab
 * frame, the homeowners' page): the favourites and the door phone view model, made from the
 * shared objects on first read and disposed with the screen's route.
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
              subViewModels: SUB_VIEW_MODELS,
            },
          );
        }}
      >
        {children}
      </ProvideNotifier>
    </ProvideNotifier>
  );
}
