import { type JsonObject, type JsonValue, asObject } from '../../json';
import { ApiError } from '../api_error';

/** The envelope's "error" object, required in every answer (also a successful one). */
export function readEnvelopeError(json: JsonObject): ApiError {
  return ApiError.fromJson(asObject(json.get('error'), 'error'));
}

/** The envelope's "result", `undefined` when the member is missing. */
export function envelopeResult(json: JsonObject): JsonValue | undefined {
  return json.get('result');
}
