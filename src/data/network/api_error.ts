// Direct imports keep the amount reader (and decimal.js) out of the start-up bundle.
import { JsonTypeError } from '../json/json_errors';
import { reqString, reqTrunc } from '../json/json_readers';
import { JsonNumber, JsonObject } from '../json/json_value';

/**
 * The error object of every answer: {"code", "description"}.
 *
 * The server's code is a signed 64-bit integer; we keep it as a JS number
 * (fraction truncated toward zero). Codes are small in practice, and a code
 * beyond 2^53 would only lose its low digits, never its sign or magnitude.
 */
export class ApiError {
  constructor(
    readonly code: number,
    readonly description: string,
  ) {}

  /** "code" must be a JSON number and "description" a text; anything else (missing, null, a text code) is a type error. */
  static fromJson(obj: JsonObject): ApiError {
    if (!(obj instanceof JsonObject)) throw new JsonTypeError('"error": expected object');
    const code = reqTrunc(obj, 'code');
    const description = reqString(obj, 'description');
    return new ApiError(code, description);
  }

  toJson(): JsonObject {
    return new JsonObject([
      ['code', new JsonNumber(String(this.code))],
      ['description', this.description],
    ]);
  }
}

/**
 * Whether an envelope's error reports no error: code 0, or 200 where an endpoint echoes the status
 * there. A success status whose envelope holds any other code is a refusal all the same.
 */
export function reportsNoError(error: Pick<ApiError, 'code'>): boolean {
  return error.code === 0 || error.code === 200;
}
