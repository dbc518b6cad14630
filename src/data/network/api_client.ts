import { apiBaseUrl, bannersUrl, paymentReturnUrl, type BuildConfig } from '../../config/build_config';
import { isJsonObject, type JsonValue } from '../json/json_value';
import type { ResponseClassNamed, ResponseTypeName } from '../response_registry';
import { Result, type ResponseType } from './result';
import { failureFor } from './transport_failure';
import type { HttpRequester } from './deferred_http';
import type { AddressResponse } from './models/address_response';
import type { AppConfigResponse } from './models/app_config_response';
import type { AvailableServicesResponse } from './models/available_services_response';
import type { CheckAddressResponse } from './models/check_address_response';
import type { CitiesResponse } from './models/cities_response';
import type { ClientInfoResponse } from './models/client_info_response';
import type { ClientsResponse } from './models/clients_response';
import type { ConfigurationResponse } from './models/configuration_response';
import type { ConnectedServicesFormattedResponse } from './models/connected_services_formatted_response';
import type { ConnectedServicesResponse } from './models/connected_services_response';
import type { DeferredPaymentResponse } from './models/deferred_payment_response';
import type { EventCalendarResponse } from './models/event_calendar_response';
import type { FinancialInfoResponse } from './models/financial_info_response';
import type { LoginResponse } from './models/login_response';
import type { MissedCallsResponse } from './models/missed_calls_response';
import type { MonthPayResponse } from './models/month_pay_response';
import type { NewsResponse } from './models/news_response';
import type { NotesResponse } from './models/notes_response';
import type { PaidToDateResponse } from './models/paid_to_date_response';
import type { SelfDiagnosticResponse } from './models/self_diagnostic_response';
import type { StringResponse } from './models/string_response';
import type { UserAccountResponse } from './models/user_account_response';
import type { UserDataResponse } from './models/user_data_response';
import type { UserPaymentResponse } from './models/user_payment_response';
import type { UserSbpPaymentResponse } from './models/user_sbp_payment_response';
import type { VideolineResponse } from './models/videoline_response';

/** A signed 64-bit integer argument; ids beyond 2^53 travel as bigint. */
export type ApiInt = number | bigint;

/**
 * One method per endpoint of the provider's REST API. The generated client
 * raises on failure; `SafeApiClient` implements the same interface and never
 * raises, answering `Failure` instead.
 */
export interface ApiClient {
  // Session, contract and sites
  login(login: string, password: string): Promise<Result<LoginResponse>>;
  log(line: string): Promise<Result<StringResponse>>;
  fetchUserData(): Promise<Result<UserDataResponse>>;
  fetchAccounts(): Promise<Result<UserAccountResponse>>;
  fetchMonthPay(): Promise<Result<MonthPayResponse>>;
  fetchPaidToDate(): Promise<Result<PaidToDateResponse>>;
  fetchConnectedServices(siteId: ApiInt): Promise<Result<ConnectedServicesResponse>>;
  fetchConnectedServicesFormatted(siteId: ApiInt): Promise<Result<ConnectedServicesFormattedResponse>>;
  fetchAvailableServices(groupId: ApiInt): Promise<Result<AvailableServicesResponse>>;
  /** `services` is a JSON text made by the caller. */
  changeResources(siteId: ApiInt, groupId: ApiInt, services: string): Promise<Result<StringResponse>>;
  /** Sends "dmid", "status", "start_date", "end_date"; absent values are left out. */
  suspendAccount(
    siteId: ApiInt,
    status?: string,
    endDate?: string,
    startDate?: string,
  ): Promise<Result<StringResponse>>;
  fetchSelfDiagnostic(): Promise<Result<SelfDiagnosticResponse>>;
  /** `tail` is empty or "&dmid=" followed by a site id; it is appended as it stands. */
  fetchFinancialInfo(from: string, to: string, contractId: ApiInt, tail: string): Promise<Result<FinancialInfoResponse>>;
  getDeferredPayment(): Promise<Result<DeferredPaymentResponse>>;
  fetchAppConfig(): Promise<Result<AppConfigResponse>>;

