/*
 * Passes the deferred payment request to the API client and returns its Result as it comes, adding
 * no state.
 */
import type { ApiClient } from '../../data/network/api_client';
import type { DeferredPaymentResponse } from '../../data/network/models/deferred_payment_response';
import type { Result } from '../../data/network/result';

export class DeferredPaymentService {
  constructor(private readonly _api: ApiClient) {}

  getDeferredPayment(): Promise<Result<DeferredPaymentResponse>> {
    return this._api.getDeferredPayment();
  }
}
