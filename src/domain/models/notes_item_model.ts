/*
 * Turns one notice from JSON into a value whose fields are all required; the unread flag is worked
 * out from the status text on each access and never stored.
 */
import { type JsonObject, reqDateTime, reqString } from '../../data/json';

/** One notice of the user; `status` "0" marks an unread one. */
export class NotesItemModel {
  constructor(
    readonly id: string,
    readonly runTime: Date,
    readonly status: string,
    readonly msg: string,
  ) {}

  static fromJson(obj: JsonObject): NotesItemModel {
    return new NotesItemModel(
      reqString(obj, 'id'),
      reqDateTime(obj, 'run_time'),
      reqString(obj, 'status'),
      reqString(obj, 'msg'),
    );
  }

  get isUnread(): boolean {
    return this.status === '0';
  }
}
