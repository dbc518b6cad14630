// Local-time date texts of the stand-in (the provider's server speaks local time without a zone).

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "2025-03-05" */
export function dateText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "2025-03-05T14:07:00" */
export function dateTimeText(d: Date): string {
  return `${dateText(d)}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** "2025-03-05T14:07:00+03:00": with the zone, as the intercom answers carry it. */
export function zonedDateTimeText(d: Date): string {
  const offset = -d.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const abs = Math.abs(offset);
  return `${dateTimeText(d)}${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

/** Local midnight of the day `days` after the day of `d`. */
export function dayStart(d: Date, days = 0): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
}

/** The date plus `hours` hours and `minutes` minutes. */
export function shifted(d: Date, hours: number, minutes = 0): Date {
  return new Date(d.getTime() + (hours * 60 + minutes) * 60_000);
}

/**
 * Reads "2025-3-5" or "2025-03-05" (an optional time after it is ignored) as local midnight;
 * undefined when the text is no real calendar date.
 */
export function parseDay(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ].*)?$/.exec(text);
  if (m === null) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : undefined;
}
