import { ChangeNotifier } from '../../../core/change_notifier';
import { isJsonObject, parseJson, stringifyJson, type ExactInt, type JsonObject } from '../../../data/json';
import { isNetworkFailure } from '../../../data/network/transport_failure';
import { absentAvailableService, type AvailableServiceModel } from '../../../domain/models/available_service_model';
import type { ConnectedServiceModel } from '../../../domain/models/connected_service_model';
import type { TariffModel } from '../../../domain/models/tariff_model';
import type { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import type { UserServicesService } from '../../../domain/services/user_services_service';
import { actionFailure } from '../../doorphone/model/service_api_view_model';
import { rewriteForPacket, rewriteForTariffChange, type Rewrite } from './formatted_services';

/** What the tariffs screen uses of the services backend. */
export type TariffsServices = Pick<
  UserServicesService,
  'fetchAvailableServices' | 'fetchConnectedServices' | 'fetchConnectedServicesFormatted' | 'changeResources'
>;

/** Ids and service numbers are compared as their decimal texts: a bigint id equals its number. */
const sameId = (a: ExactInt, b: ExactInt) => String(a) === String(b);

/**
 * The tariffs one connected service of a site can be switched to, and the switch itself: the
 * site's services are loaded in the backend's formatted form, rewritten for the chosen tariff
 * (within the service, or to the packet service when `availableService` is one) and sent back
 * whole. After every change that was sent, accepted or refused, the formatted services, the
 * tariffs and the connected services of all sites are loaded again, the sites into the cache,
 * which the screens below show once this one closes.
 */
export class TariffsPageViewModel extends ChangeNotifier {
  /** The tariff counted as connected: the service's own until a change is accepted. */
  private _connectedTariffId: ExactInt;
  /** The last formatted services loaded; undefined until one loads. */
  private _connectedServicesFormatted: string | undefined;
  /** The tariffs shown; undefined until they load. */
  tariffs: TariffModel[] | undefined;
  isLoading = false;
  /** False after a load failed for lack of network. */
  hasConnection = true;
  /** The server's description of the latest refused change; empty otherwise. */
  errorText = '';

  constructor(
    private readonly _availableService: AvailableServiceModel,
    private readonly _cachedDataRepository: CachedDataRepository,
    readonly selectedAccountIndex: number,
    readonly selectedServiceIndex: number,
    readonly connectedService: ConnectedServiceModel,
    private readonly _userServicesService: TariffsServices,
  ) {
    super();
    this._connectedTariffId = connectedService.tariffs.id;
    void this.init();
  }

  async init(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    await this.fetchAvailableServices();
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Loads the tariffs again after a load failed for lack of network. */
  retry(): void {
    if (this.isLoading) return;
    this.hasConnection = true;
    void this.init();
  }

  /** A change to the packet service rather than of the tariff within the service. */
  private get _isPacketChange(): boolean {
    return this._availableService !== absentAvailableService;
  }

  /** The number of the service whose tariffs are shown. */
  private get _shownService(): ExactInt {
    return this._isPacketChange ? this._availableService.id : this.connectedService.service;
  }

  async fetchAvailableServices(): Promise<void> {
    const contract = this._cachedDataRepository.userData;
    if (contract === undefined) return;
    const result = await this._userServicesService.fetchAvailableServices(contract.gid);
    result.fold(
      (answer) => {
        this.tariffs = answer.availableServices.find((s) => sameId(s.id, this._shownService))?.tariffs;
      },
      (exception) => this._checkError(exception),
    );
  }

  /** The connected services of every cached site, one site after another, back into the cache. */
  async fetchConnectedServices(): Promise<void> {
    const sites = this._cachedDataRepository.userAccounts;
    if (sites === undefined) return;
    for (let i = 0; i < sites.length; i++) {
      const site = sites[i];
      const result = await this._userServicesService.fetchConnectedServices(site.dmid);
      result.fold(
        (answer) => {
          site.connectedServices = answer.connectedServices;
        },
        (exception) => this._checkError(exception),
      );
    }
    this._cachedDataRepository.userAccounts = sites;
  }

  async fetchConnectedServicesFormatted(): Promise<void> {
    const site = this._cachedDataRepository.userAccounts?.[this.selectedAccountIndex];
    if (site === undefined) return;
    const result = await this._userServicesService.fetchConnectedServicesFormatted(site.dmid);
    result.fold(
      (answer) => {
        this._connectedServicesFormatted = answer.result;
      },
      (exception) => this._checkError(exception),
    );
  }

  /** Whether the tariff is the one connected (for a packet change: the service's own tariff, by name). */
  isSameTariff(tariff: TariffModel): boolean {
    if (!this._isPacketChange) return sameId(tariff.id, this._connectedTariffId);
    return !sameId(this.connectedService.service, this._availableService.id) && tariff.name === this.connectedService.tariffs.name;
  }

  /**
   * Switches to the tariff; true when the backend accepted the change. Nothing is sent when the
   * formatted services never loaded, cannot be read or lack what the change rewrites, or when
   * the site or the contract is not cached; the answer is then false with no `errorText`.
   */
  async onConnectPressed(tariff: TariffModel): Promise<boolean> {
    this.errorText = '';
    this.notifyListeners();
    await this.fetchConnectedServicesFormatted();
    const rewrite = this._rewrite(tariff);
    const site = this._cachedDataRepository.userAccounts?.[this.selectedAccountIndex];
    const contract = this._cachedDataRepository.userData;
    if (rewrite?.kind !== 'rewritten' || site === undefined || contract === undefined) {
      this.notifyListeners();
      return false;
    }
    const result = await this._userServicesService.changeResources(site.dmid, contract.gid, stringifyJson(rewrite.value));
    // A success status whose envelope carries an error code is a refusal too.
    const failure = actionFailure(result);
    if (failure === undefined) this._connectedTariffId = tariff.id;
    else this.errorText = failure.error?.description ?? '';
    await this.fetchConnectedServicesFormatted();
    await this.fetchAvailableServices();
    await this.fetchConnectedServices();
    this.notifyListeners();
    return failure === undefined;
  }

  /** The formatted services rewritten for the tariff, or undefined when they cannot be read as an object. */
  private _rewrite(tariff: TariffModel): Rewrite | undefined {
    const text = this._connectedServicesFormatted;
    if (text === undefined) return undefined;
    let services: JsonObject;
    try {
      const value = parseJson(text);
      // A text that is no object holds nothing to rewrite: sent back as it is, it would change nothing.
      if (!isJsonObject(value)) return undefined;
      services = value;
    } catch {
      return undefined;
    }
    if (this._isPacketChange) return rewriteForPacket(services, String(this._availableService.id), tariff);
    const current = this._cachedDataRepository.userAccounts?.[this.selectedAccountIndex]?.connectedServices?.[this.selectedServiceIndex];
    if (current === undefined) return undefined;
    return rewriteForTariffChange(services, {
      serviceIndex: this.selectedServiceIndex,
      service: String(this.connectedService.service),
      currentTariff: String(current.tariffs.id),
      chosenTariff: String(tariff.id),
    });
  }

  private _checkError(exception: Error): void {
    this.hasConnection = !isNetworkFailure(exception);
  }
}

/** Whether a tariff is offered: its "hidden" is absent, 0 or 2. */
export function isVisibleTariff(tariff: TariffModel): boolean {
  return tariff.hidden === undefined || tariff.hidden === 0 || tariff.hidden === 2;
}

/**
 * The tariffs the screen lists: the loaded ones, with the connected service's own tariff added
 * last when none has its name; of them the offered ones and the connected one even when hidden.
 */
export function shownTariffs(viewModel: Pick<TariffsPageViewModel, 'tariffs' | 'connectedService' | 'isSameTariff'>): TariffModel[] {
  const loaded = viewModel.tariffs;
  if (loaded === undefined) return [];
  const own = viewModel.connectedService.tariffs;
  const all = loaded.some((t) => t.name === own.name) ? loaded : [...loaded, own];
  return all.filter((t) => isVisibleTariff(t) || viewModel.isSameTariff(t));
}
