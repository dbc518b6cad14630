import { type ExactInt, type JsonObject, optObjectList, optString, reqString, reqTruncExact } from '../../data/json';
import { ConnectedServiceModel } from './connected_service_model';

/**
 * A site (connection address) of the contract. `dmid`, the site id, is exact
 * over 64 bits: it is sent back with the site's requests. `connectedServices`
 * is replaced by the list that the site's own services request answers.
 */
export class UserAccountModel {
  constructor(
    readonly address: string,
    readonly dmid: ExactInt,
    readonly status: string,
    readonly suspendstart: string | undefined,
    readonly suspendend: string | undefined,
    public connectedServices: ConnectedServiceModel[] | undefined,
  ) {}

  static fromJson(obj: JsonObject): UserAccountModel {
    const address = reqString(obj, 'address');
    const dmid = reqTruncExact(obj, 'dmid');
    reqString(obj, 'sitename');
    const connectedServices = optObjectList(obj, 'connectedServices', ConnectedServiceModel.fromJson);
    const status = reqString(obj, 'status');
    const suspendstart = optString(obj, 'suspendstart');
    const suspendend = optString(obj, 'suspendend');
    return new UserAccountModel(address, dmid, status, suspendstart, suspendend, connectedServices);
  }
}
