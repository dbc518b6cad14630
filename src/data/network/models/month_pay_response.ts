import type { JsonObject, JsonValue } from '../../json';
import type { ApiError } from '../api_error';
import type { ApiModel } from './api_model';
import { readEnvelopeError } from './envelope';

/** The month payment, kept as decoded (an integer or a fraction); null when missing. */
export class MonthPayResponse implements ApiModel {
  constructor(
    readonly result: JsonValue,
    readonly error: ApiError,
  ) {}

  static fromJson(json: JsonObject): MonthPayResponse {
    const result = json.get('result') ?? null;
    return new MonthPayResponse(result, readEnvelopeError(json));
  }
}
