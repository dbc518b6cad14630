import type { ErrorNotifier } from '../../../core/error_notifier';
import { ApiError } from '../../../data/network/api_error';
import type { ApiInt } from '../../../data/network/api_client';
import { ClientInfoResponse } from '../../../data/network/models/client_info_response';
import { ClientsResponse } from '../../../data/network/models/clients_response';
import { ConfigurationResponse } from '../../../data/network/models/configuration_response';
import { Failure, Success, type Result } from '../../../data/network/result';
import { failureFor } from '../../../data/network/transport_failure';
import { SessionData } from '../../../data/session_data';
import { CallConfiguration } from '../../../domain/models/call_configuration';
import { ClientInfoModel } from '../../../domain/models/client_info_model';
import { ClientModel } from '../../../domain/models/client_model';
import { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import { SipService, type SipDoorphoneService } from '../../../domain/services/sip_service';
import { FakeCrashReporter } from '../../../platform/testing/fake_crash_reporter';
import { FakePreferences } from '../../../platform/testing/fake_preferences';
import { FakePushMessaging } from '../../../platform/testing/fake_push_messaging';
import { FakeSecureStore } from '../../../platform/testing/fake_secure_store';
import type { PreferenceValue } from '../../../platform/preferences';
import { SelectAccViewModel, type SelectAccDoorphoneService } from '../model/select_acc_view_model';

const noError = new ApiError(0, '');

/** Two accounts of one subscriber, in the server's order (12 before 7). */
export const accounts = [
  new ClientModel(12n, '000012', 1, 'ул. Ленина, 5, кв. 1', 0n),
  new ClientModel(7n, '000007', 1, 'пр. Мира, 10, кв. 42', 0n),
] as const;

export const clientsOf = (list: readonly ClientModel[]) => new Map(list.map((client) => [client.id.toString(), client]));

/** The SIP login of every account is its id with leading zeros; the password names the account. */
export const clientInfoOf = (id: bigint) =>
  new Map([[id.toString(), new ClientInfoModel(String(id).padStart(6, '0'), `secret-${id}`, `address ${id}`, 1, 0, undefined)]]);

export const clientsLoaded = (list: readonly ClientModel[] = accounts): Result<ClientsResponse> =>
  new Success(new ClientsResponse(clientsOf(list), noError));
export const noConnection = <T>(): Result<T> => new Failure(failureFor(undefined, 'connectionError'));
export const refused = <T>(description: string): Result<T> =>
  new Failure(failureFor(undefined, 'badResponse', { status: 418, data: null }), new ApiError(418, description));

export const configuration = new CallConfiguration(new Map(), [], new Map(), 3, 'sip.example', 8443, 'stun:stun.example', 'https://video.example/');

/** How the fake answers a client-information request for an account. */
export type ClientInfoAnswer = (id: bigint) => Result<ClientInfoResponse>;
export const clientInfoLoaded: ClientInfoAnswer = (id) => new Success(new ClientInfoResponse(clientInfoOf(id), noError));

/**
 * The intercom service in memory, for the account choice and the SIP service alike: every
 * answer comes `delayMs` after the request, on the test's clock.
 */
export class FakeDoorphoneService implements SelectAccDoorphoneService, SipDoorphoneService {
  readonly requests: string[] = [];
  clients: () => Result<ClientsResponse> = () => clientsLoaded();
  /** The answer to the request with the device token (the account choice's). */
  clientInfoWithToken: ClientInfoAnswer = clientInfoLoaded;
  /** The answer to the request without a token (the SIP service's). */
  clientInfoWithoutToken: ClientInfoAnswer = clientInfoLoaded;

  constructor(readonly delayMs = 100) {}

  fetchClients(): Promise<Result<ClientsResponse>> {
    this.requests.push('clients');
    return this._later(this.clients);
  }

  fetchClientInfo(id: ApiInt, options: { readonly token?: string } = {}): Promise<Result<ClientInfoResponse>> {
    this.requests.push(options.token === undefined ? `clientInfo ${id}` : `clientInfo ${id} token ${options.token}`);
    const answer = options.token === undefined ? this.clientInfoWithoutToken : this.clientInfoWithToken;
    return this._later(() => answer(BigInt(id)));
  }

  fetchConfiguration(): Promise<Result<ConfigurationResponse>> {
    this.requests.push('configuration');
    return this._later(() => new Success(new ConfigurationResponse(configuration, noError)));
  }

  private _later<T>(answer: () => T): Promise<T> {
    return new Promise((resolve) => setTimeout(() => resolve(answer()), this.delayMs));
  }
}

/** The message bar's holder, recording what it was asked to show and passing it on to `shownBy`. */
export class FakeErrorNotifier {
  readonly shown: string[] = [];
  constructor(private readonly _shownBy?: Pick<ErrorNotifier, 'show'>) {}

  show(text: string): void {
    this.shown.push(text);
    this._shownBy?.show(text);
  }
}

/** What account 12 was given when it was chosen earlier: the choice, its SIP settings, a call mark. */
export const earlierChoice = {
  secure: { select_acc: '12', sipPassword: 'secret-12' } as Record<string, string>,
  preferences: {
    sipWsUrl: 'wss://sip.example:8443/ws',
    sipLogin: '13000012',
    sipHost: 'sip.example',
    sipUserAgent: 'Zuvo App v.1.3.5(75)',
    sipStun: 'stun:stun.example',
    call_accepted: true,
  } as Record<string, PreferenceValue>,
};

export interface SelectAccParts {
  doorphone?: FakeDoorphoneService;
  cache?: CachedDataRepository;
  secureStore?: FakeSecureStore;
  preferences?: FakePreferences;
  pushMessaging?: FakePushMessaging;
  errorNotifier?: FakeErrorNotifier;
}

/**
 * An account choice over fakes, with the real session store and the real SIP service over the
 * same in-memory secure store and preferences, as the app has them.
 */
export function makeSelectAccViewModel(parts: SelectAccParts = {}) {
  const doorphone = parts.doorphone ?? new FakeDoorphoneService();
  const cache = parts.cache ?? new CachedDataRepository();
  const secureStore = parts.secureStore ?? new FakeSecureStore();
  const preferences = parts.preferences ?? new FakePreferences();
  const pushMessaging = parts.pushMessaging ?? new FakePushMessaging('device-token');
  const errorNotifier = parts.errorNotifier ?? new FakeErrorNotifier();
  const sessionData = new SessionData(secureStore, new FakeCrashReporter());
  const sipService = new SipService(cache, doorphone, { preferences, secureStore });
  const viewModel = new SelectAccViewModel(doorphone, cache, sessionData, sipService, {
    pushMessaging,
    preferences,
    errorNotifier,
  });
  return { viewModel, doorphone, cache, secureStore, preferences, pushMessaging, errorNotifier };
}
