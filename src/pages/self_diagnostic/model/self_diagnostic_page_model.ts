import { ChangeNotifier } from '../../../core/change_notifier';
import { TransportFailure } from '../../../data/network/transport_failure';
import {
  SelfDiagnosticInfoBlockModel,
  SelfDiagnosticSiteModel,
} from '../../../domain/models/self_diagnostic_model';
import type { UserDataService } from '../../../domain/services/user_data_service';

export type SelfDiagnosticService = Pick<UserDataService, 'fetchSelfDiagnostic'>;

const byId = (a: { id: number }, b: { id: number }) => a.id - b.id;

/**
 * The sites as the answer lists them, each with its blocks in ascending id order and every block's
 * parameters in ascending id order (equal ids keep the answer's order).
 */
export function sortedSites(sites: readonly SelfDiagnosticSiteModel[]): SelfDiagnosticSiteModel[] {
  return sites.map(
    (site) =>
      new SelfDiagnosticSiteModel(
        site.address,
        [...site.infoBlocks].sort(byId).map(
          (block) =>
            new SelfDiagnosticInfoBlockModel(
              block.id,
              block.name,
              block.colorNumber,
              block.icon,
              [...block.items].sort(byId),
            ),
        ),
      ),
  );
}

/**
 * Whether the screen may still show its list after a failed load: not when the HTTP client itself
 * failed, whatever the cause (no network, a time-out, an error status); yes for any other failure,
 * such as an answer that cannot be read.
 */
export function keepsConnectionAfter(exception: Error): boolean {
  return !(exception instanceof TransportFailure);
}

/**
 * The self-diagnostic screen's view model: loads the diagnosis of every site of the contract when
 * its route makes it, and again on pull-to-refresh; the chips choose which site is shown.
 */
export class SelfDiagnosticPageModel extends ChangeNotifier {
  isLoading = false;
  /** False after a load that failed in the HTTP client. */
  hasConnection = true;
  sites: SelfDiagnosticSiteModel[] = [];
  selectedSiteIndex = 0;
  /** Settles when the first load has ended. */
  readonly ready: Promise<void>;

  constructor(private readonly _service: SelfDiagnosticService) {
    super();
    this.ready = this.init();
  }

  /** The site shown, or none while there is no site. */
  get selectedSite(): SelfDiagnosticSiteModel | undefined {
    return this.sites[this.selectedSiteIndex];
  }

  async init(): Promise<void> {
    this.isLoading = true;
    await this.fetchPageData();
    if (this.disposed) return;
    this.isLoading = false;
    this.notifyListeners();
  }

  /** One load; also the pull-to-refresh action, which ends when the load has. */
  async fetchPageData(): Promise<void> {
    this.notifyListeners();
    const result = await this._service.fetchSelfDiagnostic();
    if (this.disposed) return;
    result.fold(
      (response) => {
        this.sites = sortedSites(response.selfDiagnosticModel.sites);
        // A reload with fewer sites than the one shown needs shows the first.
        if (this.selectedSiteIndex >= this.sites.length) this.selectedSiteIndex = 0;
      },
      (exception) => this._checkError(exception),
    );
    this.notifyListeners();
  }

  private _checkError(exception: Error): void {
    this.hasConnection = keepsConnectionAfter(exception);
  }

  /** Shows another site; nothing is loaded. */
  changeSelectedSiteIndex(index: number): void {
    this.selectedSiteIndex = index;
    this.notifyListeners();
  }
}
