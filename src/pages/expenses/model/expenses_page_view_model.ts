import { ChangeNotifier } from '../../../core/change_notifier';
import type { ExactInt } from '../../../data/json';
import { isNetworkFailure } from '../../../data/network/transport_failure';
import { ExpensesModel, type ExpenseItemModel, type PayHistoryItemModel } from '../../../domain/models/financial_info_model';
import type { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import type { FinancialInfoService } from '../../../domain/services/financial_info_service';
import { chartPalette } from '../../../widgets/pie_chart_geometry';
import { chartSegments, expenseLines, lastMonthPeriod, sortedByAmount, type ExpenseLine } from './expenses_figures';

export type ExpensesPageService = Pick<FinancialInfoService, 'fetchFinancialInfo'>;
export type ExpensesPageCache = Pick<CachedDataRepository, 'userData' | 'userAccounts'>;

/** The payment history by day text, in the server's order. */
export type PayHistory = Map<string, PayHistoryItemModel[] | undefined>;

/**
 * The expenses screen's view model: the charges of a period for all sites of the contract
 * (index 0) or for the n-th cached site (index n), and the payments of that period.
 *
 * Site choices are serialised: while a site load runs, a new choice only moves the chip and is
 * remembered; when any answer comes while a choice is remembered, that answer is dropped and the
 * remembered site is loaded. Every load also takes a sequence number, and only the answer of the
 * latest load is kept, so a slow answer for an earlier site or period never replaces a newer one.
 */
export class ExpensesPageViewModel extends ChangeNotifier {
  readonly colors: readonly number[] = chartPalette;
  statistics: ExpensesModel | undefined;
  payHistory: PayHistory | undefined;
  startDate: Date | undefined;
  endDate: Date | undefined;
  readonly initialAccountIndex: number;
  isLoading = false;
  isAccountLoading = false;
  pendingAccountIndex: number | undefined;
  hasConnection = true;
  showPercent = false;
  /** Settles when the first load has ended. */
  readonly ready: Promise<void>;

  private _selectedAccountIndex: number;
  /** The number of the latest load sent. */
  private _loadSeq = 0;
  /** The number of the latest load that shows the spinner (the first one and each new period's). */
  private _periodSeq = 0;
  /** The number of the latest site load. */
  private _accountRun = 0;

  constructor(
    private readonly _service: ExpensesPageService,
    private readonly _cache: ExpensesPageCache,
    accountIndex: number,
    private readonly _today: () => Date = () => new Date(),
  ) {
    super();
    this._selectedAccountIndex = accountIndex;
    this.initialAccountIndex = accountIndex;
    this.ready = this.init();
  }

  get selectedAccountIndex(): number {
    return this._selectedAccountIndex;
  }

  /** The outgoing items of the last load, largest first. */
  get outgoing(): readonly ExpenseItemModel[] {
    return this.statistics?.outgoing ?? [];
  }

  /** The ring's values: each item's share of the circle, zeros left out. */
  get pieChartValues(): number[] {
    return chartSegments(this.outgoing).values;
  }

  /** The colour of each ring value, the same as its line's dot. */
  get pieChartColors(): number[] {
    return chartSegments(this.outgoing).colors;
  }

  /** The lines of the expense list with their dots' colours. */
  get expenseLines(): ExpenseLine[] {
    return expenseLines(this.outgoing);
  }

  async init(): Promise<void> {
    const { start, end } = lastMonthPeriod(this._today());
    await this._periodLoad(start, end);
  }

  /** A new period, from the date picker (which does not wait for it). */
  async changeDateRange(start: Date, end: Date): Promise<void> {
    await this._periodLoad(start, end);
  }

  async changeSelectedAccountIndex(index: number): Promise<void> {
    this._selectedAccountIndex = index;
    this.notifyListeners();
    if (this.isAccountLoading) {
      this.pendingAccountIndex = index;
      return;
    }
    const run = ++this._accountRun;
    this.isAccountLoading = true;
    this.notifyListeners();
    await this.fetchFinancialInfoService(this._siteIdOf(index));
    if (this.disposed) return;
    // A load that handed over to a remembered site leaves the flag to that site's load.
    if (this._accountRun === run) this.isAccountLoading = false;
    this.notifyListeners();
  }

  changePercent(): void {
    this.showPercent = !this.showPercent;
    this.notifyListeners();
  }

  /** One load of the period for a site (none: all sites); sends nothing without contract data or a period. */
  async fetchFinancialInfoService(siteId: ExactInt | undefined): Promise<void> {
    const contract = this._cache.userData;
    const { startDate, endDate } = this;
    if (contract === undefined || startDate === undefined || endDate === undefined) return;
    const seq = ++this._loadSeq;
    const result = await this._service.fetchFinancialInfo(siteId, contract.dogid, endDate, startDate);
    if (this.disposed) return;
    if (this.pendingAccountIndex !== undefined) {
      const remembered = this.pendingAccountIndex;
      this.pendingAccountIndex = undefined;
      this.isAccountLoading = false;
      void this.changeSelectedAccountIndex(remembered);
      return;
    }
    // A later load was sent meanwhile: its answer is the one to show.
    if (seq !== this._loadSeq) return;
    result.fold(
      (response) => {
        const { statistics, payHistory } = response.financialInfo;
        const outgoing = statistics.outgoing && sortedByAmount(statistics.outgoing);
        this.statistics = new ExpensesModel(statistics.incoming, outgoing, statistics.sumOut);
        this.payHistory = payHistory;
        this.hasConnection = true;
      },
      (exception) => this._checkError(exception),
    );
  }

  /** After a failed load: no connection only for a failure of the network itself; earlier data stays. */
  private _checkError(exception: unknown): void {
    this.hasConnection = !isNetworkFailure(exception);
  }

  private async _periodLoad(start: Date, end: Date): Promise<void> {
    const seq = this._loadSeq + 1;
    this._periodSeq = seq;
    this.isLoading = true;
    this.notifyListeners();
    this.startDate = start;
    this.endDate = end;
    await this.fetchFinancialInfoService(this._siteIdOf(this._selectedAccountIndex));
    if (this.disposed) return;
    // An earlier period's load that ends while a newer one runs leaves the spinner on.
    if (this._periodSeq === seq) this.isLoading = false;
    this.notifyListeners();
  }

  /** The site id of a chip index: the n-th cached site's for 1..n, none (all sites) otherwise. */
  private _siteIdOf(index: number): ExactInt | undefined {
    const sites = this._cache.userAccounts ?? [];
    return index >= 1 && index <= sites.length ? sites[index - 1].dmid : undefined;
  }
}
