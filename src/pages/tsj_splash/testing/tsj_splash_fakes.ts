import { ApiError } from '../../../data/network/api_error';
import { ClientInfoResponse } from '../../../data/network/models/client_info_response';
import { ClientsResponse } from '../../../data/network/models/clients_response';
import { Failure, Success, type Result } from '../../../data/network/result';
import { failureFor } from '../../../data/network/transport_failure';
import { SessionData } from '../../../data/session_data';
import { Settings } from '../../../data/settings';
import { ClientModel } from '../../../domain/models/client_model';
import { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import type { ApiInt } from '../../../data/network/api_client';
import { loggerIdFromToken } from '../../../domain/services/logger';
import type { RouteNavigation } from '../../../navigation/route_navigation';
import { FakeRouteNavigation } from '../../../navigation/testing/fake_route_navigation';
import { FakeCrashReporter } from '../../../platform/testing/fake_crash_reporter';
import { FakePreferences } from '../../../platform/testing/fake_preferences';
import { FakePushMessaging } from '../../../platform/testing/fake_push_messaging';
import { FakeSecureStore } from '../../../platform/testing/fake_secure_store';
import { FakeAppVersionService } from '../../splash/testing/splash_fakes';
import {
  TsjSpalshPageViewModel,
  type TsjSplashAppVersionService,
  type TsjSplashDoorphoneService,
  type TsjSplashLogger,
  type TsjSplashSipService,
  type TsjSplashTokenService,
} from '../model/tsj_splash_page_view_model';

const noError = new ApiError(0, '');
const offline = <T>(): Result<T> => new Failure(failureFor(undefined, 'connectionError'));

/** One intercom account of the list: id, its "login" and its address. */
export type ClientRow = readonly [id: number, login: string, address: string];

/** The intercom service's two answers, at once; records what it was asked. */
export class FakeTsjDoorphoneService implements TsjSplashDoorphoneService {
  /** null: the list fails for lack of network. */
  clients: readonly ClientRow[] | null = [
    [9001, '300400', 'ул. Садовая, д. 5, кв. 48'],
    [9002, '300400-2', 'ул. Садовая, д. 5, машиноместо 12'],
  ];
  readonly asked: string[] = [];

  fetchClients(): Promise<Result<ClientsResponse>> {
    this.asked.push('clients');
    if (this.clients === null) return Promise.resolve(offline());
    const map = new Map(this.clients.map(([id, login, address]) => [String(id), new ClientModel(BigInt(id), login, 10, address, 0n)]));
    return Promise.resolve(new Success(new ClientsResponse(map, noError)));
  }

  fetchClientInfo(clientId: ApiInt, { token }: { token?: string } = {}): Promise<Result<ClientInfoResponse>> {
    this.asked.push(`clientInfo ${clientId} ${token ?? 'without token'}`);
    return Promise.resolve(new Success(new ClientInfoResponse(new Map(), noError)));
  }
}

/** Records the accounts whose SIP settings were stored; `failure` makes the next store fail. */
export class FakeTsjSipService implements TsjSplashSipService {
  readonly stored: string[] = [];
  failure: Error | undefined;

  saveCredentialsAsterisk(accountId: ApiInt): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.stored.push(String(accountId));
    return Promise.resolve();
  }
}

export class FakeTokenService implements TsjSplashTokenService {
  readonly registered: string[] = [];

  setFirebaseToken(token: string): Promise<void> {
    this.registered.push(token);
    return Promise.resolve();
  }
}

/** Log lines by level, the log level and the logger id (by the logger's own rule). */
export class FakeTsjLogger implements TsjSplashLogger {
  readonly lines: string[] = [];
  level: string | null | undefined;
  id: string | undefined;

  e(message: unknown): Promise<void> {
    this.lines.push(`ERROR ${String(message)}`);
    return Promise.resolve();
  }
  i(message: string): Promise<void> {
    this.lines.push(`INFO ${message}`);
    return Promise.resolve();
  }
  setLogLevel(text: string | null | undefined): void {
    this.level = text;
  }
  setPushToken(token: string | null | undefined): void {
    this.id = loggerIdFromToken(token);
  }
}

/** Push messaging that counts the token-refresh subscriptions still open. */
export class CountingPushMessaging extends FakePushMessaging {
  openRefreshSubscriptions = 0;

  override onTokenRefresh(listener: (token: string) => void) {
    const unsubscribe = super.onTokenRefresh(listener);
    this.openRefreshSubscriptions++;
    let open = true;
    return () => {
      if (open) this.openRefreshSubscriptions--;
      open = false;
      unsubscribe();
    };
  }
}

export interface TsjSplashParts {
  appVersionService?: TsjSplashAppVersionService;
  doorphoneService?: FakeTsjDoorphoneService;
  sip?: FakeTsjSipService;
  /** The secure store's first values (the session of the signed-in login). */
  stored?: Record<string, string>;
  preferences?: FakePreferences;
  push?: CountingPushMessaging;
  cache?: CachedDataRepository;
  navigation?: Pick<RouteNavigation, 'replaceWith' | 'isActive'>;
}

/** The session of the homeowners' demo login, signed in with remember-me and its account chosen. */
export const signedIn: Record<string, string> = { login: '300400', password: '123456', remember_me: 'true', select_acc: '9001' };

/** A homeowners' splash over fakes answering on the test's clock (the configuration after 100 ms). */
export function makeTsjSplash(parts: TsjSplashParts = {}) {
  const store = new FakeSecureStore(parts.stored ?? signedIn);
  const crash = new FakeCrashReporter();
  const session = new SessionData(store, crash);
  const preferences = parts.preferences ?? new FakePreferences();
  const cache = parts.cache ?? new CachedDataRepository();
  const doorphoneService = parts.doorphoneService ?? new FakeTsjDoorphoneService();
  const sip = parts.sip ?? new FakeTsjSipService();
  const tokens = new FakeTokenService();
  const logger = new FakeTsjLogger();
  const push = parts.push ?? new CountingPushMessaging('device-token-0123456789');
  // The moves are recorded unless the test gives a navigation of its own.
  const navigation = new FakeRouteNavigation();
  const viewModel = new TsjSpalshPageViewModel(
    doorphoneService,
    cache,
    parts.appVersionService ?? new FakeAppVersionService(100),
    tokens,
    session,
    new Settings(preferences),
    logger,
    sip,
    { pushMessaging: push, crashReporter: crash, osVersion: () => Promise.resolve('14') },
    parts.navigation ?? navigation,
  );
  return { viewModel, store, session, preferences, cache, doorphoneService, sip, tokens, logger, push, crash, navigation };
}
