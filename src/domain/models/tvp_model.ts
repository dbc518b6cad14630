import { type JsonObject, reqString } from '../../data/json';

/** The result of an address check; `tvp` "Есть" means the address can be connected. */
export class TvpModel {
  constructor(
    readonly tvp: string,
    readonly tvpComment: string,
  ) {}

  static fromJson(obj: JsonObject): TvpModel {
    return new TvpModel(reqString(obj, 'tvp'), reqString(obj, 'tvp_comment'));
  }
}
