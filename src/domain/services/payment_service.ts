/*
 * Passes each payment request to the one API client and returns the promise it gives, so a failure
 * the client reports as a `Result` reaches the caller untouched. The service holds no order state:
 * a status request needs the order id from the caller.
 */
import type { ApiClient } from '../../data/network/api_client';
import type { StringResponse } from '../../data/network/models/string_response';
import type { UserPaymentResponse } from '../../data/network/models/user_payment_response';
import type { UserSbpPaymentResponse } from '../../data/network/models/user_sbp_payment_response';
import type { Result } from '../../data/network/result';

/** Card and fast-payment orders, their status, and the partner operator's payment link. */
export class PaymentService {
  constructor(private readonly _api: ApiClient) {}

  /** The partner operator's payment link, as the answer's result. */
  fetchVarkoPaymentUrl(): Promise<Result<StringResponse>> {
    return this._api.fetchVarkoPaymentUrl();
  }

  fetchYookassaPaymentResult(orderId: string): Promise<Result<StringResponse>> {
    return this._api.fetchYookassaPaymentResult(orderId);
  }

  fetchSbpPaymentResult(orderId: string): Promise<Result<StringResponse>> {
    return this._api.fetchSbpPaymentResult(orderId);
  }

  /**
   * Both arguments are plain strings, so a swapped amount and contract would still compile; the
   * order here is the one the client call expects.
   */
  fetchSbpPaymentUrl(sum: string, contractCode: string): Promise<Result<UserSbpPaymentResponse>> {
    return this._api.fetchSbpPaymentUrl(sum, contractCode);
  }

  fetchPaymentUrl(amount: string, contract: string, subscribe: string): Promise<Result<UserPaymentResponse>> {
    return this._api.fetchPaymentUrl(amount, contract, subscribe);
  }
}
