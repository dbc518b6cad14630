import type { ApiClient } from '../../data/network/api_client';

/** Registers and unregisters the device's push token at the backend; answers are ignored. */
export class FirebaseTokenService {
  constructor(private readonly _api: ApiClient) {}

  async setFirebaseToken(token: string): Promise<void> {
    await this._api.setFirebaseToken(token).catch(() => undefined);
  }

  async deleteFirebaseToken(token: string): Promise<void> {
    await this._api.deleteFirebaseToken(token).catch(() => undefined);
  }
}
