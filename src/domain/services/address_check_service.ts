/*
 * Passes city, address and connection queries to the API client and returns its results unchanged.
 * It holds no state, and its one decision is the city used when the caller names none.
 */
import type { ApiClient, ApiInt } from '../../data/network/api_client';
import type { AddressResponse } from '../../data/network/models/address_response';
import type { CheckAddressResponse } from '../../data/network/models/check_address_response';
import type { CitiesResponse } from '../../data/network/models/cities_response';
import type { Result } from '../../data/network/result';

const DEFAULT_CITY_ID = 1;

/** Cities, address search and whether an address can be connected. */
export class AddressCheckService {
  constructor(private readonly _api: ApiClient) {}

  fetchCities(): Promise<Result<CitiesResponse>> {
    return this._api.fetchCities();
  }

  /** Without a city the search runs in city 1. */
  fetchAddress(query: string, cityId?: ApiInt): Promise<Result<AddressResponse>> {
    // Only a missing city falls back to 1; an id of 0 is passed on as given.
    return this._api.fetchAddress(query, cityId ?? DEFAULT_CITY_ID);
  }

  checkAddress(address: string, entrance: string): Promise<Result<CheckAddressResponse>> {
    return this._api.checkAddress(address, entrance);
  }
}
