import { format } from 'date-fns';
import type { NotesItemModel } from '../../../domain/models/notes_item_model';
import { AppIcon } from '../../../widgets/app_icon';
import { DividerWithIcon } from '../../../widgets/my_list_tile';
import { noteTimeText } from '../model/notes_list';

/** One notice: a red dot while unread, the message (bold while unread) and its time; a divider unless it ends its day. */
export function NoteItem({ note, isLastOfDay }: { note: NotesItemModel; isLastOfDay: boolean }) {
  return (
    <>
      <article className={note.isUnread ? 'notes-item notes-item--unread' : 'notes-item'} data-testid="note" data-unread={note.isUnread}>
        <span className="notes-item-dot" aria-hidden="true" />
        <AppIcon asset="assets/new_icons/i_pay.svg" color="var(--color-text)" className="notes-item-icon" />
        <div className="notes-item-texts">
          <p className="notes-item-message">{note.msg}</p>
          <time className="notes-item-time" dateTime={format(note.runTime, "yyyy-MM-dd'T'HH:mm")}>
            {noteTimeText(note.runTime)}
          </time>
        </div>
      </article>
      {!isLastOfDay && <DividerWithIcon />}
    </>
  );
}
