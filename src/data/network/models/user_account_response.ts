/*
 * Converts the "result" list into account models, passing the static `fromJson` unbound, so that
 * method must not use `this`. An empty object in place of the list is a type error.
 */
import { UserAccountModel } from '../../../domain/models/user_account_model';
import { type JsonObject, reqObjectList } from '../../json';
import type { ApiError } from '../api_error';
import type { ApiModel } from './api_model';
import { readEnvelopeError } from './envelope';

/** The sites of the contract. */
export class UserAccountResponse implements ApiModel {
  constructor(
    readonly userAccounts: UserAccountModel[],
    readonly error: ApiError,
  ) {}

  static fromJson(json: JsonObject): UserAccountResponse {
    const userAccounts = reqObjectList(json, 'result', UserAccountModel.fromJson);
    return new UserAccountResponse(userAccounts, readEnvelopeError(json));
  }
}
