import { type JsonObject, reqString, reqTrunc } from '../../data/json';

/** A city of the address check. */
export class CityModel {
  constructor(
    readonly id: number,
    readonly city: string,
    readonly type: string,
    readonly typeFull: string,
  ) {}

  static fromJson(obj: JsonObject): CityModel {
    return new CityModel(reqTrunc(obj, 'id'), reqString(obj, 'city'), reqString(obj, 'type'), reqString(obj, 'type_full'));
  }
}
