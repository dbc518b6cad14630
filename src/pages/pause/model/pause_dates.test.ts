/*
 * Pins down the date arithmetic behind a pause: the default end, the calendar's bounds, the two
 * rules, and the reading and writing of date texts. The functions take the current moment as an
 * argument, so each case passes its own clock and no timer is faked. The cases sit mostly at the
 * edges, where months roll over or a limit is just kept or just broken.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultPauseEnd,
  formatPauseDate,
  formatSiteDate,
  hasPlannedDate,
  pauseCalendarBounds,
  pauseRuleBreach,
  readSiteDate,
  requestDateText,
  tomorrowOf,
} from './pause_dates';

// The zone is pinned (Europe/Moscow): every date below is a local one.
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * Local midnight; results are compared to the millisecond, so a leftover time of day would fail a
 * case.
 */
const day = (y: number, m: number, d: number) => at(y, m, d);

describe('a pause without chosen dates', () => {
  it.each([
    ['30 January: tomorrow is 31 January, 30 February rolls over to 2 March', at(2025, 1, 30, 15), day(2025, 3, 2)],
    ['30 January of a leap year ends on 1 March', at(2024, 1, 30, 15), day(2024, 3, 1)],
    ['5 March ends on 5 April', at(2025, 3, 5, 12), day(2025, 4, 5)],
    ['31 December: tomorrow is 1 January, the end is 31 January', at(2025, 12, 31, 9), day(2026, 1, 31)],
    ['30 November: tomorrow is 1 December, day 0 of January is 31 December', at(2025, 11, 30, 9), day(2025, 12, 31)],
  ])('%s', (_, now, end) => {
    // The clocks in the table carry an hour, yet the expected ends are at midnight:
    // `monthsOnDayBack` rebuilds the date from year, month and day and drops the time.
    expect(defaultPauseEnd(now)).toEqual(end);
  });

  it('starts tomorrow: now plus 24 hours, at the same time of day', () => {
    // The kept time of day matters to the start rule, which measures from this moment and not from
    // midnight.
    expect(tomorrowOf(at(2025, 1, 30, 15, 20))).toEqual(at(2025, 1, 31, 15, 20));
  });
});

describe('the pause calendar', () => {
  // At 23:59 on 5 March, 24 hours more is 23:59 on 6 March, and cutting that to its calendar day
  // gives 6 March.
  it.each([
    ['tomorrow 16 January: up to 15 March', at(2025, 1, 15, 10), day(2025, 1, 16), day(2025, 3, 15)],
    ['tomorrow 1 December: up to 31 January of the next year', at(2025, 11, 30, 23, 30), day(2025, 12, 1), day(2026, 1, 31)],
    ['late in the evening tomorrow is the next day all the same', at(2025, 3, 5, 23, 59), day(2025, 3, 6), day(2025, 5, 5)],
  ])('offers from tomorrow to two months on less a day: %s', (_, now, firstDay, lastDay) => {
    expect(pauseCalendarBounds(now)).toEqual({ firstDay, lastDay });
  });
});

describe('the pause rules', () => {
  // The clock: 5 March 2025, 10:00; tomorrow is 6 March, 10:00.
  const now = at(2025, 3, 5, 10);
  // Day numbers beyond the month roll over: 40 gives 46 March, which is 15 April.
  const afterTomorrow = (days: number) => day(2025, 3, 6 + days);
  // The duration is tested before the start, so the period from 31 to 70 days after tomorrow, 39
  // days long, reports 'duration' although its start is too late as well. A start on tomorrow
  // itself lies 10 hours before the 10:00 mark, which truncates to zero days and passes.
  it.each([
    ['10 and 39 days after tomorrow: 29 days apart', afterTomorrow(10), afterTomorrow(39), undefined],
    ['10 and 40 days after tomorrow: 30 days apart', afterTomorrow(10), afterTomorrow(40), 'duration'],
    ['a first day 30 days after tomorrow is 29 days and 14 hours away', afterTomorrow(30), afterTomorrow(35), undefined],
    ['a first day 31 days after tomorrow is 30 whole days away', afterTomorrow(31), afterTomorrow(35), 'start'],
    ['a period that breaks both names the duration first', afterTomorrow(31), afterTomorrow(70), 'duration'],
    ['two days from tomorrow', afterTomorrow(0), afterTomorrow(1), undefined],
  ])('%s', (_, first, last, breach) => {
    expect(pauseRuleBreach(first, last, now)).toBe(breach);
  });
});

describe('pause date texts', () => {
  it.each([
    [day(2025, 3, 5), '2025-03-05', '5 марта 2025'],
    [day(2025, 12, 31), '2025-12-31', '31 декабря 2025'],
    [day(2026, 1, 1), '2026-01-01', '1 января 2026'],
    [day(2024, 5, 9), '2024-05-09', '9 мая 2024'],
  ])('%s is sent as %s and shown as %s', (date, sent, shown) => {
    expect(requestDateText(date)).toBe(sent);
    expect(formatPauseDate(date)).toBe(shown);
  });

  // 2025-02-30 matches the pattern but rolls over to 2 March, so the check of the parts rejects
  // it. A time after the day is ignored, not converted, so 23:30 stays on 5 March.
  it.each([
    ['2025-03-05', day(2025, 3, 5)],
    ['2025-3-5', day(2025, 3, 5)],
    ['2025-03-05T23:30:00', day(2025, 3, 5)],
    ['2025-03-05 08:00:00', day(2025, 3, 5)],
    ['2025-02-30', undefined],
    ['05.03.2025', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('a site date %s reads as its local day %s', (text, date) => {
    expect(readSiteDate(text)).toEqual(date);
  });

  it('shows a site date that names no day as it stands', () => {
    expect([formatSiteDate('2025-03-05T00:00:00'), formatSiteDate('скоро')]).toEqual(['5 марта 2025', 'скоро']);
  });

  // Presence is all that is tested here; whether the texts are real dates is the business of
  // `readSiteDate`.
  it.each([
    ['2025-03-05', '2025-03-20', true],
    ['', '2025-03-20', false],
    ['2025-03-05', '', false],
    [undefined, '2025-03-20', false],
    [undefined, undefined, false],
  ])('pause texts %s and %s name a pause: %s', (start, end, planned) => {
    expect(hasPlannedDate(start, end)).toBe(planned);
  });
});
