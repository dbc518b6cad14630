import type { HttpRequester } from '../data/network/deferred_http';
import type { SafeApiClient } from '../data/network/safe_api_client';
import type { SessionData } from '../data/session_data';
import type { CachedDataRepository } from '../domain/repositories/cached_data_repository';
import { AddressCheckService } from '../domain/services/address_check_service';
import { AppVersionService } from '../domain/services/app_version_service';
import { AppealService } from '../domain/services/appeal_service';
import { AuthService } from '../domain/services/auth_service';
import { DeferredPaymentService } from '../domain/services/deferred_payment_service';
import { DoorphoneService } from '../domain/services/doorphone_service';
import { FinancialInfoService } from '../domain/services/financial_info_service';
import { FirebaseTokenService } from '../domain/services/firebase_token_service';
import { Logger } from '../domain/services/logger';
import { NewsService } from '../domain/services/news_service';
import { NotesService } from '../domain/services/notes_service';
import { PaymentService } from '../domain/services/payment_service';
import { SipService } from '../domain/services/sip_service';
import { UserDataService } from '../domain/services/user_data_service';
import { UserServicesService } from '../domain/services/user_services_service';
import { LogoutUseCase } from '../domain/use_cases/logout_use_case';
import type { PlatformFacilities } from '../platform/platform';
import { required } from './set_once';

/** The services over the gateway, the diagnostic logger and the sign-out. */
export class ServicesModule {
  private _authService?: AuthService;
  private _appVersionService?: AppVersionService;
  private _userDataService?: UserDataService;
  private _doorphoneService?: DoorphoneService;
  private _userServicesService?: UserServicesService;
  private _paymentService?: PaymentService;
  private _deferredPaymentService?: DeferredPaymentService;
  private _addressCheckService?: AddressCheckService;
  private _appealService?: AppealService;
  private _notesService?: NotesService;
  private _newsService?: NewsService;
  private _financialInfoService?: FinancialInfoService;
  private _firebaseTokenService?: FirebaseTokenService;
  private _sipService?: SipService;
  private _logger?: Logger;
  private _logoutUseCase?: LogoutUseCase;

  get authService(): AuthService { return required(this._authService, 'authService'); }
  get appVersionService(): AppVersionService { return required(this._appVersionService, 'appVersionService'); }
  get userDataService(): UserDataService { return required(this._userDataService, 'userDataService'); }
  get doorphoneService(): DoorphoneService { return required(this._doorphoneService, 'doorphoneService'); }
  get userServicesService(): UserServicesService { return required(this._userServicesService, 'userServicesService'); }
  get paymentService(): PaymentService { return required(this._paymentService, 'paymentService'); }
  get deferredPaymentService(): DeferredPaymentService { return required(this._deferredPaymentService, 'deferredPaymentService'); }
  get addressCheckService(): AddressCheckService { return required(this._addressCheckService, 'addressCheckService'); }
  get appealService(): AppealService { return required(this._appealService, 'appealService'); }
  get notesService(): NotesService { return required(this._notesService, 'notesService'); }
  get newsService(): NewsService { return required(this._newsService, 'newsService'); }
  get financialInfoService(): FinancialInfoService { return required(this._financialInfoService, 'financialInfoService'); }
  get firebaseTokenService(): FirebaseTokenService { return required(this._firebaseTokenService, 'firebaseTokenService'); }
  get sipService(): SipService { return required(this._sipService, 'sipService'); }
  get logger(): Logger { return required(this._logger, 'logger'); }
  get logoutUseCase(): LogoutUseCase { return required(this._logoutUseCase, 'logoutUseCase'); }

  initEarly(api: SafeApiClient, cache: CachedDataRepository, sessionData: SessionData, platform: PlatformFacilities): void {
    this._authService = new AuthService(sessionData, api, cache, platform.crashReporter);
  }

  /**
   * Builds every other service. Constructors cannot fail, so all of them
   * exist whatever happens; only reading the stored log level can fail, and
   * then the logger keeps its default level and the failure reaches the caller.
   */
  async initRest(
    api: SafeApiClient,
    cache: CachedDataRepository,
    http: HttpRequester,
    sessionData: SessionData,
    platform: PlatformFacilities,
  ): Promise<void> {
    this._appVersionService = new AppVersionService(api);
    this._userDataService = new UserDataService(api);
    this._doorphoneService = new DoorphoneService(api, http);
    this._userServicesService = new UserServicesService(api);
    this._paymentService = new PaymentService(api);
    this._deferredPaymentService = new DeferredPaymentService(api);
    this._addressCheckService = new AddressCheckService(api);
    this._appealService = new AppealService(api);
    this._notesService = new NotesService(api);
    this._newsService = new NewsService(api);
    this._financialInfoService = new FinancialInfoService(api);
    this._firebaseTokenService = new FirebaseTokenService(api);
    this._sipService = new SipService(cache, this._doorphoneService);
    const logger = new Logger(api);
    this._logger = logger;
    this._logoutUseCase = new LogoutUseCase(this.authService, this._firebaseTokenService, {
      pushMessaging: platform.pushMessaging,
      preferences: platform.preferences,
      secureStore: platform.secureStore,
    });
    logger.setPushToken('');
    logger.setLogLevel((await sessionData.getLogLevel()) ?? '');
  }
}
