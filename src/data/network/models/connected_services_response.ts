import { ConnectedServiceModel } from '../../../domain/models/connected_service_model';
import { type JsonObject, optObjectList } from '../../json';
import type { ApiError } from '../api_error';
import type { ApiModel } from './api_model';
import { readEnvelopeError } from './envelope';

/** The services connected at a site; a null "result" gives no list (not an empty one). */
export class ConnectedServicesResponse implements ApiModel {
  constructor(
    readonly connectedServices: ConnectedServiceModel[] | undefined,
    readonly error: ApiError,
  ) {}

  static fromJson(json: JsonObject): ConnectedServicesResponse {
    const connectedServices = optObjectList(json, 'result', ConnectedServiceModel.fromJson);
    return new ConnectedServicesResponse(connectedServices, readEnvelopeError(json));
  }
}
