import { type ExactInt, type JsonObject, reqString, reqTruncExact } from '../../data/json';

/** A city of the address check; `id` (exact, sent back with the address search) names it. */
export class CityModel {
  constructor(
    readonly id: ExactInt,
    readonly city: string,
    readonly type: string,
    readonly typeFull: string,
  ) {}

  static fromJson(obj: JsonObject): CityModel {
    return new CityModel(
      reqTruncExact(obj, 'id'),
      reqString(obj, 'city'),
      reqString(obj, 'type'),
      reqString(obj, 'type_full'),
    );
  }
}
