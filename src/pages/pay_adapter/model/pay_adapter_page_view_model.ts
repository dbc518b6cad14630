import { ChangeNotifier } from '../../../core/change_notifier';
import { Success } from '../../../data/network/result';
import { PaymentMethod } from '../../../domain/models/payment_method';
import type { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import type { PaymentService } from '../../../domain/services/payment_service';
import type { UserDataService } from '../../../domain/services/user_data_service';
import { actionFailure } from '../../doorphone/model/service_api_view_model';
import { VARKO_USER_TYPE, amountOf, prefillFromCredit, sbpSumKopecks } from './pay_amounts';

export type PayAdapterPaymentService = Pick<PaymentService, 'fetchPaymentUrl' | 'fetchSbpPaymentUrl'>;
export type PayAdapterUserDataService = Pick<UserDataService, 'setAutopayOn' | 'setAutopayOff' | 'deleteAutopayCard'>;

/** The amount field's content, which the view model fills when it pre-fills or clears the sum. */
export interface AmountController {
  text: string;
}

/**
 * How an autopay change or a card deletion ended: taken, or not taken with the translation key
 * of the message to show and the server's description (shown instead when there is one).
 */
export type AutopayOutcome = { readonly ok: true } | { readonly ok: false; readonly messageKey: string; readonly description?: string };

/** What the pay button opens once an order is placed: the payment web view for this order. */
export interface PaymentOrder {
  readonly orderId: string;
  /** The sum as typed. */
  readonly amountText: string;
  readonly method: PaymentMethod;
  readonly paymentUrl: string;
}

const TAKEN: AutopayOutcome = { ok: true };

/**
 * The payment screen's state: the typed sum, the chosen method, the autopay wish and the saved
 * card; it places card and fast-payment orders, and switches autopay and deletes the card on the
 * backend. Autopay and the card change (here and in the cached contract) only once the backend
 * has taken the change; a refusal keeps them as they were and is handed back to be shown.
 */
export class PayAdapterPageViewModel extends ChangeNotifier {
  readonly amountController: AmountController = { text: '' };
  hasConnection = true;
  isAutopay = false;
  autopayCard = '';
  amountText: string | undefined;
  amount = 0;
  /** Order id of the last card order. */
  orderId: string | undefined;
  /** The payment form of the last order, card or fast payment. */
  paymentUrl: string | undefined;
  /** An order is being placed. */
  isLoading = false;
  paymentMethod: PaymentMethod = PaymentMethod.cardPayment;
  /** An autopay change is on its way to the backend; the switch waits for it. */
  isAutopayChanging = false;
  /** The card's deletion is on its way to the backend. */
  isDeletingCard = false;

  constructor(
    readonly cachedDataRepository: CachedDataRepository,
    private readonly _paymentService: PayAdapterPaymentService,
    private readonly _userDataService: PayAdapterUserDataService,
  ) {
    super();
    const contract = cachedDataRepository.userData;
    if (contract === undefined) return;
    if (cachedDataRepository.promisePaymentFlag) {
      const text = prefillFromCredit(contract.credit);
      if (text !== undefined) {
        this.amountController.text = text;
        this.onAmountChange(text);
      }
      cachedDataRepository.promisePaymentFlag = false;
    }
    this.isAutopay = contract.autopayEnabled;
    this.autopayCard = contract.autopayCard;
  }

  /** The partner operator's convergent contract, paid on the operator's own page. */
  get isDogovorVARKO(): boolean {
    return this.cachedDataRepository.userData?.utid === VARKO_USER_TYPE;
  }

  /** A typed sum, from the field, a preset chip or the pre-fill. */
  onAmountChange(text: string): void {
    if (text === this.amountText) return;
    this.amountText = text === '' ? undefined : text;
    this.amount = amountOf(this.amountText);
    this.notifyListeners();
  }

  /** A preset chip: its sum goes into the field and counts as typed. */
  putAmount(text: string): void {
    this.amountController.text = text;
    this.onAmountChange(text);
  }

  onPaymentMethodCardTap(method: PaymentMethod): void {
    this.paymentMethod = method;
    this.notifyListeners();
  }

  /**
   * The autopay wish. With a saved card the backend is asked first, and the wish, the switch and
   * the cached contract follow only when it took the change; without one the wish only decides
   * the next card order's subscription. One change at a time.
   */
  async changeAutopayState(value: boolean): Promise<AutopayOutcome> {
    if (this.isAutopayChanging) return TAKEN;
    const contract = this.cachedDataRepository.userData;
    if (contract === undefined || contract.autopayCard === '') {
      this.isAutopay = value;
      this.notifyListeners();
      return TAKEN;
    }
    this.isAutopayChanging = true;
    this.notifyListeners();
    const failure = actionFailure(await (value ? this._userDataService.setAutopayOn() : this._userDataService.setAutopayOff()));
    // The cache holds what the backend holds, also when the page has gone meanwhile.
    if (failure === undefined) contract.autopayEnabled = value;
    if (this.disposed) return TAKEN;
    this.isAutopayChanging = false;
    if (failure === undefined) this.isAutopay = value;
    this.notifyListeners();
    return failure === undefined ? TAKEN : refused('autopay_change_error', failure.error?.description);
  }

  /**
   * Deletes the saved card once `confirm` answers true; the card and autopay go, here and in the
   * cached contract, only when the backend took the deletion.
   */
  async deleteAutopayCard(confirm: () => Promise<boolean>): Promise<AutopayOutcome> {
    const contract = this.cachedDataRepository.userData;
    if (contract === undefined || this.isDeletingCard || !(await confirm()) || this.disposed) return TAKEN;
    this.isDeletingCard = true;
    this.notifyListeners();
    const failure = actionFailure(await this._userDataService.deleteAutopayCard());
    if (failure === undefined) {
      contract.autopayCard = '';
      contract.autopayEnabled = false;
    }
    if (this.disposed) return TAKEN;
    this.isDeletingCard = false;
    if (failure === undefined) {
      this.autopayCard = '';
      this.isAutopay = false;
    }
    this.notifyListeners();
    return failure === undefined ? TAKEN : refused('autopay_delete_card_error', failure.error?.description);
  }

  /** Places a card order for the sum as typed, with the autopay wish as its subscription. */
  async onPaymentPressed(): Promise<boolean> {
    this.isLoading = true;
    this.notifyListeners();
    const result = await this._paymentService.fetchPaymentUrl(this.amountText ?? '', this._contractCode, this.isAutopay ? '1' : '0');
    if (this.disposed) return false;
    const placed = result instanceof Success;
    if (placed) {
      this.paymentUrl = result.value.paymentData.formUrl;
      this.orderId = result.value.paymentData.orderId;
    } else {
      this.hasConnection = false;
    }
    this.notifyListeners();
    return placed;
  }

  /** Places a fast-payment order for the sum in kopecks; answers its order id. */
  async onSbpPaymentPressed(): Promise<string | undefined> {
    this.isLoading = true;
    this.notifyListeners();
    const result = await this._paymentService.fetchSbpPaymentUrl(sbpSumKopecks(this.amount), this._contractCode);
    if (this.disposed) return undefined;
    let orderId: string | undefined;
    if (result instanceof Success) {
      this.paymentUrl = result.value.paymentData.orderFormUrl;
      orderId = result.value.paymentData.orderId;
    } else {
      this.hasConnection = false;
    }
    this.notifyListeners();
    return orderId;
  }

  /**
   * The pay button's press: places the order of the chosen method and, when it is placed with
   * its form, empties the sum and answers what the web view opens; undefined when no order was
   * placed (the button then shows "failed_to_register_payment"). Nothing while an order is placed.
   */
  async placeOrder(): Promise<PaymentOrder | undefined> {
    if (this.isLoading) return undefined;
    let order: PaymentOrder | undefined;
    if (this.paymentMethod === PaymentMethod.cardPayment) {
      const placed = await this.onPaymentPressed();
      order = placed ? this._order(this.orderId, PaymentMethod.yookassaPayment) : undefined;
    } else if (this.paymentMethod === PaymentMethod.sbpPayment) {
      order = this._order(await this.onSbpPaymentPressed(), PaymentMethod.sbpPayment);
    }
    if (order !== undefined) {
      this.setAmountToNull();
    } else if (!this.disposed && this.hasConnection) {
      // An answer without a usable form: the no-connection view offers to start again.
      this.hasConnection = false;
      this.notifyListeners();
    }
    return order;
  }

  /** Empties the sum and ends the loading state. */
  setAmountToNull(): void {
    this.amountController.text = '';
    this.isLoading = false;
    this.amountText = '';
    this.amount = 0;
    this.notifyListeners();
  }

  private get _contractCode(): string {
    return this.cachedDataRepository.userData?.dogcode ?? '';
  }

  /** The web view's order, when the id, the typed sum and a form address that reads as one are there. */
  private _order(orderId: string | undefined, method: PaymentMethod): PaymentOrder | undefined {
    const amountText = this.amountText;
    const url = this.paymentUrl;
    if (this.disposed || orderId === undefined || amountText === undefined || amountText === '' || url === undefined) return undefined;
    let paymentUrl: string;
    try {
      paymentUrl = new URL(url).toString();
    } catch {
      return undefined;
    }
    return { orderId, amountText, method, paymentUrl };
  }
}

function refused(messageKey: string, description: string | undefined): AutopayOutcome {
  return description === undefined || description.trim() === '' ? { ok: false, messageKey } : { ok: false, messageKey, description };
}
