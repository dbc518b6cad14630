import { ChangeNotifier } from '../../../core/change_notifier';
import { Success } from '../../../data/network/result';
import type { UserDataModel } from '../../../domain/models/user_data_model';
import type { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import type { DeferredPaymentService } from '../../../domain/services/deferred_payment_service';
import type { UserDataService } from '../../../domain/services/user_data_service';

export type DeferredPaymentUserDataService = Pick<UserDataService, 'fetchUserData'>;

/** The translations the result's message is written with. */
export type Translate = (key: string) => string;

/**
 * The deferred ("promised") payment: one request at a time; after a granted payment the
 * contract is loaded again, so every screen shows the balance with the credit.
 */
export class DeferredPaymentPageViewModel extends ChangeNotifier {
  /** The text of the result dialog of the last request. */
  message: string | undefined;
  /** The last request failed. */
  isError = false;
  /** A request (and the reload after it) is running. */
  isRequesting = false;

  constructor(
    readonly cachedDataRepository: CachedDataRepository,
    private readonly _deferredPaymentService: Pick<DeferredPaymentService, 'getDeferredPayment'>,
    private readonly _userDataService: DeferredPaymentUserDataService,
  ) {
    super();
  }

  get userData(): UserDataModel | undefined {
    return this.cachedDataRepository.userData;
  }

  /**
   * Asks for the deferred payment and describes the outcome in `message` and `isError`; answers
   * false, sending nothing, while an earlier request runs.
   */
  async getDeferredPayment(t: Translate): Promise<boolean> {
    if (this.isRequesting) return false;
    this.isRequesting = true;
    this.notifyListeners();
    const result = await this._deferredPaymentService.getDeferredPayment();
    if (result instanceof Success) {
      const { remainder, creditSum } = result.value.result;
      this.message =
        `${t('operation_completed')}\n` +
        `${t('current_balance')}: ${remainder.toFixed()} ₽\n` +
        `${t('credit_amount')}: ${creditSum.toFixed()} ₽`;
      this.isError = false;
      const contract = this.cachedDataRepository.userData;
      if (contract !== undefined) contract.credit += creditSum.toNumber();
      await this._reloadContract();
    } else {
      let description: string | undefined;
      result.fold(
        () => undefined,
        (_, error) => (description = error?.description),
      );
      this.message = description ?? t('deferred_payment_error');
      this.isError = true;
    }
    this.isRequesting = false;
    this.notifyListeners();
    return true;
  }

  /** The contract with the credit on its balance; a failed reload keeps the cached one. */
  private async _reloadContract(): Promise<void> {
    const loaded = await this._userDataService.fetchUserData();
    if (loaded instanceof Success) this.cachedDataRepository.userData = loaded.value.userData;
  }
}
