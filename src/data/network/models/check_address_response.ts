/*
 * Builds the typed answer of an address check from the decoded envelope. The object under "result"
 * is converted before the error is read, so when both are bad the payload's failure surfaces.
 */
import { TvpModel } from '../../../domain/models/tvp_model';
import { type JsonObject, reqObject } from '../../json';
import type { ApiError } from '../api_error';
import type { ApiModel } from './api_model';
import { readEnvelopeError } from './envelope';

/** Whether an address can be connected. */
export class CheckAddressResponse implements ApiModel {
  constructor(
    readonly tvpModel: TvpModel,
    readonly error: ApiError,
  ) {}

  static fromJson(json: JsonObject): CheckAddressResponse {
    const tvpModel = TvpModel.fromJson(reqObject(json, 'result'));
    return new CheckAddressResponse(tvpModel, readEnvelopeError(json));
  }
}
