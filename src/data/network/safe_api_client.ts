import type { CrashReporter } from '../../platform/crash_reporting';
import { ApiError } from './api_error';
import type { ApiClient, ApiInt } from './api_client';
import { Failure, type Result } from './result';
import { TransportFailure } from './transport_failure';
import { JsonObject, isJsonObject } from '../json/json_value';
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

/**
 * Errors that mark a defect of the program rather than a failed exchange:
 * a JSON value of the wrong kind or a missing required key (the readers'
 * type errors), a failed conversion, a range error, a member that does not
 * exist.
 */
export function isProgrammingError(error: unknown): error is Error {
  return error instanceof TypeError || error instanceof RangeError || error instanceof ReferenceError;
}

/**
 * The one gateway to the REST API: the methods of the generated client,
 * each run through `_wrapUnsafeCall`, so that nothing is ever thrown.
 */
export class SafeApiClient implements ApiClient {
  constructor(
    private readonly client: ApiClient,
    private readonly crashReporter: CrashReporter,
  ) {}

  private async _wrapUnsafeCall<T>(call: () => Promise<Result<T>>): Promise<Result<T>> {
    try {
      return await call();
    } catch (error) {
      if (error instanceof TransportFailure) return new Failure(error, serverError(error));
      if (isProgrammingError(error)) {
        const stack = error.stack;
        void Promise.resolve()
          .then(() => this.crashReporter.recordError(error, stack, {}))
          .catch(() => undefined);
        return new Failure(new Error(`Error occurred: ${error.message}`));
      }
      return new Failure(error instanceof Error ? error : new Error(String(error)));
    }
  }

  // Session, contract and sites
  login(login: string, password: string): Promise<Result<LoginResponse>> {
    return this._wrapUnsafeCall(() => this.client.login(login, password));
  }
  log(line: string): Promise<Result<StringResponse>> {
    return this._wrapUnsafeCall(() => this.client.log(line));
  }
  fetchUserData(): Promise<Result<UserDataResponse>> {
    return this._wrapUnsafeCall(() => this.client.fetchUserData());
  }
  fetchAccounts(): Promise<Result<UserAccountResponse>> {
    return this._wrapUnsafeCall(() => this.client.fetchAccounts());
  }
  fetchMonthPay(): Promise<Result<MonthPayResponse>> {
    return this._wrapUnsafeCall(() => this.client.fetchMonthPay());
  }
  fetchPaidToDate(): Promise<Result<PaidToDateResponse>> {
    return this._wrapUnsafeCall(() => this.client.fetchPaidToDate());
  }
  fetchConnectedServices(siteId: ApiInt): Promise<Result<ConnectedServicesResponse>> {
    return this._wrapUnsafeCall(() => this.client.fetchConnectedServices(siteId));
  }
  fetchConnectedServicesFormatted(siteId: ApiInt): Promise<Result<ConnectedServicesFormattedResponse>> {
    return this._wrapUnsafeCall(() => this.client.fetchConnectedServicesFormatted(siteId));
  }
  fetchAvailableServices(groupId: ApiInt): Promise<Result<AvailableServicesResponse>> {
    return this._wrapUnsafeCall(() => this.client.fetchAvailableServices(groupId));
  }
  changeResources(siteId: ApiInt, groupId: ApiInt, services: string): Promise<Result<StringResponse>> {
    return this._wrapUnsafeCall(() => this.client.changeResources(siteId, groupId, services));
  }
  suspendAccount(siteId: ApiInt, status?: string, endDate?: string, startDate?: string): Promise<Result<StringResponse>> {
    return this._wrapUnsafeCall(() => this.client.suspendAccount(siteId, status, endDate, startDate));
  }
  fetchSelfDiagnostic(): Promise<Result<SelfDiagnosticResponse>> {
    return this._wrapUnsafeCall(() => this.client.fetchSelfDiagnostic());
  }
  fetchFinancialInfo(from: string, to: string, contractId: ApiInt, tail: string): Promise<Result<FinancialInfoResponse>> {
    return this._wrapUnsafeCall(() => this.client.fetchFinancialInfo(from, to, contractId, tail));
  }
  getDeferredPayment(): Promise<Result<DeferredPaymentResponse>> {
    return this._wrapUnsafeCall(() => this.client.getDeferredPayment());
  }
  fetchAppConfig(): Promise<Result<AppConfigResponse>> {
    return this._wrapUnsafeCall(() => this.client.fetchAppConfig());
  }

  // Payments
  setAutopaymentStatus(status: string): Promise<Result<StringResponse>> {
    return this._wrapUnsafeCall(() => this.client.setAutopaymentStatus(status));
  }
  fetchPaymentUrl(amount: string, contract: string, subscribe: string): Promise<Result<UserPaymentResponse>> {
    return this._wrapUnsafeCall(() => this.client.fetchPaymentUrl(amount, contract, subscribe));
  }
  fetchSbpPaymentUrl(sum: string, contractCode: string): Promise<Result<UserSbpPaymentResponse>> {
    return this._wrapUnsafeCall(() => this.client.fetchSbpPaymentUrl(sum, contractCode));
  }
  fetchYookassaPaymentResult(orderId: string): Promise<Result<StringResponse>> {
    return this._wrapUnsafeCall(() => this.client.fetchYookassaPaymentResult(orderId));
  }
  fetchSbpPaymentResult(orderId: string): Promise<Result<StringResponse>> {
    return this._wrapUnsafeCall(() => this.client.fetchSbpPaymentResult(orderId));
  }
  fetchVarkoPaymentUrl(): Promise<Result<StringResponse>> {
    return this._wrapUnsafeCall(() => this.client.fetchVarkoPaymentUrl());
  }

