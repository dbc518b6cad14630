/*
 * Hands the home banner request straight to the shared API client and returns its answer, keeping
 * nothing between calls.
 */
import type { ApiClient } from '../../data/network/api_client';
import type { NewsResponse } from '../../data/network/models/news_response';
import type { Result } from '../../data/network/result';

/** The home banners. */
export class NewsService {
  constructor(private readonly _api: ApiClient) {}

  fetchNews(): Promise<Result<NewsResponse>> {
    return this._api.fetchNews();
  }
}
