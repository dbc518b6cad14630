import { ChangeNotifier } from '../../../core/change_notifier';
import type { ErrorNotifier } from '../../../core/error_notifier';
import { reportsNoError, type ApiError } from '../../../data/network/api_error';
import type { StringResponse } from '../../../data/network/models/string_response';
import type { Result } from '../../../data/network/result';
import { TransportFailure, isNetworkFailure } from '../../../data/network/transport_failure';
import type { AvailableServiceModel } from '../../../domain/models/available_service_model';
import { stringifyJson, type ExactInt, type JsonValue } from '../../../data/json';
import type { UserAccountModel } from '../../../domain/models/user_account_model';
import type { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import type { Logger } from '../../../domain/services/logger';
import type { UserDataService } from '../../../domain/services/user_data_service';
import type { UserServicesService } from '../../../domain/services/user_services_service';
import { hasPlannedDate, pauseRuleBreach, readSiteDate, requestDateText, type PauseRuleBreach } from '../../pause/model/pause_dates';
import { UNKNOWN_ERROR_TEXT, bodyText, readRefusal } from './suspend_refusal';
import { formatTariffPrice, monthlyTotalKop } from './tariff_prices';

export type MyTariffsUserData = Pick<UserDataService, 'fetchAccounts'>;
export type MyTariffsUserServices = Pick<UserServicesService, 'fetchAvailableServices' | 'fetchConnectedServices' | 'suspendAccount'>;
export type MyTariffsLogger = Pick<Logger, 'd' | 'e'>;
export type MyTariffsMessages = Pick<ErrorNotifier, 'show'>;

/** The action codes "abonent/suspend" takes. */
export const SuspendAction = { activate: '0', pause: '3', cancelPlanned: '5' } as const;
export type SuspendAction = (typeof SuspendAction)[keyof typeof SuspendAction];

/** How a pause action is sent: without dates, with the chosen dates, or as the cancel of a planned pause. */
export const SuspendKind = { noDates: 1, withDates: 2, cancel: 3 } as const;
export type SuspendKind = (typeof SuspendKind)[keyof typeof SuspendKind];

/** The pause before a pause action is sent, so that its progress shows. */
export const SUSPEND_DELAY_MS = 300;

/** The time and the wait of the pause actions; tests give their own. */
export interface MyTariffsClock {
  now(): Date;
  wait(ms: number): Promise<void>;
}

const realClock: MyTariffsClock = {
  now: () => new Date(),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** How one pause action ended: taken, refused (with the reason shown to the user, if any), or not sent since another runs. */
export type SuspendOutcome = { kind: 'done' } | { kind: 'refused'; reason: string | undefined } | { kind: 'ignored' };

/**
 * How the re-planning of a planned pause ended: not started (another action runs), stopped by a
 * pause rule before anything was sent, changed, or failed with the planned pause kept as it was
 * or lost (cancelled with no new one), as the reloaded site shows it.
 */
export type PauseEditOutcome =
  | { kind: 'ignored' }
  | { kind: 'rules'; breach: PauseRuleBreach }
  | { kind: 'changed' }
  | { kind: 'kept'; reason: string | undefined }
  | { kind: 'lost'; reason: string | undefined };

/**
 * The view model of my tariffs, which the pause screen and the pause date picker share: the
 * selected site, the pause period chosen, the monthly total, which services may change tariff,
 * and the pause actions, each followed by a reload of all sites. The sites and the orderable
 * services stay in the cache, which this model reads and rewrites in place.
 */
export class MyTariffsPageViewModel extends ChangeNotifier {
  private _selectedIndex: number;
  startDate: Date | undefined;
  endDate: Date | undefined;
  isLoading = false;
  isSuspending = false;
  isCancellingPause = false;
  /** False after a load failed for lack of network. */
  hasConnection = true;
  /** Settles when the first load has ended. */
  readonly ready: Promise<void>;

  constructor(
    private readonly _cache: CachedDataRepository,
    private readonly _logger: MyTariffsLogger,
    private readonly _userDataService: MyTariffsUserData,
    private readonly _userServicesService: MyTariffsUserServices,
    siteIndex: number,
    private readonly _messages: MyTariffsMessages,
    private readonly _clock: MyTariffsClock = realClock,
  ) {
    super();
    this._selectedIndex = Number.isInteger(siteIndex) && siteIndex > 0 ? siteIndex : 0;
    this.ready = this.init();
  }

  /**
   * The position of the selected site, kept inside the cached list: a reload that brings fewer
   * sites moves the selection to the last one (0 when there is none).
   */
  get selectedAccountIndex(): number {
    const count = this._userAccounts.length;
    return count === 0 ? 0 : Math.min(this._selectedIndex, count - 1);
  }

  private get _userAccounts(): UserAccountModel[] {
    return this._cache.userAccounts ?? [];
  }

  /** The cached sites (none while none is cached). */
  get userAccounts(): readonly UserAccountModel[] {
    return this._userAccounts;
  }

  /** The contract's status number (0: active), or undefined without contract data. */
  get contractStatus(): number | undefined {
    return this._cache.userData?.status;
  }

  /** The selected site; none while no site is cached. */
  get userAccount(): UserAccountModel | undefined {
    return this._userAccounts[this.selectedAccountIndex];
  }

  get availableServices(): AvailableServiceModel[] {
    return this._cache.availableServices ?? [];
  }

  async init(): Promise<void> {
    this.isLoading = true;
    this.startDate = undefined;
    this.endDate = undefined;
    this.notifyListeners();
    await this.fetchAvailableServices();
    if (this.disposed) return;
    this.isLoading = false;
    this.notifyListeners();
  }

  async fetchAvailableServices(): Promise<void> {
    const userData = this._cache.userData;
    if (userData === undefined) return;
    const result = await this._userServicesService.fetchAvailableServices(userData.gid);
    if (this.disposed) return;
    result.fold(
      (response) => (this._cache.availableServices = response.availableServices),
      (exception) => this._checkError(exception),
    );
  }

  async fetchAccounts(): Promise<void> {
    const result = await this._userDataService.fetchAccounts();
    if (this.disposed) return;
    result.fold(
      (response) => (this._cache.userAccounts = response.userAccounts),
      (exception) => this._checkError(exception),
    );
  }

  /** Each cached site's connected services, one request at a time; a failed one keeps that site's list. */
  async fetchConnectedServices(): Promise<void> {
    const sites = this._cache.userAccounts;
    for (let i = 0; sites !== undefined && i < sites.length; i++) {
      const site = sites[i];
      const result = await this._userServicesService.fetchConnectedServices(site.dmid);
      if (this.disposed) return;
      result.fold(
        (response) => (site.connectedServices = response.connectedServices),
        (exception) => this._checkError(exception),
      );
    }
    this._cache.userAccounts = sites ?? [];
  }

  changeSelectedIndex(index: number): void {
    this._selectedIndex = Math.max(0, index);
    this.notifyListeners();
  }

  changeDate(start: Date, end: Date): void {
    this.isLoading = true;
    this.notifyListeners();
    this.startDate = start;
    this.endDate = end;
    this.isLoading = false;
    this.notifyListeners();
  }

  resetData(): void {
    this.startDate = undefined;
    this.endDate = undefined;
    this.notifyListeners();
  }

  /** The monthly total of the selected site as shown: 649.50, 650, 0. */
  get monthlyTotal(): string {
    return formatTariffPrice(monthlyTotalKop(this.userAccount?.connectedServices));
  }

  /**
   * Whether the connected service at `position` of the selected site may change tariff: its
   * orderable service (not equipment) is cached and has a visible tariff ("hidden" absent, 0 or 2).
   */
  canBeChanged(position: number): boolean {
    const connected = this.userAccount?.connectedServices?.[position];
    const services = this._cache.availableServices;
    if (connected === undefined || services === undefined || services.length === 0) return false;
    const orderable = services.find((s) => sameId(s.id, connected.service) && s.group !== 'equipment');
    if (orderable === undefined) return false;
    return orderable.tariffs.some((t) => t.hidden === undefined || t.hidden === 0 || t.hidden === 2);
  }

  /**
   * Sends one pause action of a site and then reloads all sites, whatever its outcome. A refusal
   * shows its reason in the message bar. Nothing is sent while another action runs.
   */
  async suspendAcc(dmid: ExactInt, action: SuspendAction, kind: SuspendKind): Promise<SuspendOutcome> {
    return this._runAction(dmid, action, kind, true);
  }

  /**
   * Moves the planned pause of a site to the period from `first` to `last`: the pause rules are
   * checked first (nothing is sent when one breaks), then the planned pause is cancelled and the
   * new one planned, stopping at the first refusal. A failure is told by what the reloaded site
   * shows: its planned pause kept, or lost.
   */
  async editPlannedPause(dmid: ExactInt, first: Date, last: Date): Promise<PauseEditOutcome> {
    if (this.isSuspending) return { kind: 'ignored' };
    const breach = pauseRuleBreach(first, last, this._clock.now());
    if (breach !== undefined) return { kind: 'rules', breach };
    this.changeDate(first, last);
    const cancelled = await this._runAction(dmid, SuspendAction.cancelPlanned, SuspendKind.withDates, false);
    if (cancelled.kind === 'ignored') return cancelled;
    const planned = cancelled.kind === 'done' ? await this._runAction(dmid, SuspendAction.pause, SuspendKind.withDates, false) : cancelled;
    if (planned.kind === 'done' || planned.kind === 'ignored') return planned.kind === 'done' ? { kind: 'changed' } : planned;
    return this._editFailure(dmid, first, last, planned.reason);
  }

  /** What a failed edit left, as the reloaded site shows it. */
  private _editFailure(dmid: ExactInt, first: Date, last: Date, reason: string | undefined): PauseEditOutcome {
    const site = this._userAccounts.find((s) => sameId(s.dmid, dmid));
    if (site === undefined || !hasPlannedDate(site.suspendstart, site.suspendend)) return { kind: 'lost', reason };
    const start = readSiteDate(site.suspendstart);
    const end = readSiteDate(site.suspendend);
    const isNew = start?.getTime() === first.getTime() && end?.getTime() === last.getTime();
    return isNew ? { kind: 'changed' } : { kind: 'kept', reason };
  }

  private async _runAction(dmid: ExactInt, action: SuspendAction, kind: SuspendKind, showReason: boolean): Promise<SuspendOutcome> {
    if (this.isSuspending) return { kind: 'ignored' };
    const cancelling = kind === SuspendKind.cancel;
    this._setProgress(cancelling, true);
    await this._clock.wait(SUSPEND_DELAY_MS);
    if (this.disposed) return { kind: 'ignored' };
    const withDates = kind === SuspendKind.withDates && this.startDate !== undefined && this.endDate !== undefined;
    const start = withDates ? requestDateText(this.startDate!) : undefined;
    const end = withDates ? requestDateText(this.endDate!) : undefined;
    const result = await this._userServicesService.suspendAccount(dmid, end, start, action);
    if (this.disposed) return { kind: 'ignored' };
    const outcome = this._readOutcome(result);
    if (outcome.kind === 'refused' && showReason && outcome.reason !== undefined) this._messages.show(outcome.reason);
    await this.fetchAccounts();
    if (this.disposed) return outcome;
    await this.fetchConnectedServices();
    if (this.disposed) return outcome;
    this._setProgress(cancelling, false);
    return outcome;
  }

  private _setProgress(cancelling: boolean, on: boolean): void {
    if (cancelling) this.isCancellingPause = on;
    else this.isSuspending = on;
    this.notifyListeners();
  }

  /** Logs the answer of a pause action and finds the reason to show for a refusal. */
  private _readOutcome(result: Result<StringResponse>): SuspendOutcome {
    let outcome: SuspendOutcome = { kind: 'done' };
    result.fold(
      (response) => {
        if (reportsNoError(response.error)) {
          void this._logger.d(`Действие выполнено успешно: ${resultText(response.result)}`);
        } else {
          // A success status whose envelope reports an error is a refusal all the same.
          void this._logger.e(`Ошибка: ${describeApiError(response.error)}`);
          outcome = { kind: 'refused', reason: response.error.description === '' ? UNKNOWN_ERROR_TEXT : response.error.description };
        }
      },
      (exception) => (outcome = { kind: 'refused', reason: this._refusalReason(exception) }),
    );
    return outcome;
  }

  /** The reason of a 418 answer's body, or undefined (logged) for any other failure or an unreadable body. */
  private _refusalReason(exception: Error): string | undefined {
    if (!(exception instanceof TransportFailure) || exception.status !== 418) {
      void this._logger.e(`Ошибка: ${String(exception)}`);
      return undefined;
    }
    const reading = readRefusal(bodyText(exception.response?.data));
    switch (reading.kind) {
      case 'reason':
        return reading.text;
      case 'noJson':
        void this._logger.e('Ошибка: не удалось извлечь JSON из ответа');
        return undefined;
      case 'unreadable':
        void this._logger.e(`Ошибка парсинга JSON: ${reading.error}`);
        return undefined;
    }
  }

  /** No network: the screen shows its no-connection view; any other failure clears that. */
  private _checkError(exception: Error): void {
    this.hasConnection = !isNetworkFailure(exception);
  }
}

function sameId(a: ExactInt, b: ExactInt): boolean {
  return BigInt(a) === BigInt(b);
}

function resultText(value: JsonValue): string {
  return typeof value === 'string' ? value : stringifyJson(value);
}

function describeApiError(error: ApiError): string {
  return `ApiError(${error.code}, ${error.description})`;
}
