import type { JsonObject } from './json';
import type { ApiModel } from './network/models/api_model';
import { AddressResponse } from './network/models/address_response';
import { AppConfigResponse } from './network/models/app_config_response';
import { AvailableServicesResponse } from './network/models/available_services_response';
import { CheckAddressResponse } from './network/models/check_address_response';
import { CitiesResponse } from './network/models/cities_response';
import { ClientInfoResponse } from './network/models/client_info_response';
import { ClientsResponse } from './network/models/clients_response';
import { ConfigurationResponse } from './network/models/configuration_response';
import { ConnectedServicesFormattedResponse } from './network/models/connected_services_formatted_response';
import { ConnectedServicesResponse } from './network/models/connected_services_response';
import { DeferredPaymentResponse } from './network/models/deferred_payment_response';
import { EventCalendarResponse } from './network/models/event_calendar_response';
import { FinancialInfoResponse } from './network/models/financial_info_response';
import { LoginResponse } from './network/models/login_response';
import { MissedCallsResponse } from './network/models/missed_calls_response';
import { MonthPayResponse } from './network/models/month_pay_response';
import { NewsResponse } from './network/models/news_response';
import { NotesResponse } from './network/models/notes_response';
import { PaidToDateResponse } from './network/models/paid_to_date_response';
import { SelfDiagnosticResponse } from './network/models/self_diagnostic_response';
import { StringResponse } from './network/models/string_response';
import { UserAccountResponse } from './network/models/user_account_response';
import { UserDataResponse } from './network/models/user_data_response';
import { UserPaymentResponse } from './network/models/user_payment_response';
import { UserSbpPaymentResponse } from './network/models/user_sbp_payment_response';
import { VideolineResponse } from './network/models/videoline_response';

/** A response class as the registry keys it: the class itself, with its JSON factory. */
export interface ResponseType<T extends ApiModel> {
  readonly name: string;
  fromJson(json: JsonObject): T;
}

type Factory<T> = (json: JsonObject) => T;

/** Every response class the endpoint table names, by its name, in alphabetical order. */
export const RESPONSE_TYPES = {
  AddressResponse,
  AppConfigResponse,
  AvailableServicesResponse,
  CheckAddressResponse,
  CitiesResponse,
  ClientInfoResponse,
  ClientsResponse,
  ConfigurationResponse,
  ConnectedServicesFormattedResponse,
  ConnectedServicesResponse,
  DeferredPaymentResponse,
  EventCalendarResponse,
  FinancialInfoResponse,
  LoginResponse,
  MissedCallsResponse,
  MonthPayResponse,
  NewsResponse,
  NotesResponse,
  PaidToDateResponse,
  SelfDiagnosticResponse,
  StringResponse,
  UserAccountResponse,
  UserDataResponse,
  UserPaymentResponse,
  UserSbpPaymentResponse,
  VideolineResponse,
} as const;

/** The key by which the endpoint table names a response class. */
export type ResponseTypeName = keyof typeof RESPONSE_TYPES;

/** The response class of a name. */
export type ResponseClassNamed<N extends ResponseTypeName> = (typeof RESPONSE_TYPES)[N];

/** Every response class the endpoint table names, in alphabetical order. */
export const ALL_RESPONSE_TYPES: readonly ResponseType<ApiModel>[] = Object.values(RESPONSE_TYPES);

/**
 * The registry of response types: one table for the process, from a response
 * class to its factory. The table is written out here rather than filled by
 * side-effect imports, so every class is in it before the first answer.
 */
export class ApiModelReflector {
  private static _instance: ApiModelReflector | undefined;
  private static _fills = 0;

  private readonly factories: ReadonlyMap<unknown, Factory<ApiModel>>;

  private constructor(types: readonly ResponseType<ApiModel>[]) {
    const factories = new Map<unknown, Factory<ApiModel>>();
    for (const type of types) factories.set(type, (json) => type.fromJson(json));
    this.factories = factories;
  }

  /** The registry; the first call fills the table. */
  static get reflector(): ApiModelReflector {
    if (ApiModelReflector._instance === undefined) {
      ApiModelReflector._instance = new ApiModelReflector(ALL_RESPONSE_TYPES);
      ApiModelReflector._fills++;
    }
    return ApiModelReflector._instance;
  }

  /** How many times the table has been filled in this process (once, after the first lookup). */
  static get fillCount(): number {
    return ApiModelReflector._fills;
  }

  /** The JSON factory of a response class; a class that is not registered is a `TypeError` naming it. */
  factoryFor<T>(type: { fromJson(json: JsonObject): T }): Factory<T> {
    const factory = this.factories.get(type);
    if (factory === undefined) {
      const name = (type as { name?: unknown }).name;
      throw new TypeError(`No JSON factory registered for ${typeof name === 'string' && name !== '' ? name : 'this type'}`);
    }
    return factory as Factory<T>;
  }

  /** Whether a class is registered. */
  has(type: unknown): boolean {
    return this.factories.has(type);
  }

  get size(): number {
    return this.factories.size;
  }
}
