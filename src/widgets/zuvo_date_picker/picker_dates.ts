/**
 * The arithmetic of the period pickers: dates written as "dd.MM.yyyy", the formatter that keeps a
 * typed date in that form digit by digit, the checks of a typed date, and the range a tap on the
 * calendar makes. Dates are local calendar dates at midnight.
 */

/** The length of a complete date text, "dd.MM.yyyy". */
export const DATE_TEXT_LENGTH = 10;

/** The years a typed date may have. */
export const TYPED_YEARS = { first: 1950, last: 2050 } as const;

/** The calendar offers the days of the typed years only, so a picked day is one a user could type. */
export const CALENDAR_FIRST_DAY = new Date(TYPED_YEARS.first, 0, 1);
export const CALENDAR_LAST_DAY = new Date(TYPED_YEARS.last, 11, 31);

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** 5 March 2024 → "05.03.2024"; the year as a plain number. */
export function formatPickerDate(date: Date): string {
  return `${twoDigits(date.getDate())}.${twoDigits(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/** The local midnight of a date's calendar day. */
export function calendarDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** What a date field's text stands for. */
export type TypedDate =
  /** Not yet 10 characters: no verdict. */
  | { readonly kind: 'incomplete' }
  /** 10 characters that are not a date of the typed years. */
  | { readonly kind: 'rejected' }
  | { readonly kind: 'accepted'; readonly date: Date };

const INCOMPLETE: TypedDate = { kind: 'incomplete' };
const REJECTED: TypedDate = { kind: 'rejected' };
const DATE_TEXT = /^(\d{2})\.(\d{2})\.(\d{4})$/;

/**
 * Reads a typed date. Only a real calendar day is accepted: 31.02.2024 and 01.13.2024 are
 * refused rather than rolled over into another day than the one typed, and so is a year outside
 * 1950 to 2050.
 */
export function readTypedDate(text: string): TypedDate {
  if (text.length !== DATE_TEXT_LENGTH) return INCOMPLETE;
  const parts = DATE_TEXT.exec(text);
  if (!parts) return REJECTED;
  const [day, month, year] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  if (year < TYPED_YEARS.first || year > TYPED_YEARS.last) return REJECTED;
  const date = new Date(year, month - 1, day);
  // A day or month out of its range rolls the date over; such a text names no day.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return REJECTED;
  return { kind: 'accepted', date };
}

/** A text field's value: its text and where its selection ends (the cursor). */
export interface DateTextValue {
  readonly text: string;
  readonly selectionEnd: number;
}

/**
 * The text an edit leaves in a date field: an edit that would grow the text beyond 10
 * characters is refused (the old text stays); otherwise the separators (".", ",", "-", blank)
 * are dropped, 8 characters kept, and the dots written again after the day and the month
 * whenever more follows. So "0101" reads "01.01", and deleting a dot of "01.01.2024" puts it back.
 */
export function formatDateText(newText: string, oldText: string): string {
  if (newText.length >= oldText.length && newText.length > DATE_TEXT_LENGTH) return oldText;
  const cleaned = newText.replace(/[.,\- ]/g, '');
  const kept = cleaned.slice(0, 8);
  let out = '';
  for (let i = 0; i < kept.length; i++) {
    out += kept[i];
    if ((i === 1 || i === 3) && i < cleaned.length - 1) out += '.';
  }
  return out;
}

/**
 * Formats an edit and places the cursor as far from the end of the formatted text as it stood
 * from the end of the old text: a cursor at the end stays at the end, and one after a deleted
 * dot stays where it stood.
 */
export function applyDateTextEdit(oldValue: DateTextValue, newText: string): DateTextValue {
  const text = formatDateText(newText, oldValue.text);
  const fromEnd = Math.max(0, oldValue.text.length - oldValue.selectionEnd);
  return { text, selectionEnd: Math.max(0, text.length - fromEnd) };
}

/** The selection of a range calendar: each end a day or nothing. */
export interface DateRange {
  readonly start?: Date;
  readonly end?: Date;
}

export const NO_RANGE: DateRange = {};

export type CompleteRange = { readonly start: Date; readonly end: Date };

export function isCompleteRange(range: DateRange): range is CompleteRange {
  return range.start !== undefined && range.end !== undefined;
}

/** The two days, earlier first. */
export function inOrder(first: Date, second: Date): CompleteRange {
  return first.getTime() <= second.getTime() ? { start: first, end: second } : { start: second, end: first };
}

/**
 * The selection after a tap on `day`: a selection with one end is completed, in order, by the
 * tapped day (the same day twice makes a one-day range); an empty or complete one starts anew
 * at the tapped day.
 */
export function pickDay(range: DateRange, day: Date): DateRange {
  const picked = calendarDay(day);
  const anchor = range.start ?? range.end;
  if (anchor !== undefined && (range.start === undefined || range.end === undefined)) return inOrder(anchor, picked);
  return { start: picked };
}
