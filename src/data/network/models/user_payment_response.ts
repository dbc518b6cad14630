/*
 * Turns the "result" object into payment data and adds the envelope's error. `reqObject` runs
 * first, so the model's reader receives an object and need not deal with a null "result" itself.
 */
import { UserPaymentModel } from '../../../domain/models/user_payment_model';
import { type JsonObject, reqObject } from '../../json';
import type { ApiError } from '../api_error';
import type { ApiModel } from './api_model';
import { readEnvelopeError } from './envelope';

/** A card payment order. */
export class UserPaymentResponse implements ApiModel {
  constructor(
    readonly paymentData: UserPaymentModel,
    readonly error: ApiError,
  ) {}

  static fromJson(json: JsonObject): UserPaymentResponse {
    const paymentData = UserPaymentModel.fromJson(reqObject(json, 'result'));
    return new UserPaymentResponse(paymentData, readEnvelopeError(json));
  }
}
