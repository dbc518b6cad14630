import type { HttpRequester } from '../../data/network/deferred_http';
import type { ApiClient } from '../../data/network/api_client';

/**
 * The intercom's backend calls (door phones, live-video offers, clip
 * downloads). For now it only holds what it is built with; its operations
 * come with the intercom screens.
 */
export class DoorphoneService {
  constructor(
    readonly api: ApiClient,
    readonly http: HttpRequester,
  ) {}
}
