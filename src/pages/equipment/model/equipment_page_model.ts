import { ChangeNotifier } from '../../../core/change_notifier';
import { isNetworkFailure } from '../../../data/network/transport_failure';
import type { ExactInt } from '../../../data/json';
import type { AvailableServiceModel } from '../../../domain/models/available_service_model';
import type { ConnectedServiceModel } from '../../../domain/models/connected_service_model';
import type { TariffModel } from '../../../domain/models/tariff_model';
import type { UserAccountModel } from '../../../domain/models/user_account_model';
import type { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import type { AppealService } from '../../../domain/services/appeal_service';
import type { UserServicesService } from '../../../domain/services/user_services_service';
import { EQUIPMENT_GROUP, categoryIndexOf, emptyCategories, tariffKey } from './equipment_catalogue';

export type EquipmentAppealService = Pick<AppealService, 'sendAppealFromApp'>;
export type EquipmentServices = Pick<UserServicesService, 'fetchAvailableServices' | 'fetchConnectedServices'>;

/** What the result dialog of a request shows: a text as it stands, or a translation key. */
export type RequestMessage = { readonly text: string } | { readonly key: string };

export const USER_DATA_UNAVAILABLE = 'Данные пользователя недоступны';
export const REQUEST_FAILED = 'Ошибка отправки запроса';
/** A request within two minutes of the last one that was sent: nothing is sent. */
export const REQUEST_JUST_SENT_KEY = 'equipment_request_just_sent';
/** A request that the server took without an answer text to show. */
export const REQUEST_ACCEPTED_KEY = 'equipment_request_accepted';

/** Whole minutes a request must be older than for the next one to be sent. */
const THROTTLE_MINUTES = 1;
const MINUTE_MS = 60_000;

/** The appeal that asks for a tariff of equipment. */
export function equipmentAppealText(tariff: TariffModel): string {
  return `Запрос на получение нового оборудования "${tariff.name}" с id ${String(tariff.id)}`;
}

/** Whole minutes (toward zero) from `since` to `now`; 10 without a `since`. */
export function wholeMinutesSince(since: Date | undefined, now: Date): number {
  if (since === undefined) return 10;
  return Math.trunc((now.getTime() - since.getTime()) / MINUTE_MS);
}

/**
 * The equipment of one site by category: what it has and what it can ask for, and the request
 * for an item. A request is sent only when the last one that went through is at least two whole
 * minutes old; a failed one does not count. The mark lives as long as the screen.
 */
export class EquipmentPageModel extends ChangeNotifier {
  selectedIndex: number;
  isLoading = false;
  /** False once a load has failed for lack of network. */
  hasConnection = true;
  /** One list per category, in the order of the tabs. */
  availableEquipment: AvailableServiceModel[][] = emptyCategories();
  connectedEquipment: ConnectedServiceModel[][] = emptyCategories();
  /** The keys of the site's connected equipment tariffs, those of no category too. */
  connectedKeys = new Set<string>();
  requestMessage: RequestMessage | undefined;
  /** When the last request went through. */
  lastRequestTime: Date | undefined;
  /** The load that runs or ran last. */
  loaded: Promise<void>;

  constructor(
    private readonly _appealService: EquipmentAppealService,
    private readonly _cache: CachedDataRepository,
    siteIndex: number,
    private readonly _services: EquipmentServices,
  ) {
    super();
    this.selectedIndex = siteIndex;
    this.loaded = this.init();
  }

  /** The contract's sites, as cached by the screen that opened this one. */
  get cachedSites(): readonly UserAccountModel[] | undefined {
    return this._cache.userAccounts;
  }

  async init(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    await Promise.all([this.fetchAvailableEquipment(), this.fetchConnectedEquipment()]);
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Shows another site (or the same one anew). */
  changeSelectedIndex(index: number): void {
    this.selectedIndex = index;
    this.loaded = this.init();
  }

  /** The no-network view's refresh: loads the shown site again. */
  retry(): void {
    this.hasConnection = true;
    this.changeSelectedIndex(this.selectedIndex);
  }

  async fetchAvailableEquipment(): Promise<void> {
    const contract = this._cache.userData;
    if (contract === undefined) return;
    const result = await this._services.fetchAvailableServices(contract.gid);
    if (this.disposed) return;
    result.fold(
      (response) => {
        const lists = emptyCategories<AvailableServiceModel>();
        for (const service of response.availableServices) {
          if (service.group !== EQUIPMENT_GROUP) continue;
          lists[categoryIndexOf(service.id)]?.push(service);
        }
        this.availableEquipment = lists;
      },
      (exception) => this._checkError(exception),
    );
  }

  async fetchConnectedEquipment(): Promise<void> {
    const site = this._cache.userAccounts?.[this.selectedIndex];
    if (site === undefined) return;
    const result = await this._services.fetchConnectedServices(site.dmid);
    if (this.disposed) return;
    result.fold(
      (response) => {
        const lists = emptyCategories<ConnectedServiceModel>();
        const keys = new Set<string>();
        for (const service of response.connectedServices ?? []) {
          if (service.group !== EQUIPMENT_GROUP) continue;
          keys.add(tariffKey(service.service, service.tariffs.id));
          lists[categoryIndexOf(service.service)]?.push(service);
        }
        this.connectedEquipment = lists;
        this.connectedKeys = keys;
      },
      (exception) => this._checkError(exception),
    );
  }

  isTariffConnected(serviceId: ExactInt, tariffId: ExactInt): boolean {
    return this.connectedKeys.has(tariffKey(serviceId, tariffId));
  }

  /** Asks for the tariff's item; `requestMessage` holds the outcome when it completes. */
  async onSendRequestButtonTapped(tariff: TariffModel): Promise<void> {
    this.notifyListeners();
    this.requestMessage = await this._request(tariff);
    this.notifyListeners();
  }

  private async _request(tariff: TariffModel): Promise<RequestMessage> {
    if (wholeMinutesSince(this.lastRequestTime, new Date()) <= THROTTLE_MINUTES) return { key: REQUEST_JUST_SENT_KEY };
    const text = equipmentAppealText(tariff);
    const contract = this._cache.userData;
    const site = this._cache.userAccounts?.[this.selectedIndex];
    if (contract === undefined || site === undefined) return { text: USER_DATA_UNAVAILABLE };
    const result = await this._appealService.sendAppealFromApp(site.address, contract.name, contract.phone, text);
    let message: RequestMessage = { text: REQUEST_FAILED };
    result.fold(
      (response) => {
        this.lastRequestTime = new Date();
        message = typeof response.result === 'string' ? { text: response.result } : { key: REQUEST_ACCEPTED_KEY };
      },
      (_, error) => {
        if (error !== undefined) message = { text: error.description };
      },
    );
    return message;
  }

  private _checkError(exception: Error): void {
    this.hasConnection = !isNetworkFailure(exception);
  }
}
