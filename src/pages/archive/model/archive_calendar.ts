/**
 * Days of the archive: which days can be chosen, the neighbours of a day, the period the
 * archive keeps, and a day's text for the server. Days are local midnights as milliseconds
 * since 1970 (Date objects do not dedupe in a Set); days are counted on the calendar, never
 * as 24 hours, so a daylight-saving change keeps every key a midnight.
 */

/** The days of recordings when no intercom configuration is loaded. */
export const DEFAULT_ARCHIVE_DAYS = 3;

const DAY_MS = 24 * 60 * 60 * 1000;
const WHOLE_NUMBER = /^[+-]?\d+$/;

/** The local midnight of year, month (1 to 12) and day, as milliseconds. */
export function localDayKey(year: number, month: number, day: number): number {
  return new Date(year, month - 1, day).getTime();
}

/** The local midnight of the day that holds `date`, as milliseconds. */
export function dayKeyOf(date: Date): number {
  return localDayKey(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

function wholeNumber(text: string): number | undefined {
  const trimmed = text.trim();
  if (!WHOLE_NUMBER.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}

/**
 * The days that the calendar lists: keys "year-month" (further "-" parts are ignored), values
 * day numbers joined by ","; entries and days that are no whole numbers are skipped.
 */
export function calendarDays(calendar: ReadonlyMap<string, string>): Set<number> {
  const days = new Set<number>();
  for (const [key, value] of calendar) {
    const parts = key.split('-');
    if (parts.length < 2) continue;
    const year = wholeNumber(parts[0] ?? '');
    const month = wholeNumber(parts[1] ?? '');
    if (year === undefined || month === undefined) continue;
    for (const part of value.split(',')) {
      const day = wholeNumber(part);
      if (day !== undefined) days.add(localDayKey(year, month, day));
    }
  }
  return days;
}

/** Today and the `count` - 1 calendar days before it, as local midnights. */
export function recentDays(now: Date, count: number): number[] {
  const days: number[] = [];
  for (let i = 0; i < count; i++) days.push(localDayKey(now.getFullYear(), now.getMonth() + 1, now.getDate() - i));
  return days;
}

/** The days that can be chosen: the calendar's, and for a privileged client the archive period's too. */
export function availableDays(
  calendar: ReadonlyMap<string, string>,
  options: { privileged: boolean; archiveDays: number; now: Date },
): Set<number> {
  const days = calendarDays(calendar);
  if (options.privileged) for (const day of recentDays(options.now, options.archiveDays)) days.add(day);
  return days;
}

/** The earliest day after `selected` (by the exact moment), if any. */
export function nextDay(days: Iterable<number>, selected: Date): Date | undefined {
  const at = selected.getTime();
  let best: number | undefined;
  for (const day of days) if (day > at && (best === undefined || day < best)) best = day;
  return best === undefined ? undefined : new Date(best);
}

/** The latest day before `selected` (by the exact moment), if any. */
export function previousDay(days: Iterable<number>, selected: Date): Date | undefined {
  const at = selected.getTime();
  let best: number | undefined;
  for (const day of days) if (day < at && (best === undefined || day > best)) best = day;
  return best === undefined ? undefined : new Date(best);
}

/** The latest of the days, if any. */
export function latestDay(days: Iterable<number>): Date | undefined {
  let best: number | undefined;
  for (const day of days) if (best === undefined || day > best) best = day;
  return best === undefined ? undefined : new Date(best);
}

/**
 * Whether the archive still keeps moment `t` (Unix seconds): strictly after `archiveDays`
 * times 24 hours before now, and not after now.
 */
export function isWithinArchivePeriod(t: number, archiveDays: number, nowMs: number): boolean {
  const ms = t * 1000;
  return ms > nowMs - archiveDays * DAY_MS && ms <= nowMs;
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The local day of `date` as "yyyy-MM-dd". */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}
