import type { AppConfigModel } from '../models/app_config_model';
import type { AvailableServiceModel } from '../models/available_service_model';
import type { CallConfiguration } from '../models/call_configuration';
import type { ClientInfoModel } from '../models/client_info_model';
import type { ClientModel } from '../models/client_model';
import type { Doorphone } from '../models/doorphone';
import type { MissedCallsModel } from '../models/missed_calls_model';
import type { NewsModel } from '../models/news_model';
import type { UserAccountModel } from '../models/user_account_model';
import type { UserDataModel } from '../models/user_data_model';

/**
 * What the screens of one signed-in session share: what one screen loads, the
 * next one reads. Plain public fields, in memory only; `clear` empties it at
 * sign-out and when another profile is chosen.
 */
export class CachedDataRepository {
  appConfig: AppConfigModel | undefined;
  userData: UserDataModel | undefined;
  /** The intercom accounts by id. */
  clients: Map<string, ClientModel> | undefined;
  /** The client information of the intercom accounts by id. */
  clientInfo: Map<string, ClientInfoModel> | undefined;
  /** The door phone of the call being shown: one entry, door phone id to door phone. */
  callDoorphone: Map<string, Doorphone> | undefined;
  /** The missed calls grouped by day; the key is the day's local midnight in epoch milliseconds. */
  missedCalls: Map<number, MissedCallsModel[]> | undefined;
  callConfiguration: CallConfiguration | undefined;
  /** The sites of the contract, each with its connected services once loaded. */
  userAccounts: UserAccountModel[] | undefined;
  availableServices: AvailableServiceModel[] | undefined;
  news: NewsModel[] | undefined;
  hasUnreadNotes = false;
  monthPay = 0;
  /** Asks the payment page to pre-fill the sum that repays the deferred payment. */
  promisePaymentFlag = false;
  paidToDate: Date | undefined;
  /** The address taken in the address check, which the request for connection sends: its id and text. */
  chosenAddressId: string | undefined;
  chosenAddressText: string | undefined;
  /** The city part of the chosen address: the city's type, ".", the city name and ", ". */
  chosenAddressCity: string | undefined;
  /** The partner operator's payment link. */
  varkoPaymentUrl: string | undefined;

  clear(): void {
    this.appConfig = undefined;
    this.userData = undefined;
    this.clients = undefined;
    this.clientInfo = undefined;
    this.callDoorphone = undefined;
    this.missedCalls = undefined;
    this.callConfiguration = undefined;
    this.userAccounts = undefined;
    this.availableServices = undefined;
    this.news = undefined;
    this.hasUnreadNotes = false;
    this.monthPay = 0;
    this.promisePaymentFlag = false;
    this.paidToDate = undefined;
    this.chosenAddressId = undefined;
    this.chosenAddressText = undefined;
    this.chosenAddressCity = undefined;
    this.varkoPaymentUrl = undefined;
  }
}
