/*
 * Hands the raw "result" value to the model with no object check here, so
 * `DeferredPaymentModel.fromJson` itself must refuse other kinds: a list gives a type error, a
 * missing sum a format error.
 */
import { DeferredPaymentModel } from '../../../domain/models/deferred_payment_model';
import type { JsonObject } from '../../json';
import type { ApiError } from '../api_error';
import type { ApiModel } from './api_model';
import { readEnvelopeError } from './envelope';

/** The terms of the deferred payment. */
export class DeferredPaymentResponse implements ApiModel {
  constructor(
    readonly result: DeferredPaymentModel,
    readonly error: ApiError,
  ) {}

  static fromJson(json: JsonObject): DeferredPaymentResponse {
    const result = DeferredPaymentModel.fromJson(json.get('result'));
    return new DeferredPaymentResponse(result, readEnvelopeError(json));
  }
}
