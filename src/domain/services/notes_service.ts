import type { ApiClient } from '../../data/network/api_client';
import type { NotesResponse } from '../../data/network/models/notes_response';
import type { StringResponse } from '../../data/network/models/string_response';
import type { Result } from '../../data/network/result';

/** The provider's notices. */
export class NotesService {
  constructor(private readonly _api: ApiClient) {}

  fetchNotes(): Promise<Result<NotesResponse>> {
    return this._api.fetchNotes();
  }

  /** `ids`: one notice id, or several joined by commas. */
  readNote(ids: string): Promise<Result<StringResponse>> {
    return this._api.readNote(ids);
  }
}
