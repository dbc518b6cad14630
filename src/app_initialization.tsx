import { useEffect, useMemo, type ReactNode } from 'react';
import { afterNextFrame } from './core/async';
import { useListenable } from './core/change_notifier';
import { Provide, ProvideNotifier } from './core/provider';
import { SessionData } from './data/session_data';
import { Settings } from './data/settings';
import type { InitializeProvider } from './di/initialize_provider';
import { ApiClientToken } from './di/tokens';
import { CachedDataRepository } from './domain/repositories/cached_data_repository';
import { FavoritesRepository } from './domain/repositories/favorites_repository';
import { AddressCheckService } from './domain/services/address_check_service';
import { AppVersionService } from './domain/services/app_version_service';
import { AppealService } from './domain/services/appeal_service';
import { AuthService } from './domain/services/auth_service';
import { DeferredPaymentService } from './domain/services/deferred_payment_service';
import { DoorphoneService } from './domain/services/doorphone_service';
import { FinancialInfoService } from './domain/services/financial_info_service';
import { FirebaseTokenService } from './domain/services/firebase_token_service';
import { Logger } from './domain/services/logger';
import { NewsService } from './domain/services/news_service';
import { NotesService } from './domain/services/notes_service';
import { PaymentService } from './domain/services/payment_service';
import { SipService } from './domain/services/sip_service';
import { UserDataService } from './domain/services/user_data_service';
import { UserServicesService } from './domain/services/user_services_service';
import { LogoutUseCase } from './domain/use_cases/logout_use_case';
import { MainNavigation } from './navigation/main_navigation';
import { PlatformToken } from './platform/platform_token';
import { LocaleProvider } from './theme/locale_provider';
import { ZuvoTheme } from './theme/zuvo_theme';
import { ZuvoApp } from './zuvo_app';

/** The root view: nothing until the shared objects exist, then the app with all of them provided. */
export function AppInitialization({
  provider,
  overlay,
  onShown,
}: {
  provider: InitializeProvider;
  overlay?: ReactNode;
  /** Called once, after the first screen has been painted. */
  onShown?: () => void;
}) {
  useListenable(provider);
  const initialized = provider.isInitialized;
  useEffect(() => {
    if (!initialized || !onShown) return;
    // The next frame's callbacks run before its paint; a task queued from there runs after it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cancelFrame = afterNextFrame(() => {
      timer = setTimeout(onShown, 0);
    });
    return () => {
      cancelFrame();
      clearTimeout(timer);
    };
    // Once: a later parent render that passes a new callback changes nothing.
  }, [initialized]);
  if (!initialized) return null;
  return (
    <ServiceProviders provider={provider}>
      <ProvideNotifier type={ZuvoTheme} create={(read) => new ZuvoTheme(read(Settings))}>
        <ProvideNotifier type={LocaleProvider} create={(read) => new LocaleProvider(read(Settings))}>
          <AppView initialRoute={provider.initialRoute} />
          {overlay}
        </ProvideNotifier>
      </ProvideNotifier>
    </ServiceProviders>
  );
}

function AppView({ initialRoute }: { initialRoute: string }) {
  const navigation = useMemo(() => new MainNavigation(), []);
  return <ZuvoApp navigation={navigation} initialRoute={initialRoute} />;
}

/** Hands the shared objects down the view tree, each under its type. */
function ServiceProviders({ provider, children }: { provider: InitializeProvider; children: ReactNode }) {
  const data = provider.dataModule;
  const services = provider.servicesModule;
  return (
    <Provide
      values={[
        [SessionData, data.sessionData],
        [Settings, data.settings],
        [CachedDataRepository, data.cachedDataRepository],
        [FavoritesRepository, data.favoritesRepository],
        [ApiClientToken, provider.networkModule.apiClient],
        [AuthService, services.authService],
        [AppVersionService, services.appVersionService],
        [UserDataService, services.userDataService],
        [DoorphoneService, services.doorphoneService],
        [UserServicesService, services.userServicesService],
        [PaymentService, services.paymentService],
        [DeferredPaymentService, services.deferredPaymentService],
        [AddressCheckService, services.addressCheckService],
        [AppealService, services.appealService],
        [NotesService, services.notesService],
        [NewsService, services.newsService],
        [FinancialInfoService, services.financialInfoService],
        [FirebaseTokenService, services.firebaseTokenService],
        [SipService, services.sipService],
        [Logger, services.logger],
        [LogoutUseCase, services.logoutUseCase],
        [PlatformToken, provider.platform],
      ]}
    >
      {children}
    </Provide>
  );
}
