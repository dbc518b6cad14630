import { format } from 'date-fns';
import { ru } from 'date-fns/locale/ru';
import { exactInt, lenientBigInt, type ExactInt } from '../data/json/json_readers';

/**
 * An integer out of a JSON value sent either as a number or as a text: null
 * for null, for a text that is not wholly an integer literal, for a value of
 * another kind and for a value beyond the signed 64-bit range; other numbers
 * are truncated towards zero. The integer is exact: a plain number within
 * 2^53, a bigint beyond (ids of that size are sent back as they came).
 */
export function toInt(value: unknown): ExactInt | null {
  let whole: bigint | undefined;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    const truncated = Math.trunc(value) + 0;
    if (Number.isSafeInteger(truncated)) return truncated;
    whole = BigInt(truncated);
  } else if (typeof value === 'bigint') {
    whole = value;
  } else if (typeof value === 'string') {
    whole = lenientBigInt(value);
  }
  return whole === undefined ? null : (exactInt(whole) ?? null);
}

/** "Surname Name Patronymic" → "Surname N. P."; names of fewer than three words stay as they are. */
export function formatShortName(fullName: string | null | undefined): string {
  if (!fullName) return '';
  const pieces = fullName.split(' ').filter((piece) => piece !== '');
  if (pieces.length < 3) return fullName;
  const initial = (piece: string) => [...piece][0];
  return `${pieces[0]} ${initial(pieces[1])}. ${initial(pieces[2])}.`;
}

const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(?:Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Splits an ISO 8601 date and time into the day ("1 мая") and the time
 * ("07:05:09"), both as written in the text: a zone, if any, is not applied.
 * Null for a text that is not a valid date and time.
 */
export function formatDateTimeString(text: string): [day: string, time: string] | null {
  const match = isoDateTime.exec(text.trim());
  if (!match) return null;
  const [year, month, day, hour, minute] = match.slice(1, 6).map(Number);
  const second = match[6] === undefined ? 0 : Number(match[6]);
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  const two = (n: number) => String(n).padStart(2, '0');
  return [format(date, 'd MMMM', { locale: ru }), `${two(hour)}:${two(minute)}:${two(second)}`];
}
