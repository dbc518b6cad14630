import { format } from 'date-fns';
import { enUS, ru } from 'date-fns/locale';
import type { NotesItemModel } from '../../../domain/models/notes_item_model';
import { LocaleType } from '../../../theme/theme_types';

/** Whether two times fall on one calendar day (year, month and day, local time). */
function _isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** A row of the notices list: a day's header, or a notice that knows whether it ends its day. */
export type NotesListRow =
  | { readonly kind: 'day'; readonly date: Date }
  | { readonly kind: 'note'; readonly note: NotesItemModel; readonly lastOfDay: boolean };

/** The list's rows for notices already newest first: a header before the first notice of each day. */
export function notesListRows(notes: readonly NotesItemModel[]): NotesListRow[] {
  const rows: NotesListRow[] = [];
  notes.forEach((note, index) => {
    const above = notes[index - 1];
    const below = notes[index + 1];
    if (above === undefined || !_isSameDay(above.runTime, note.runTime)) rows.push({ kind: 'day', date: note.runTime });
    rows.push({ kind: 'note', note, lastOfDay: below === undefined || !_isSameDay(below.runTime, note.runTime) });
  });
  return rows;
}

const dateLocales: Record<LocaleType, typeof ru> = { [LocaleType.ru]: ru, [LocaleType.en]: enUS };

/** A day header's text in `language`: "d MMMM", with the year ("d MMMM yyyy") when it is not the year of `now`. */
export function dayHeaderText(date: Date, now: Date, language: string): string {
  const pattern = date.getFullYear() === now.getFullYear() ? 'd MMMM' : 'd MMMM yyyy';
  return format(date, pattern, { locale: dateLocales[language as LocaleType] ?? ru });
}

/** A notice's time of day, "HH:mm". */
export function noteTimeText(date: Date): string {
  return format(date, 'HH:mm');
}
