import { type JsonObject, reqString } from '../../json';
import type { ApiError } from '../api_error';
import type { ApiModel } from './api_model';
import { readEnvelopeError } from './envelope';

/** Connected services as a JSON text, kept unparsed for its user to decode. */
export class ConnectedServicesFormattedResponse implements ApiModel {
  constructor(
    readonly result: string,
    readonly error: ApiError,
  ) {}

  static fromJson(json: JsonObject): ConnectedServicesFormattedResponse {
    const result = reqString(json, 'result');
    return new ConnectedServicesFormattedResponse(result, readEnvelopeError(json));
  }
}
