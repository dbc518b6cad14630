/*
 * Converts the members of "result" into account models. The 'result' label given to `objectMap`
 * names the place in error messages, where a bad member shows as "result.*" without its key.
 */
import { ClientModel } from '../../../domain/models/client_model';
import { type JsonObject, objectMap, reqObject } from '../../json';
import type { ApiError } from '../api_error';
import type { ApiModel } from './api_model';
import { readEnvelopeError } from './envelope';

/** The intercom accounts by id text, in the server's order. */
export class ClientsResponse implements ApiModel {
  constructor(
    readonly result: Map<string, ClientModel>,
    readonly error: ApiError,
  ) {}

  static fromJson(json: JsonObject): ClientsResponse {
    const result = objectMap(reqObject(json, 'result'), 'result', ClientModel.fromJson);
    return new ClientsResponse(result, readEnvelopeError(json));
  }
}
