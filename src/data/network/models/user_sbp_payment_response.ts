/*
 * Follows the same steps as the card order response, but sends the "result" object through its own
 * model. Both classes name the field `paymentData`, so check which response is at hand before
 * using it.
 */
import { UserSbpPaymentModel } from '../../../domain/models/user_sbp_payment_model';
import { type JsonObject, reqObject } from '../../json';
import type { ApiError } from '../api_error';
import type { ApiModel } from './api_model';
import { readEnvelopeError } from './envelope';

/** A fast-payment order. */
export class UserSbpPaymentResponse implements ApiModel {
  constructor(
    readonly paymentData: UserSbpPaymentModel,
    readonly error: ApiError,
  ) {}

  static fromJson(json: JsonObject): UserSbpPaymentResponse {
    const paymentData = UserSbpPaymentModel.fromJson(reqObject(json, 'result'));
    return new UserSbpPaymentResponse(paymentData, readEnvelopeError(json));
  }
}
