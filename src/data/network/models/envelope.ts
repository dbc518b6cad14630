import { type JsonObject, asObject } from '../../json';
import { ApiError } from '../api_error';

/** The envelope's "error" object, required in every answer (also a successful one). */
export function readEnvelopeError(json: JsonObject): ApiError {
  return ApiError.fromJson(asObject(json.get('error'), 'error'));
}
