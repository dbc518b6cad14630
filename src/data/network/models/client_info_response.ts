/*
 * Converts each member of the "result" object into a model stored under the member's own key. The
 * Map can keep "20" ahead of "4", while a plain object would reorder such integer-like keys.
 */
import { ClientInfoModel } from '../../../domain/models/client_info_model';
import { type JsonObject, objectMap, reqObject } from '../../json';
import type { ApiError } from '../api_error';
import type { ApiModel } from './api_model';
import { readEnvelopeError } from './envelope';

/** Client information by client id text, in the server's order. */
export class ClientInfoResponse implements ApiModel {
  constructor(
    readonly result: Map<string, ClientInfoModel>,
    readonly error: ApiError,
  ) {}

  static fromJson(json: JsonObject): ClientInfoResponse {
    const result = objectMap(reqObject(json, 'result'), 'result', ClientInfoModel.fromJson);
    return new ClientInfoResponse(result, readEnvelopeError(json));
  }
}
