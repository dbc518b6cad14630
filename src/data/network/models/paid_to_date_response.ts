/*
 * Unwraps the "result" object into the paid-to-date model and pairs it with the envelope's error.
 * That error is kept as data: a nonzero code does not throw here, so callers can inspect it.
 */
import { PaidToDateModel } from '../../../domain/models/paid_to_date_model';
import { type JsonObject, reqObject } from '../../json';
import type { ApiError } from '../api_error';
import type { ApiModel } from './api_model';
import { readEnvelopeError } from './envelope';

/** The date up to which the contract is paid. */
export class PaidToDateResponse implements ApiModel {
  constructor(
    readonly paidToDate: PaidToDateModel,
    readonly error: ApiError,
  ) {}

  static fromJson(json: JsonObject): PaidToDateResponse {
    const paidToDate = PaidToDateModel.fromJson(reqObject(json, 'result'));
    return new PaidToDateResponse(paidToDate, readEnvelopeError(json));
  }
}