  // Payments
  setAutopaymentStatus(status: string): Promise<Result<StringResponse>>;
  fetchPaymentUrl(amount: string, contract: string, subscribe: string): Promise<Result<UserPaymentResponse>>;
  /** Takes the sum first but sends the contract code first. */
  fetchSbpPaymentUrl(sum: string, contractCode: string): Promise<Result<UserSbpPaymentResponse>>;
  fetchYookassaPaymentResult(orderId: string): Promise<Result<StringResponse>>;
  fetchSbpPaymentResult(orderId: string): Promise<Result<StringResponse>>;
  fetchVarkoPaymentUrl(): Promise<Result<StringResponse>>;

  // Notices, settings, push token, appeals and addresses
  fetchNotes(): Promise<Result<NotesResponse>>;
  readNote(id: string): Promise<Result<StringResponse>>;
  saveEmail(email: string): Promise<Result<StringResponse>>;
  /** mode: 1 on, 0 off. */
  saveSmsNotificationsMode(mode: ApiInt): Promise<Result<StringResponse>>;
  savePushNotificationsMode(mode: ApiInt): Promise<Result<StringResponse>>;
  saveEmailNotificationsMode(mode: ApiInt): Promise<Result<StringResponse>>;
  setFirebaseToken(token: string): Promise<Result<StringResponse>>;
  deleteFirebaseToken(token: string): Promise<Result<StringResponse>>;
  sendPassword(phone: string, contract: string): Promise<Result<StringResponse>>;
  sendAppealFromApp(phone: string, name: string, address: string, text: string): Promise<Result<StringResponse>>;
  sendRequestForConnection(
    phone: string,
    name: string,
    addressId: string,
    addressText: string,
    text: string,
  ): Promise<Result<StringResponse>>;
  fetchCities(): Promise<Result<CitiesResponse>>;
  /** Takes the search text first but sends the city first. */
  fetchAddress(query: string, cityId: ApiInt): Promise<Result<AddressResponse>>;
  checkAddress(address: string, entrance: string): Promise<Result<CheckAddressResponse>>;
  /** The home banners, from the provider's web site rather than the API host. */
  fetchNews(): Promise<Result<NewsResponse>>;

  // Intercom
  fetchClients(): Promise<Result<ClientsResponse>>;
  fetchClientInfo(id: ApiInt, fbToken?: string): Promise<Result<ClientInfoResponse>>;
  fetchConfiguration(): Promise<Result<ConfigurationResponse>>;
  fetchMissedCalls(): Promise<Result<MissedCallsResponse>>;
  fetchVideoline(id: ApiInt, date: string): Promise<Result<VideolineResponse>>;
  fetchEventCalendar(id: ApiInt): Promise<Result<EventCalendarResponse>>;
  /** `action` becomes one path segment: "doorphone/control/<action>". */
  controlDoorphone(action: ApiInt | string, id: ApiInt | string, value?: string): Promise<Result<StringResponse>>;
  controlEmergency(mode?: ApiInt): Promise<Result<StringResponse>>;
  /** `id` becomes one path segment: "doorphone/set_apt/<id>". */
  setApt(id: string, apt: string, callConf: ApiInt): Promise<Result<StringResponse>>;
  /** mute: 1 or 0. */
  muteDevice(token: string, mute: ApiInt): Promise<Result<StringResponse>>;
  fetchHelp(): Promise<Result<StringResponse>>;
  setClientParent(id: ApiInt, parent: ApiInt): Promise<Result<StringResponse>>;
}

type QueryValue = string | ApiInt | undefined;
type QueryPair = readonly [key: string, value: QueryValue];

/** One request as the table describes it. */
interface Request {
  readonly method: 'GET' | 'POST';
  /** Relative to the API base address, or a full address; path values are already encoded. */
  readonly path: string;
  /** In the order sent; pairs whose value is absent are left out. */
  readonly query: readonly QueryPair[];
  /** Appended after the query as it stands. */
  readonly tail?: string;
}

/** The addresses that are settings of the build rather than API paths. */
interface Addresses {
  readonly banners: string;
  readonly paymentReturn: string;
}

