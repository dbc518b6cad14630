/*
 * Forwards requests about services to the gateway and returns its Result unchanged, keeping no
 * state between calls. Reads take either a group id or a site id, and changing services takes
 * both.
 */
import type { ApiClient, ApiInt } from '../../data/network/api_client';
import type { AvailableServicesResponse } from '../../data/network/models/available_services_response';
import type { ConnectedServicesFormattedResponse } from '../../data/network/models/connected_services_formatted_response';
import type { ConnectedServicesResponse } from '../../data/network/models/connected_services_response';
import type { StringResponse } from '../../data/network/models/string_response';
import type { Result } from '../../data/network/result';

/** The services of the contract's group and of each site, pausing a site, changing services. */
export class UserServicesService {
  constructor(private readonly _api: ApiClient) {}

  fetchAvailableServices(gid: ApiInt): Promise<Result<AvailableServicesResponse>> {
    return this._api.fetchAvailableServices(gid);
  }

  fetchConnectedServices(dmid: ApiInt): Promise<Result<ConnectedServicesResponse>> {
    return this._api.fetchConnectedServices(dmid);
  }

  fetchConnectedServicesFormatted(dmid: ApiInt): Promise<Result<ConnectedServicesFormattedResponse>> {
    return this._api.fetchConnectedServicesFormatted(dmid);
  }

  suspendAccount(
    dmid: ApiInt,
    endDate: string | undefined,
    startDate: string | undefined,
    status: string,
  ): Promise<Result<StringResponse>> {
    // The argument order changes here: the gateway wants the status before the dates, and the end
    // date before the start date. These are all strings, so the compiler would accept a swapped
    // pair without complaint.
    return this._api.suspendAccount(dmid, status, endDate, startDate);
  }

  /** `services` is a JSON text. */
  changeResources(dmid: ApiInt, gid: ApiInt, services: string): Promise<Result<StringResponse>> {
    // Both ids have the same type, so only their position tells them apart: site first, then
    // group.
    return this._api.changeResources(dmid, gid, services);
  }
}
