import { type JsonObject, reqObjectList, reqString, reqTrunc } from '../../data/json';

/** One page of a banner's stories: an "image" or a "video" (other kinds still read). */
export class StoriesModel {
  constructor(
    readonly type: string,
    readonly url: string,
  ) {}

  static fromJson(obj: JsonObject): StoriesModel {
    return new StoriesModel(reqString(obj, 'type'), reqString(obj, 'url'));
  }
}

/** One home banner. */
export class NewsModel {
  constructor(
    readonly imgUrl: string,
    readonly color: string,
    readonly title: string,
    readonly description: string,
    readonly order: number,
    readonly stories: StoriesModel[],
  ) {}

  static fromJson(obj: JsonObject): NewsModel {
    return new NewsModel(
      reqString(obj, 'imgUrl'),
      reqString(obj, 'color'),
      reqString(obj, 'title'),
      reqString(obj, 'description'),
      reqTrunc(obj, 'order'),
      reqObjectList(obj, 'stories', StoriesModel.fromJson),
    );
  }
}
