import { ChangeNotifier } from '../../../core/change_notifier';
import { isNetworkFailure } from '../../../data/network/transport_failure';
import type { NotesItemModel } from '../../../domain/models/notes_item_model';
import type { NotesService } from '../../../domain/services/notes_service';

export type NotesPageService = Pick<NotesService, 'fetchNotes' | 'readNote'>;

/** The notices, latest sent first; notices sent at the same time keep the server's order. */
export function sortedNewestFirst(notes: readonly NotesItemModel[]): NotesItemModel[] {
  return [...notes].sort((a, b) => b.runTime.getTime() - a.runTime.getTime());
}

/** The ids of the unread notices in the order shown, joined by "," (empty when none is unread). */
export function unreadIdsText(notes: readonly NotesItemModel[]): string {
  return notes
    .filter((note) => note.isUnread)
    .map((note) => note.id)
    .join(',');
}

/**
 * The notices screen's view model: loads the notices once when its route makes it, hands them
 * to the screen newest first, then marks the unread ones read on the backend in one request.
 * The screen keeps showing them unread until it is opened again.
 */
export class NotesPageViewModel extends ChangeNotifier {
  isLoading = false;
  /** False while the last load failed for lack of network. */
  hasConnection = true;
  notes: NotesItemModel[] = [];
  /** Settles when the first load and its mark-read request have been sent. */
  readonly ready: Promise<void>;

  constructor(private readonly _notesService: NotesPageService) {
    super();
    this.ready = this.init();
  }

  async init(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    await this.fetchNotes();
    // A screen closed before the answer came showed nothing, so nothing is marked read.
    if (this.disposed) return;
    this.isLoading = false;
    this.notifyListeners();
    this.readNotes();
  }

  async fetchNotes(): Promise<void> {
    const result = await this._notesService.fetchNotes();
    if (this.disposed) return;
    result.fold(
      (response) => {
        this.notes = sortedNewestFirst(response.notes);
        this.hasConnection = true;
      },
      (exception) => {
        this.hasConnection = !isNetworkFailure(exception);
      },
    );
    this.notifyListeners();
  }

  /** One request with every unread notice's id; its answer is not awaited (a failure is sent again next time). */
  readNotes(): void {
    const ids = unreadIdsText(this.notes);
    if (ids !== '') void this._notesService.readNote(ids);
  }
}
