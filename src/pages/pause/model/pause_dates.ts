import { format } from 'date-fns';
import { ru } from 'date-fns/locale';
import { calendarDay } from '../../../widgets/zuvo_date_picker/picker_dates';

/**
 * The dates of a site's pause. Days are local calendar dates at midnight; "tomorrow" is the
 * current moment plus 24 hours (it keeps the time of day), as the pause rules count from it.
 */

const DAY_MS = 24 * 60 * 60 * 1000;

/** The current moment plus 24 hours. */
export function tomorrowOf(now: Date): Date {
  return new Date(now.getTime() + DAY_MS);
}

/**
 * The day `months` months after `date`, one day back, normalised as a calendar date (day 0 is
 * the last day of the month before, month 13 is January of the next year): 31 January and one
 * month give 30 February, that is 2 March.
 */
export function monthsOnDayBack(date: Date, months: number): Date {
  return new Date(date.getFullYear(), date.getMonth() + months, date.getDate() - 1);
}

/** The end a pause without chosen dates gets: tomorrow, a month on, a day back. */
export function defaultPauseEnd(now: Date): Date {
  return monthsOnDayBack(tomorrowOf(now), 1);
}

/** The first and last day the pause calendar offers: tomorrow, and two months on less a day. */
export function pauseCalendarBounds(now: Date): { firstDay: Date; lastDay: Date } {
  const tomorrow = tomorrowOf(now);
  return { firstDay: calendarDay(tomorrow), lastDay: monthsOnDayBack(tomorrow, 2) };
}

/** Whole days from `earlier` to `later`, the difference truncated toward zero. */
export function wholeDaysBetween(later: Date, earlier: Date): number {
  return Math.trunc((later.getTime() - earlier.getTime()) / DAY_MS);
}

/** The pause rule a period breaks: it lasts longer than 30 days, or it starts 30 days or more after tomorrow. */
export type PauseRuleBreach = 'duration' | 'start';

/** The first rule the period from `first` to `last` breaks, or undefined when it keeps both. */
export function pauseRuleBreach(first: Date, last: Date, now: Date): PauseRuleBreach | undefined {
  if (wholeDaysBetween(last, first) > 29) return 'duration';
  if (wholeDaysBetween(first, tomorrowOf(now)) >= 30) return 'start';
  return undefined;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The date as the pause request sends it: 5 March 2025 gives 2025-03-05. */
export function requestDateText(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** Whether a site's pause texts name a pause: both present and neither empty. */
export function hasPlannedDate(start: string | undefined, end: string | undefined): boolean {
  return start !== undefined && end !== undefined && start !== '' && end !== '';
}

const SITE_DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ].*)?$/;

/** A site's pause date ("2025-03-05", optionally with a time) as its local day; undefined when it names no day. */
export function readSiteDate(text: string | undefined): Date | undefined {
  const parts = text === undefined ? null : SITE_DATE.exec(text.trim());
  if (parts === null) return undefined;
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}

/** "5 марта 2025": the day, the month's name in the genitive and the year. */
export function formatPauseDate(date: Date): string {
  return format(date, 'd MMMM y', { locale: ru });
}

/** A site's pause date written as `formatPauseDate` does; a text that names no day is shown as it stands. */
export function formatSiteDate(text: string | undefined): string {
  const date = readSiteDate(text);
  return date === undefined ? (text ?? '') : formatPauseDate(date);
}

/** The period line under the pause headings: "с 5 марта 2025 г. по 4 апреля 2025 г.". */
export function periodText(start: string, end: string, capital = false): string {
  return `${capital ? 'С' : 'с'} ${start} г. по ${end} г.`;
}