/** The names of the response classes whose instances are `R`. */
type ResponseNameOf<R> = {
  [N in ResponseTypeName]: ReturnType<ResponseClassNamed<N>['fromJson']> extends R ? N : never;
}[ResponseTypeName];

interface Endpoint<A extends unknown[], R> {
  /** The response class, by name: the classes are loaded with the first answer, not at start. */
  readonly response: ResponseNameOf<R>;
  request(addresses: Addresses, ...args: A): Request;
}

type ResponseOf<K extends keyof ApiClient> = Awaited<ReturnType<ApiClient[K]>> extends Result<infer R> ? R : never;

type EndpointTable = { readonly [K in keyof ApiClient]: Endpoint<Parameters<ApiClient[K]>, ResponseOf<K>> };

const get = (path: string, ...query: QueryPair[]): Request => ({ method: 'GET', path, query });
const post = (path: string, ...query: QueryPair[]): Request => ({ method: 'POST', path, query });

/**
 * A value placed in the path, encoded as one segment. "." and ".." would
 * move the request to another path, so they are refused.
 */
function segment(value: ApiInt | string): string {
  const text = String(value);
  if (text === '.' || text === '..') throw new RangeError('a path value may not be a dot segment');
  return encodeURIComponent(text);
}

/** Form encoding (application/x-www-form-urlencoded): UTF-8, a blank as "+". */
export function encodeQuery(pairs: readonly QueryPair[]): string {
  const params = new URLSearchParams();
  for (const [key, value] of pairs) if (value !== undefined) params.append(key, String(value));
  return params.toString();
}

