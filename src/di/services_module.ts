import type { HttpRequester } from '../data/network/deferred_http';
import { SessionData } from '../data/session_data';
import { CachedDataRepository } from '../domain/repositories/cached_data_repository';
import { AddressCheckService } from '../domain/services/address_check_service';
import { AppVersionService } from '../domain/services/app_version_service';
import { AppealService } from '../domain/services/appeal_service';
import { AuthService } from '../domain/services/auth_service';
import { DeferredPaymentService } from '../domain/services/deferred_payment_service';
import { CachedMediaHosts, DoorphoneService } from '../domain/services/doorphone_service';
import { FinancialInfoService } from '../domain/services/financial_info_service';
import { FirebaseTokenService } from '../domain/services/firebase_token_service';
import { Logger } from '../domain/services/logger';
import { NewsService } from '../domain/services/news_service';
import { NotesService } from '../domain/services/notes_service';
import { PaymentService } from '../domain/services/payment_service';
import { PushQueue } from '../domain/services/push_queue';
import { SipService } from '../domain/services/sip_service';
import { UserDataService } from '../domain/services/user_data_service';
import { UserServicesService } from '../domain/services/user_services_service';
import { LogoutUseCase } from '../domain/use_cases/logout_use_case';
import type { PlatformFacilities } from '../platform/platform';
import { buildAll, shared, type SharedEntry, type SharedObjects } from './shared_objects';
import { createWebClipPlayers } from '../platform/clip_player';
import { ApiClientToken, ClipPlayersToken } from './tokens';

/** What the services are made with besides the shared objects built before them. */
export interface ServicesContext {
  readonly platform: PlatformFacilities;
  readonly http: HttpRequester;
  /** The STUN server of calls when the intercom configuration names none. */
  readonly defaultStunServer?: string;
  /** The plain-http origin a call's video may come from (the stand-in's, in development builds). */
  readonly insecureMediaOrigin?: string;
}

/** Built before the first route is decided: that decision signs in. */
const EARLY_SERVICES: readonly SharedEntry<ServicesContext>[] = [
  shared(
    AuthService,
    (read, { platform }) =>
      new AuthService(read(SessionData), read(ApiClientToken), read(CachedDataRepository), platform.crashReporter),
  ),
];

/**
 * The other services over the gateway, the diagnostic logger and the sign-out, in the order
 * they are built. A new shared service is one line here.
 */
const LATE_SERVICES: readonly SharedEntry<ServicesContext>[] = [
  shared(AppVersionService, (read) => new AppVersionService(read(ApiClientToken))),
  shared(UserDataService, (read) => new UserDataService(read(ApiClientToken))),
  shared(
    DoorphoneService,
    // The session token goes only to the media hosts that the intercom's own answers name; clips
    // download through the platform's downloader, past the API client's interceptors.
    (read, { http, insecureMediaOrigin, platform }) =>
      new DoorphoneService(read(ApiClientToken), http, {
        mediaHosts: new CachedMediaHosts(read(CachedDataRepository)),
        insecureMediaOrigin,
        downloader: platform.downloader,
        sessionToken: () => read(SessionData).getJwtToken(),
      }),
  ),
  // The door phones' preview clips, whose players learn a failed clip's status over the shared client.
  shared(ClipPlayersToken, (_read, { http }) => createWebClipPlayers(http)),
  shared(UserServicesService, (read) => new UserServicesService(read(ApiClientToken))),
  shared(PaymentService, (read) => new PaymentService(read(ApiClientToken))),
  shared(DeferredPaymentService, (read) => new DeferredPaymentService(read(ApiClientToken))),
  shared(AddressCheckService, (read) => new AddressCheckService(read(ApiClientToken))),
  shared(AppealService, (read) => new AppealService(read(ApiClientToken))),
  shared(NotesService, (read) => new NotesService(read(ApiClientToken))),
  shared(NewsService, (read) => new NewsService(read(ApiClientToken))),
  shared(FinancialInfoService, (read) => new FinancialInfoService(read(ApiClientToken))),
  shared(FirebaseTokenService, (read) => new FirebaseTokenService(read(ApiClientToken))),
  shared(
    SipService,
    (read, { platform, defaultStunServer }) =>
      new SipService(read(CachedDataRepository), read(DoorphoneService), {
        preferences: platform.preferences,
        secureStore: platform.secureStore,
        loadSipUserAgent: () => platform.loadSipUserAgent(),
        defaultStunServer,
      }),
  ),
  shared(Logger, (read) => new Logger(read(ApiClientToken))),
  shared(
    LogoutUseCase,
    (read, { platform }) =>
      new LogoutUseCase(read(AuthService), read(FirebaseTokenService), {
        pushMessaging: platform.pushMessaging,
        preferences: platform.preferences,
        secureStore: platform.secureStore,
        pushQueue: read(PushQueue),
      }),
  ),
];

/** The services over the gateway, the diagnostic logger and the sign-out. */
export class ServicesModule {
  constructor(private readonly _objects: SharedObjects) {}

  initEarly(context: ServicesContext): void {
    buildAll(this._objects, EARLY_SERVICES, context);
  }

  /**
   * Builds every other service. Constructors cannot fail, so all of them exist whatever happens;
   * only reading the stored log level can fail, and then the logger keeps its default level and
   * the failure reaches the caller.
   */
  async initRest(context: ServicesContext): Promise<void> {
    buildAll(this._objects, LATE_SERVICES, context);
    const logger = this._objects.get(Logger);
    logger.setPushToken('');
    logger.setLogLevel((await this._objects.get(SessionData).getLogLevel()) ?? '');
  }
}
