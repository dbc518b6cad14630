/*
 * Converts the "result" list into notice models. An object such as {"0": {}} is not accepted as a
 * list, and one element with an unreadable date fails the whole answer.
 */
import { NotesItemModel } from '../../../domain/models/notes_item_model';
import { type JsonObject, reqObjectList } from '../../json';
import type { ApiError } from '../api_error';
import type { ApiModel } from './api_model';
import { readEnvelopeError } from './envelope';

/** The notices of the user. */
export class NotesResponse implements ApiModel {
  constructor(
    readonly notes: NotesItemModel[],
    readonly error: ApiError,
  ) {}

  static fromJson(json: JsonObject): NotesResponse {
    const notes = reqObjectList(json, 'result', NotesItemModel.fromJson);
    return new NotesResponse(notes, readEnvelopeError(json));
  }
}