/** The endpoint table: method, path, query in the order sent, and response type of every endpoint. */
export const ENDPOINTS: EndpointTable = {
  // Session, contract and sites
  login: {
    response: 'LoginResponse',
    request: (_, login, password) =>
      get('api/authenticate', ['name', login], ['password', password], ['auth_type', 'billing']),
  },
  log: { response: 'StringResponse', request: (_, line) => get('abonent/log', ['msg', line]) },
  fetchUserData: { response: 'UserDataResponse', request: () => get('abonent/get_dogovor') },
  fetchAccounts: { response: 'UserAccountResponse', request: () => get('abonent/get_sites') },
  fetchMonthPay: { response: 'MonthPayResponse', request: () => get('abonent/get_month_pay') },
  fetchPaidToDate: { response: 'PaidToDateResponse', request: () => get('abonent/get_paid_to_date') },
  fetchConnectedServices: {
    response: 'ConnectedServicesResponse',
    request: (_, siteId) => get('abonent/get_dog_services', ['siteid', siteId]),
  },
  fetchConnectedServicesFormatted: {
    response: 'ConnectedServicesFormattedResponse',
    request: (_, siteId) => get('abonent/get_dog_services_formatted', ['siteid', siteId]),
  },
  fetchAvailableServices: {
    response: 'AvailableServicesResponse',
    request: (_, groupId) => get('abonent/get_services', ['gid', groupId]),
  },
  changeResources: {
    response: 'StringResponse',
    request: (_, siteId, groupId, services) =>
      get('abonent/change_resources', ['siteid', siteId], ['gid', groupId], ['services', services]),
  },
  suspendAccount: {
    response: 'StringResponse',
    request: (_, siteId, status, endDate, startDate) =>
      post('abonent/suspend', ['dmid', siteId], ['status', status], ['start_date', startDate], ['end_date', endDate]),
  },
  fetchSelfDiagnostic: { response: 'SelfDiagnosticResponse', request: () => get('abonent/self_diagnostic') },
  fetchFinancialInfo: {
    response: 'FinancialInfoResponse',
    request: (_, from, to, contractId, tail) => ({
      ...get('abonent/get_financial_info', ['from', from], ['to', to], ['dogid', contractId]),
      tail,
    }),
  },
  getDeferredPayment: { response: 'DeferredPaymentResponse', request: () => get('abonent/deferred_payment') },
  fetchAppConfig: { response: 'AppConfigResponse', request: () => get('abonent/get_app_config') },

  // Payments
  setAutopaymentStatus: {
    response: 'StringResponse',
    request: (_, status) => get('abonent/set_autopayment', ['status', status]),
  },
  fetchPaymentUrl: {
    response: 'UserPaymentResponse',
    request: (addresses, amount, contract, subscribe) =>
      get(
        'abonent/sb_register',
        ['amount', amount],
        ['dogovor', contract],
        ['subscribe', subscribe],
        ['returnUrl', addresses.paymentReturn],
      ),
  },
  fetchSbpPaymentUrl: {
    response: 'UserSbpPaymentResponse',
    request: (_, sum, contractCode) => get('abonent/order_link', ['dogid', contractCode], ['sum', sum]),
  },
  fetchYookassaPaymentResult: {
    response: 'StringResponse',
    request: (_, orderId) => get('abonent/yoo_status', ['order_id', orderId]),
  },
  fetchSbpPaymentResult: {
    response: 'StringResponse',
    request: (_, orderId) => get('abonent/check_payment', ['order_id', orderId]),
  },
  fetchVarkoPaymentUrl: { response: 'StringResponse', request: () => get('abonent/varko_payment_url') },

  // Notices, settings, push token, appeals and addresses
  fetchNotes: { response: 'NotesResponse', request: () => get('abonent/get_alarms') },
  readNote: { response: 'StringResponse', request: (_, id) => get('abonent/set_alarm_read', ['id', id]) },
  saveEmail: { response: 'StringResponse', request: (_, email) => get('abonent/set_email', ['email', email]) },
  saveSmsNotificationsMode: {
    response: 'StringResponse',
    request: (_, mode) => get('abonent/set_alarms', ['tel', mode]),
  },
  savePushNotificationsMode: {
    response: 'StringResponse',
    request: (_, mode) => get('abonent/set_alarms', ['app', mode]),
  },
  saveEmailNotificationsMode: {
    response: 'StringResponse',
    request: (_, mode) => get('abonent/set_alarms', ['email', mode]),
  },
  setFirebaseToken: {
    response: 'StringResponse',
    request: (_, token) => get('abonent/set_token', ['token', token], ['type', 1]),
  },
  deleteFirebaseToken: {
    response: 'StringResponse',
    request: (_, token) => get('abonent/set_token', ['dogid', 0], ['token', token]),
  },
  sendPassword: {
    response: 'StringResponse',
    request: (_, phone, contract) => get('abonent/send_password', ['phone', phone], ['dogid', contract]),
  },
  sendAppealFromApp: {
    response: 'StringResponse',
    request: (_, phone, name, address, text) =>
      get('abonent/appeal_from_app', ['phone', phone], ['name', name], ['address', address], ['text', text]),
  },
  sendRequestForConnection: {
    response: 'StringResponse',
    request: (_, phone, name, addressId, addressText, text) =>
      get(
        'abonent/appeal_from_app',
        ['phone', phone],
        ['name', name],
        ['address[id]', addressId],
        ['address[text]', addressText],
        ['text', text],
      ),
  },
  fetchCities: { response: 'CitiesResponse', request: () => get('abonent/addr_cities') },
  fetchAddress: {
    response: 'AddressResponse',
    request: (_, query, cityId) => get('abonent/search_address', ['city', cityId], ['query', query]),
  },
  checkAddress: {
    response: 'CheckAddressResponse',
    request: (_, address, entrance) => get('abonent/check_tvp', ['address', address], ['entrance', entrance]),
  },
  fetchNews: { response: 'NewsResponse', request: (addresses) => get(addresses.banners) },

  // Intercom
  fetchClients: { response: 'ClientsResponse', request: () => get('doorphone/get_clients') },
  fetchClientInfo: {
    response: 'ClientInfoResponse',
    request: (_, id, fbToken) => get('doorphone/get_client_info', ['id', id], ['fb_token', fbToken]),
  },
  fetchConfiguration: { response: 'ConfigurationResponse', request: () => get('doorphone/get_configuration') },
  fetchMissedCalls: { response: 'MissedCallsResponse', request: () => get('doorphone/missed_calls') },
  fetchVideoline: {
    response: 'VideolineResponse',
    request: (_, id, date) => get('doorphone/videoline', ['id', id], ['date', date]),
  },
  fetchEventCalendar: {
    response: 'EventCalendarResponse',
    request: (_, id) => get('doorphone/event_calendar', ['id', id]),
  },
  controlDoorphone: {
    response: 'StringResponse',
    request: (_, action, id, value) => post(`doorphone/control/${segment(action)}`, ['id', id], ['value', value]),
  },
  controlEmergency: {
    response: 'StringResponse',
    request: (_, mode) => post('doorphone/emergency', ['mode', mode]),
  },
  setApt: {
    response: 'StringResponse',
    request: (_, id, apt, callConf) => post(`doorphone/set_apt/${segment(id)}`, ['apt', apt], ['call_conf', callConf]),
  },
  muteDevice: {
    response: 'StringResponse',
    request: (_, token, mute) => post('doorphone/mute', ['token', token], ['mute', mute]),
  },
  fetchHelp: { response: 'StringResponse', request: () => get('doorphone/help') },
  setClientParent: {
    response: 'StringResponse',
    request: (_, id, parent) => get('doorphone/set_client', ['id', id], ['parent', parent]),
  },
};

