import { JsonFormatError } from './json_errors';
import type { JsonObject } from './json_value';
import { asString, optString } from './json_readers';

/*
 * ISO 8601 dates and date-times as the backend writes them: "2024-03-05",
 * "2024-03-05 07:05:09", "2024-03-05T07:05:09.123", "20240305T070509",
 * with an optional zone ("Z", "+03", "+0300", "+03:00"). A text without a zone
 * is local time, the date-only form included: `new Date("2024-03-05")` would
 * read it as UTC midnight, so we never hand such texts to the Date parser.
 */
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one; UTC avoids zone effects.
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/** Parses an ISO 8601 date or date-time; `undefined` when the text is not one (or names a day or time that does not exist). */
export function parseIsoDateTime(text: string): Date | undefined {
  const m = ISO_DATE_TIME.exec(text);
  if (m === null) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const date = new Date(0);
  if (m[8] === undefined) {
    // setFullYear, unlike the Date constructor, does not move years 0-99 to the 1900s.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
    return date;
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millis);
  if (m[9] !== undefined) {
    const offsetHours = Number(m[10]);
    const offsetMinutes = m[11] === undefined ? 0 : Number(m[11]);
    if (offsetMinutes > 59) return undefined;
    const sign = m[9] === '-' ? -1 : 1;
    date.setTime(date.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** Like `parseIsoDateTime`, but a text that is no date-time is a format error. */
export function readIsoDateTime(text: string, what: string): Date {
  const date = parseIsoDateTime(text);
  if (date === undefined) throw new JsonFormatError(`"${what}": not an ISO 8601 date-time`);
  return date;
}

/** A required date-time member: missing, null or non-text is a type error; unparsable text a format error. */
export function reqDateTime(obj: JsonObject, key: string): Date {
  return readIsoDateTime(asString(obj.get(key), key), key);
}

/** An optional date-time member: missing or null gives `undefined`. */
export function optDateTime(obj: JsonObject, key: string): Date | undefined {
  const text = optString(obj, key);
  return text === undefined ? undefined : readIsoDateTime(text, key);
}
