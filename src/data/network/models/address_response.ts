/*
 * Turns an answer's JSON into address suggestions plus the envelope's error. The list is read
 * first, so if that throws, the error is not read and no response is made.
 */
import { AddressItemModel } from '../../../domain/models/address_item_model';
import { asArray, type JsonObject, objectList } from '../../json';
import type { ApiError } from '../api_error';
import type { ApiModel } from './api_model';
import { readEnvelopeError } from './envelope';

/** Address suggestions; a missing or null "result" is an empty list. */
export class AddressResponse implements ApiModel {
  constructor(
    readonly result: AddressItemModel[],
    readonly error: ApiError,
  ) {}

  static fromJson(json: JsonObject): AddressResponse {
    const result = readAddresses(json);
    return new AddressResponse(result, readEnvelopeError(json));
  }
}

function readAddresses(json: JsonObject): AddressItemModel[] {
  const result = json.get('result');
  // Only undefined and null become an empty list; another value, even false or "", goes on to
  // asArray.
  if (result === undefined || result === null) return [];
  return objectList(asArray(result, 'result'), 'result', AddressItemModel.fromJson);
}
