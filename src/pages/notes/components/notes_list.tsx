/*
 * Draws the rows that notesListRows derives from the notices, as day headers or notices, and falls
 * back to a single paragraph when there are none.
 */
import { useTranslate } from '../../../app_localizations';
import type { NotesItemModel } from '../../../domain/models/notes_item_model';
import { notesListRows } from '../model/notes_list';
import { NoteItem } from './note_item';
import { TimeItem } from './time_item';

/** The notices by day, newest first; a centred text when there are none. */
export function NotesList({ notes }: { notes: readonly NotesItemModel[] }) {
  const t = useTranslate();
  if (notes.length === 0) return <p className="notes-empty">{t('notifications_check')}</p>;
  // Read once per render and passed to the day headers, so they compare years against the same
  // moment.
  const now = new Date();
  return (
    <div className="notes-list">
      {notesListRows(notes).map((row, index) =>
        row.kind === 'day' ? (
          <TimeItem key={`day-${index}`} date={row.date} now={now} />
        ) : (
          <NoteItem key={`note-${row.note.id}-${index}`} note={row.note} isLastOfDay={row.lastOfDay} />
        ),
      )}
    </div>
  );
}
