/*
 * Converts the "result" list into news models. Null is refused with a type error, unlike in the
 * responses with optional lists, so callers need no check for a missing `news`.
 */
import { NewsModel } from '../../../domain/models/news_model';
import { type JsonObject, reqObjectList } from '../../json';
import type { ApiError } from '../api_error';
import type { ApiModel } from './api_model';
import { readEnvelopeError } from './envelope';

/** The home banners. */
export class NewsResponse implements ApiModel {
  constructor(
    readonly news: NewsModel[],
    readonly error: ApiError,
  ) {}

  static fromJson(json: JsonObject): NewsResponse {
    const news = reqObjectList(json, 'result', NewsModel.fromJson);
    return new NewsResponse(news, readEnvelopeError(json));
  }
}
