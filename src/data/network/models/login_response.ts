/*
 * Takes the token from "result" as text. A number, an object or null there throws a type error, so
 * a constructed response holds a string token.
 */
import { type JsonObject, reqString } from '../../json';
import type { ApiError } from '../api_error';
import type { ApiModel } from './api_model';
import { readEnvelopeError } from './envelope';

/** Sign-in: "result" is the session token. */
export class LoginResponse implements ApiModel {
  constructor(
    readonly jwtToken: string,
    readonly error: ApiError,
  ) {}

  static fromJson(json: JsonObject): LoginResponse {
    const jwtToken = reqString(json, 'result');
    return new LoginResponse(jwtToken, readEnvelopeError(json));
  }
}