  // Notices, settings, push token, appeals and addresses
  fetchNotes(): Promise<Result<NotesResponse>> {
    return this._wrapUnsafeCall(() => this.client.fetchNotes());
  }
  readNote(id: string): Promise<Result<StringResponse>> {
    return this._wrapUnsafeCall(() => this.client.readNote(id));
  }
  saveEmail(email: string): Promise<Result<StringResponse>> {
    return this._wrapUnsafeCall(() => this.client.saveEmail(email));
  }
  saveSmsNotificationsMode(mode: ApiInt): Promise<Result<StringResponse>> {
    return this._wrapUnsafeCall(() => this.client.saveSmsNotificationsMode(mode));
  }
  savePushNotificationsMode(mode: ApiInt): Promise<Result<StringResponse>> {
    return this._wrapUnsafeCall(() => this.client.savePushNotificationsMode(mode));
  }
  saveEmailNotificationsMode(mode: ApiInt): Promise<Result<StringResponse>> {
    return this._wrapUnsafeCall(() => this.client.saveEmailNotificationsMode(mode));
  }
  setFirebaseToken(token: string): Promise<Result<StringResponse>> {
    return this._wrapUnsafeCall(() => this.client.setFirebaseToken(token));
  }
  deleteFirebaseToken(token: string): Promise<Result<StringResponse>> {
    return this._wrapUnsafeCall(() => this.client.deleteFirebaseToken(token));
  }
  sendPassword(phone: string, contract: string): Promise<Result<StringResponse>> {
    return this._wrapUnsafeCall(() => this.client.sendPassword(phone, contract));
  }
  sendAppealFromApp(phone: string, name: string, address: string, text: string): Promise<Result<StringResponse>> {
    return this._wrapUnsafeCall(() => this.client.sendAppealFromApp(phone, name, address, text));
  }
  sendRequestForConnection(phone: string, name: string, addressId: string, addressText: string, text: string): Promise<Result<StringResponse>> {
    return this._wrapUnsafeCall(() => this.client.sendRequestForConnection(phone, name, addressId, addressText, text));
  }
  fetchCities(): Promise<Result<CitiesResponse>> {
    return this._wrapUnsafeCall(() => this.client.fetchCities());
  }
  fetchAddress(query: string, cityId: ApiInt): Promise<Result<AddressResponse>> {
    return this._wrapUnsafeCall(() => this.client.fetchAddress(query, cityId));
  }
  checkAddress(address: string, entrance: string): Promise<Result<CheckAddressResponse>> {
    return this._wrapUnsafeCall(() => this.client.checkAddress(address, entrance));
  }
  fetchNews(): Promise<Result<NewsResponse>> {
    return this._wrapUnsafeCall(() => this.client.fetchNews());
  }

  // Intercom
  fetchClients(): Promise<Result<ClientsResponse>> {
    return this._wrapUnsafeCall(() => this.client.fetchClients());
  }
  fetchClientInfo(id: ApiInt, fbToken?: string): Promise<Result<ClientInfoResponse>> {
    return this._wrapUnsafeCall(() => this.client.fetchClientInfo(id, fbToken));
  }
  fetchConfiguration(): Promise<Result<ConfigurationResponse>> {
    return this._wrapUnsafeCall(() => this.client.fetchConfiguration());
  }
  fetchMissedCalls(): Promise<Result<MissedCallsResponse>> {
    return this._wrapUnsafeCall(() => this.client.fetchMissedCalls());
  }
  fetchVideoline(id: ApiInt, date: string): Promise<Result<VideolineResponse>> {
    return this._wrapUnsafeCall(() => this.client.fetchVideoline(id, date));
  }
  fetchEventCalendar(id: ApiInt): Promise<Result<EventCalendarResponse>> {
    return this._wrapUnsafeCall(() => this.client.fetchEventCalendar(id));
  }
  controlDoorphone(action: ApiInt | string, id: ApiInt | string, value?: string): Promise<Result<StringResponse>> {
    return this._wrapUnsafeCall(() => this.client.controlDoorphone(action, id, value));
  }
  controlEmergency(mode?: ApiInt): Promise<Result<StringResponse>> {
    return this._wrapUnsafeCall(() => this.client.controlEmergency(mode));
  }
  setApt(id: string, apt: string, callConf: ApiInt): Promise<Result<StringResponse>> {
    return this._wrapUnsafeCall(() => this.client.setApt(id, apt, callConf));
  }
  muteDevice(token: string, mute: ApiInt): Promise<Result<StringResponse>> {
    return this._wrapUnsafeCall(() => this.client.muteDevice(token, mute));
  }
  fetchHelp(): Promise<Result<StringResponse>> {
    return this._wrapUnsafeCall(() => this.client.fetchHelp());
  }
  setClientParent(id: ApiInt, parent: ApiInt): Promise<Result<StringResponse>> {
    return this._wrapUnsafeCall(() => this.client.setClientParent(id, parent));
  }
}

/**
 * The server's error object of a failed answer: none without an answer or
 * when the body has no "error" (or it is null); "Server error (<status>)"
 * when the body or its error object cannot be read.
 */
function serverError(failure: TransportFailure): ApiError | undefined {
  const response = failure.response;
  if (!response) return undefined;
  try {
    const body = response.data;
    if (!(body instanceof JsonObject)) throw new TypeError('the body is not a JSON object');
    const error = body.get('error');
    if (error === undefined || error === null) return undefined;
    if (!isJsonObject(error)) throw new TypeError('"error" is not an object');
    return ApiError.fromJson(error);
  } catch {
    return new ApiError(response.status, `Server error (${response.status})`);
  }
}
