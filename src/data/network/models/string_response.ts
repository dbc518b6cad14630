import type { JsonObject, JsonValue } from '../../json';
import type { ApiError } from '../api_error';
import type { ApiModel } from './api_model';
import { readEnvelopeError } from './envelope';

/** Any "result", kept as decoded; null when missing. Callers that need text check for it. */
export class StringResponse implements ApiModel {
  constructor(
    readonly result: JsonValue,
    readonly error: ApiError,
  ) {}

  static fromJson(json: JsonObject): StringResponse {
    const result = json.get('result') ?? null;
    return new StringResponse(result, readEnvelopeError(json));
  }
}
