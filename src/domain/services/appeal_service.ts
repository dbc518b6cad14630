/*
 * Sends appeals and connection requests through the API client, keeping no state and returning the
 * client's result as it is.
 */
import type { ApiClient } from '../../data/network/api_client';
import type { StringResponse } from '../../data/network/models/string_response';
import type { Result } from '../../data/network/result';

export const CONNECTION_REQUEST_TEXT = 'Запрос на подключение';

/** Appeals to the provider and requests for connection. */
export class AppealService {
  constructor(private readonly _api: ApiClient) {}

  sendAppealFromApp(address: string, name: string, phone: string, text: string): Promise<Result<StringResponse>> {
    // The client takes the phone first. All four arguments are strings, so the compiler would not
    // notice a swapped order.
    return this._api.sendAppealFromApp(phone, name, address, text);
  }

  sendRequestForConnection(
    addressId: string,
    addressText: string,
    name: string,
    phone: string,
  ): Promise<Result<StringResponse>> {
    return this._api.sendRequestForConnection(phone, name, addressId, addressText, CONNECTION_REQUEST_TEXT);
  }
}
