/*
 * Converts the "result" object into the user model. A list does not pass as an object: both [] and
 * null throw a type error before the envelope's error is read.
 */
import { UserDataModel } from '../../../domain/models/user_data_model';
import { type JsonObject, reqObject } from '../../json';
import type { ApiError } from '../api_error';
import type { ApiModel } from './api_model';
import { readEnvelopeError } from './envelope';

/** The contract. */
export class UserDataResponse implements ApiModel {
  constructor(
    readonly userData: UserDataModel,
    readonly error: ApiError,
  ) {}

  static fromJson(json: JsonObject): UserDataResponse {
    const userData = UserDataModel.fromJson(reqObject(json, 'result'));
    return new UserDataResponse(userData, readEnvelopeError(json));
  }
}
