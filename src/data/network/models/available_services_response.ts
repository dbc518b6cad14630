/*
 * Pairs the list under "result" with the envelope's error. Unlike the address suggestions, a
 * missing list is not turned into an empty one here, and the list is read before the error.
 */
import { AvailableServiceModel } from '../../../domain/models/available_service_model';
import { type JsonObject, reqObjectList } from '../../json';
import type { ApiError } from '../api_error';
import type { ApiModel } from './api_model';
import { readEnvelopeError } from './envelope';

/** The services that can be ordered. */
export class AvailableServicesResponse implements ApiModel {
  constructor(
    readonly availableServices: AvailableServiceModel[],
    readonly error: ApiError,
  ) {}

  static fromJson(json: JsonObject): AvailableServicesResponse {
    const availableServices = reqObjectList(json, 'result', AvailableServiceModel.fromJson);
    return new AvailableServicesResponse(availableServices, readEnvelopeError(json));
  }
}
