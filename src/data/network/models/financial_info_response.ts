/*
 * Converts "result" into the financial model, then reads the error, and constructs the response
 * last. If either step throws, the caller gets no half-filled response, even when the other part
 * was readable.
 */
import { FinancialInfoModel } from '../../../domain/models/financial_info_model';
import { type JsonObject, reqObject } from '../../json';
import type { ApiError } from '../api_error';
import type { ApiModel } from './api_model';
import { readEnvelopeError } from './envelope';

/** Expense statistics and payment history. */
export class FinancialInfoResponse implements ApiModel {
  constructor(
    readonly financialInfo: FinancialInfoModel,
    readonly error: ApiError,
  ) {}

  static fromJson(json: JsonObject): FinancialInfoResponse {
    const financialInfo = FinancialInfoModel.fromJson(reqObject(json, 'result'));
    return new FinancialInfoResponse(financialInfo, readEnvelopeError(json));
  }
}
