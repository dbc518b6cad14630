/*
 * Converts the "result" list into city models. `CityModel.fromJson` is passed as a bare function,
 * so it must not depend on `this`. A null "result" throws a type error.
 */
import { CityModel } from '../../../domain/models/city_model';
import { type JsonObject, reqObjectList } from '../../json';
import type { ApiError } from '../api_error';
import type { ApiModel } from './api_model';
import { readEnvelopeError } from './envelope';

/** The cities of the address check. */
export class CitiesResponse implements ApiModel {
  constructor(
    readonly result: CityModel[],
    readonly error: ApiError,
  ) {}

  static fromJson(json: JsonObject): CitiesResponse {
    const result = reqObjectList(json, 'result', CityModel.fromJson);
    return new CitiesResponse(result, readEnvelopeError(json));
  }
}