/**
 * The address of a request: a full address stands as it is; anything else
 * is appended to the client's base address.
 */
export function combineUrl(baseUrl: string, path: string): string {
  if (/^https?:/i.test(path)) return path;
  return baseUrl.endsWith('/') || path.startsWith('/') || baseUrl === '' ? `${baseUrl}${path}` : `${baseUrl}/${path}`;
}

let _registryModule: Promise<typeof import('../response_registry')> | undefined;

/**
 * The response classes, their readers and the registry: code the sign-in
 * screen does not need, so it is loaded with the first answer and kept.
 */
function loadResponseRegistry(): Promise<typeof import('../response_registry')> {
  _registryModule ??= import('../response_registry').catch((error: unknown) => {
    _registryModule = undefined;
    throw error;
  });
  return _registryModule;
}

/** Loads the response classes ahead of the first answer; a load that fails is tried again by it. */
export function preloadResponseRegistry(): void {
  loadResponseRegistry().catch(() => undefined);
}

// The generated methods are installed from the table below.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface _ApiClient extends ApiClient {}

/**
 * The REST client generated from the endpoint table: one method per
 * endpoint, sent through the shared HTTP client. It catches nothing;
 * `SafeApiClient` turns what it raises into `Failure`.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class _ApiClient {
  private readonly baseUrl: string;
  private readonly addresses: Addresses;

  constructor(
    private readonly http: HttpRequester,
    config: BuildConfig,
  ) {
    this.baseUrl = apiBaseUrl(config);
    this.addresses = { banners: bannersUrl(config), paymentReturn: paymentReturnUrl(config) };
  }

  static {
    for (const name of Object.keys(ENDPOINTS) as (keyof ApiClient)[]) {
      const endpoint = ENDPOINTS[name] as Endpoint<unknown[], unknown>;
      Object.defineProperty(_ApiClient.prototype, name, {
        value: function (this: _ApiClient, ...args: unknown[]) {
          return this.send(endpoint, args);
        },
        writable: true,
        configurable: true,
      });
    }
  }

  private async send<R>(endpoint: Endpoint<unknown[], R>, args: unknown[]): Promise<Result<R>> {
    const request = endpoint.request(this.addresses, ...args);
    const address = combineUrl(this.baseUrl, request.path);
    const query = encodeQuery(request.query) + (request.tail ?? '');
    const url = query === '' ? address : `${address}${address.includes('?') ? '&' : '?'}${query}`;
    // The response classes load alongside the first request.
    const registry = loadResponseRegistry();
    registry.catch(() => undefined);
    const answer = await this.http.request<JsonValue | string | undefined>({ method: request.method, url });
    const body = answer.data;
    if (body === undefined) throw new TypeError('the answer has no body');
    // A 2xx answer that is not a JSON object is no usable answer.
    if (!isJsonObject(body)) throw failureFor(answer.config, 'unknown');
    const { RESPONSE_TYPES, ApiModelReflector } = await registry;
    // The table's type lets each endpoint name only classes whose instances are its `R`.
    const type = RESPONSE_TYPES[endpoint.response] as unknown as ResponseType<R>;
    return Result.fromJson(type, body, ApiModelReflector.reflector);
  }
}
