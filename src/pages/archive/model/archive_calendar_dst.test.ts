import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { availableDays, calendarDays, dayKeyOf, dayText, localDayKey, nextDay, previousDay } from './archive_calendar';

/*
 * The suite's zone (Moscow) has no daylight saving. These tests run the day logic in Berlin,
 * where 31 March 2024 had 23 hours and 27 October 2024 had 25. Node applies a change of
 * process.env.TZ at once; each test file runs in its own process, so no other file sees it.
 */
let savedZone: string | undefined;
beforeAll(() => {
  savedZone = process.env.TZ;
  process.env.TZ = 'Europe/Berlin';
});
afterAll(() => {
  process.env.TZ = savedZone;
});

const hours = (from: number, to: number) => (to - from) / 3_600_000;

describe('days across a daylight-saving change', () => {
  it('the zone really changes its offset', () => {
    expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(-60);
    expect(new Date(2024, 6, 1).getTimezoneOffset()).toBe(-120);
    expect(hours(localDayKey(2024, 3, 31), localDayKey(2024, 4, 1))).toBe(23);
    expect(hours(localDayKey(2024, 10, 27), localDayKey(2024, 10, 28))).toBe(25);
  });

  // Dates are made inside the tests: the table is read before the zone is set.
  it.each<[string, () => Date, () => number[]]>([
    ['spring', () => new Date(2024, 3, 1, 12), () => [localDayKey(2024, 3, 30), localDayKey(2024, 3, 31), localDayKey(2024, 4, 1)]],
    ['autumn', () => new Date(2024, 9, 28, 0, 30), () => [localDayKey(2024, 10, 26), localDayKey(2024, 10, 27), localDayKey(2024, 10, 28)]],
  ])('in %s a privileged client gets three midnights that match the calendar’s', (_season, nowOf, wantOf) => {
    const now = nowOf();
    const want = wantOf();
    const days = [...availableDays(new Map(), { privileged: true, archiveDays: 3, now })].sort();
    expect(days).toEqual(want);
    for (const key of days) {
      const date = new Date(key);
      expect([date.getHours(), date.getMinutes()]).toEqual([0, 0]);
    }
    // The calendar listing the same days adds none.
    const listed = new Map<string, string>();
    for (const key of days) {
      const date = new Date(key);
      const month = `${date.getFullYear()}-${date.getMonth() + 1}`;
      listed.set(month, [listed.get(month), date.getDate()].filter((part) => part !== undefined).join(','));
    }
    expect(availableDays(listed, { privileged: true, archiveDays: 3, now }).size).toBe(3);
  });

  it('the day of a moment, its text and its neighbours keep to the local calendar', () => {
    const lateOnShortDay = new Date(2024, 2, 31, 23, 30);
    expect(dayKeyOf(lateOnShortDay)).toBe(localDayKey(2024, 3, 31));
    expect(dayText(lateOnShortDay)).toBe('2024-03-31');
    const days = calendarDays(new Map([['2024-3', '30,31'], ['2024-4', '1']]));
    expect(nextDay(days, new Date(localDayKey(2024, 3, 31)))).toEqual(new Date(2024, 3, 1));
    expect(previousDay(days, new Date(localDayKey(2024, 3, 31)))).toEqual(new Date(2024, 2, 30));
  });
});
