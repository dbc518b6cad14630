/*
 * Checks the pure functions behind the archive screen with fixed inputs, with no model, network or
 * player involved. The cases follow the path of a day's data: calendar text becomes midnight keys,
 * raw spans are sorted and joined, a moment picks its span, and the span is cut into playable
 * chunks, trim handles or an event clip. Calendar keys and player positions are in milliseconds,
 * while spans, events, chunks and trim bounds are in Unix seconds, so a mix-up of units shows up
 * as a wrong number here. Local dates are built with the Date constructor, which ties them to the
 * time zone of the test run.
 */
import { describe, expect, it } from 'vitest';
import { ArchiveRecord } from '../../../domain/models/archive_record';
import {
  availableDays,
  calendarDays,
  dayText,
  isWithinArchivePeriod,
  latestDay,
  localDayKey,
  nextDay,
  previousDay,
} from './archive_calendar';
import { chunkFor, mediaAddress, momentOf, nextChunkDue } from './archive_playback';
import { mergeAdjacentRecords, recordFor, recordForEvent } from './archive_spans';
import { eventClipBounds, initialTrim, movedTrimEnd, movedTrimStart, trimLength } from './archive_trim';

const day = (y: number, m: number, d: number) => localDayKey(y, m, d);
/**
 * Gives seconds, whereas a key from day is in milliseconds. The Date month counts from 0, so 4 is
 * May here, while day takes 5 for the same month.
 */
const at = (h: number, m = 0, s = 0) => new Date(2024, 4, 7, h, m, s).getTime() / 1000;

describe('calendar days', () => {
  // Each row feeds raw month text and lists the days that must survive. Bad parts are dropped one
  // by one without losing their neighbours: " 3,x, 7 " still gives 3 and 7. "2024-05" and "2024-5"
  // name the same month, so their day 3 ends up as one key.
  it.each<[string, Record<string, string>, number[]]>([
    ['days of a month', { '2024-05': '3,7,21' }, [day(2024, 5, 3), day(2024, 5, 7), day(2024, 5, 21)]],
    ['blanks, a non-number and a day', { '2024-5': ' 3,x, 7 ' }, [day(2024, 5, 3), day(2024, 5, 7)]],
    ['a month that is no number is skipped', { '2024-may': '3', '2024-06': '1' }, [day(2024, 6, 1)]],
    ['a key without "-" is skipped', { '202405': '3' }, []],
    ['further "-" parts are ignored', { '2024-05-xx': '3' }, [day(2024, 5, 3)]],
    ['a day listed twice counts once', { '2024-05': '3,3', '2024-5': '3' }, [day(2024, 5, 3)]],
    ['fractions are no days', { '2024-05': '3.5,4' }, [day(2024, 5, 4)]],
  ])('%s', (_name, months, want) => {
    // A sort without a comparator compares numbers as text. That is still the time order here,
    // because these keys all have 13 digits.
    expect([...calendarDays(new Map(Object.entries(months)))].sort()).toEqual(want);
  });

  it('a privileged client gets today and the days before it, with the calendar', () => {
    const now = new Date(2024, 4, 7, 15, 30);
    const calendar = new Map([['2024-05', '1,6']]);
    // Three archive days counted back from 7 May are 5, 6 and 7 May, today included. The calendar
    // adds 1 May, and its 6 May falls on a day already present. The 15:30 in now must not leak
    // into the keys, which are midnights.
    expect([...availableDays(calendar, { privileged: true, archiveDays: 3, now })].sort()).toEqual([
      day(2024, 5, 1),
      day(2024, 5, 5),
      day(2024, 5, 6),
      day(2024, 5, 7),
    ]);
    expect([...availableDays(calendar, { privileged: false, archiveDays: 3, now })].sort()).toEqual([day(2024, 5, 1), day(2024, 5, 6)]);
  });

  it('next and previous compare exact moments; the latest is the largest', () => {
    // The list is deliberately out of order: the neighbour must be the closest day by value, not
    // the next array element.
    const days = [day(2024, 5, 1), day(2024, 5, 7), day(2024, 5, 3)];
    expect(nextDay(days, new Date(day(2024, 5, 3)))).toEqual(new Date(day(2024, 5, 7)));
    expect(previousDay(days, new Date(day(2024, 5, 3)))).toEqual(new Date(day(2024, 5, 1)));
    // A selected day that still holds a time of day is later than its midnight.
    expect(previousDay(days, new Date(2024, 4, 7, 10))).toEqual(new Date(day(2024, 5, 7)));
    expect(nextDay(days, new Date(day(2024, 5, 7)))).toBeUndefined();
    expect(previousDay(days, new Date(day(2024, 5, 1)))).toBeUndefined();
    expect(latestDay(days)).toEqual(new Date(day(2024, 5, 7)));
    expect(latestDay([])).toBeUndefined();
  });

  // The start of the period is excluded and the present moment included: offset 0 fails, 1 passes,
  // 3 * 86400 is exactly now and passes, and one second into the future fails.
  it.each([
    [0, false],
    [1, true],
    [3 * 86400 - 1, true],
    [3 * 86400, true],
    [3 * 86400 + 1, false],
  ])('the moment %s s after the period begins is kept: %s', (offset, want) => {
    const nowMs = 1_700_000_000_000;
    const start = nowMs / 1000 - 3 * 86400;
    expect(isWithinArchivePeriod(start + offset, 3, nowMs)).toBe(want);
  });

  it('writes the local day with two-digit month and day', () => {
    expect(dayText(new Date(2024, 4, 7, 23, 59))).toBe('2024-05-07');
    expect(dayText(new Date(2024, 11, 31, 0, 0))).toBe('2024-12-31');
  });
});

describe('spans', () => {
  const span = (from: number, to: number) => new ArchiveRecord(from, to - from);

  // The gap limit for joining is 30 s, inclusive. In the overlap row 150 to 180 lies inside 100 to
  // 200 and must not shorten it; 190 to 260 then extends the end to 260, hence a duration of 160.
  it.each<[string, ArchiveRecord[], [number, number][]]>([
    ['a 30 s gap joins', [span(at(10), at(10, 5)), span(at(10, 5, 30), at(10, 6))], [[at(10), 360]]],
    ['a 31 s gap splits', [span(at(10), at(10, 5)), span(at(10, 5, 31), at(10, 6))], [[at(10), 300], [at(10, 5, 31), 29]]],
    ['an overlap keeps the later end', [span(100, 200), span(150, 180), span(190, 260)], [[100, 160]]],
    ['unsorted spans are sorted first', [span(500, 600), span(100, 200)], [[100, 100], [500, 100]]],
  ])('%s', (_name, input, want) => {
    expect(mergeAdjacentRecords(input).map((r) => [r.from, r.duration])).toEqual(want);
  });

  it('a single span comes back as it is', () => {
    const one = [span(1, 2)];
    // toBe compares identity: the same array is returned, not a copy, so a caller must not assume
    // it may change the result freely.
    expect(mergeAdjacentRecords(one)).toBe(one);
  });

  // The 40 s gap leaves room for a moment within 60 s of both spans. At 2020 both qualify and the
  // earlier one wins. The tolerance is inclusive: 940 + 60 reaches 1000, while 939 + 60 does not.
  const records = [span(1000, 2000), span(2040, 3000)];
  it.each<[string, number, number | undefined]>([
    ['inside', 1500, 1000],
    ['at the end', 2000, 1000],
    ['20 s after the first and 20 s before the second: the first', 2020, 1000],
    ['60 s before a span', 940, 1000],
    ['61 s before a span', 939, undefined],
    ['60 s after the last span', 3060, 2040],
    ['61 s after the last span', 3061, undefined],
  ])('an event %s', (_name, t, want) => {
    expect(recordForEvent(records, { timestamp: t })?.from).toBe(want);
  });

  // Unlike recordForEvent there is no tolerance, so 2020 in the gap finds nothing. A span's first
  // second belongs to it.
  it('recordFor only finds a containing span', () => {
    expect(recordFor(records, 2020)).toBeUndefined();
    expect(recordFor(records, 2040)?.from).toBe(2040);
  });
});

describe('chunks', () => {
  const span = new ArchiveRecord(10_000, 4000);

  // The span runs to 14000 and a chunk lasts at most 1800 s. A start of 13600 leaves 400 s. Starts
  // outside the span are moved to its nearer edge, so 20000 becomes 14000 with length 0, which
  // callers must treat as nothing to play.
  it.each([
    [undefined, 10_000, 1800],
    [11_800, 11_800, 1800],
    [13_600, 13_600, 400],
    [9_000, 10_000, 1800],
    [14_000, 14_000, 0],
    [20_000, 14_000, 0],
  ])('from %s the chunk starts at %s and lasts %s', (from, start, length) => {
    expect(chunkFor(span, from)).toEqual({ start, length });
  });

  it('builds the playlist and clip addresses without re-encoding', () => {
    // The kind decides both the file name and the extension: index gives an m3u8 playlist, archive
    // an mp4 file. An empty token still leaves the token parameter in the address.
    expect(mediaAddress('https://m.example/media', 512, 'index', 1000, 1800, 'a.b-c_d')).toBe(
      'https://m.example/media/512-0/index-1000-1800.m3u8?token=a.b-c_d',
    );
    expect(mediaAddress('https://m.example/media', 512, 'archive', 600, 30, '')).toBe(
      'https://m.example/media/512-0/archive-600-30.mp4?token=',
    );
  });

  // The position is rounded to the nearest second: 499 ms still shows the chunk's start and 500 ms
  // the second after it. Without a chunk start there is no moment to show.
  it.each([
    [1000, 0, 1000],
    [1000, 499, 1000],
    [1000, 500, 1001],
    [1000, 1499, 1001],
    [undefined, 500, undefined],
  ])('chunk start %s at %s ms shows %s', (start, position, want) => {
    expect(momentOf(start, position)).toBe(want);
  });

  // Two conditions can make the next chunk due: at most 3 whole seconds of the asked length remain
  // while playing, or the playlist itself has ended. For the second, wasPlaying tells an ending
  // from a paused player moved to the end. Stopping 200 ms early still counts as an end, 1 s early
  // counts as a pause, and a duration of 0 means unknown.
  it.each<[string, Parameters<typeof nextChunkDue>[0], boolean]>([
    ['4 s left while playing', { chunkLength: 1800, positionMs: 1796_000, durationMs: 1800_000, isPlaying: true, wasPlaying: true }, false],
    ['3 s left while playing', { chunkLength: 1800, positionMs: 1797_000, durationMs: 1800_000, isPlaying: true, wasPlaying: true }, true],
    ['3.9 s left counts whole seconds', { chunkLength: 1800, positionMs: 1796_100, durationMs: 1800_000, isPlaying: true, wasPlaying: true }, false],
    ['3 s left but paused', { chunkLength: 1800, positionMs: 1797_000, durationMs: 1800_000, isPlaying: false, wasPlaying: false }, false],
    ['a short playlist ended while playing', { chunkLength: 1800, positionMs: 1000_000, durationMs: 1000_000, isPlaying: false, wasPlaying: true }, true],
    ['a short playlist stopped a little before its duration', { chunkLength: 1800, positionMs: 999_800, durationMs: 1000_000, isPlaying: false, wasPlaying: true }, true],
    ['a short playlist paused 1 s before its end', { chunkLength: 1800, positionMs: 999_000, durationMs: 1000_000, isPlaying: false, wasPlaying: true }, false],
    ['a short playlist still playing at its end', { chunkLength: 1800, positionMs: 1000_000, durationMs: 1000_000, isPlaying: true, wasPlaying: true }, true],
    ['a paused player moved to the end', { chunkLength: 1800, positionMs: 1000_000, durationMs: 1000_000, isPlaying: false, wasPlaying: false }, false],
    ['duration still unknown', { chunkLength: 1800, positionMs: 0, durationMs: 0, isPlaying: false, wasPlaying: true }, false],
  ])('%s → %s', (_name, input, want) => {
    expect(nextChunkDue(input)).toBe(want);
  });
});

describe('trim bounds', () => {
  const span = new ArchiveRecord(1000, 2000);

  // The window reaches 15 s to each side. Near an edge it is cut rather than shifted: 1005 would
  // give 990 to 1020, and becomes 1000 to 1020, only 20 s long. The middle of this span is 2000.
  it.each<[string, number | undefined, { start: number; end: number }]>([
    ['around the shown moment', 1500, { start: 1485, end: 1515 }],
    ['the middle when nothing is shown', undefined, { start: 1985, end: 2015 }],
    ['the middle when the shown moment is outside', 5000, { start: 1985, end: 2015 }],
    ['limited to the span', 1005, { start: 1000, end: 1020 }],
  ])('handles %s', (_name, shown, want) => {
    expect(initialTrim(span, shown)).toEqual(want);
  });

  it('the end handle stops 600 s after the start; the start handle pushes the end along', () => {
    expect(movedTrimEnd(span, 1700, 1000)).toEqual({ start: 1000, end: 1600 });
    // The end is first raised from 900 to the span's start at 1000; the start at 1100 would then
    // lie after it and is pulled back to 1000.
    expect(movedTrimEnd(span, 900, 1100)).toEqual({ start: 1000, end: 1000 });
    expect(movedTrimStart(span, 1500, 1400)).toEqual({ start: 1500, end: 1500 });
    // A start at 1000 would make 700 s with the end at 1700, so the start stops at 1100 and the
    // end stays put.
    expect(movedTrimStart(span, 1000, 1700)).toEqual({ start: 1100, end: 1700 });
    expect(movedTrimStart(span, 5000, undefined)).toEqual({ start: 3000, end: undefined });
    expect(trimLength(1500, 1500)).toBe(0);
    expect(trimLength(undefined, 1500)).toBe(0);
    expect(trimLength(1000, 1600)).toBe(600);
  });

  // The wanted clip runs from 30 s before the event to 30 s after it, cut to the span. For 3000
  // that is 2970 to 3030, cut at 3000 to 30 s. For 3040 it would begin at 3010, past the span's
  // end, so there is no clip.
  it.each<[string, number, { start: number; length: number } | undefined]>([
    ['inside a long span', 1500, { start: 1470, length: 60 }],
    // A span from t - 10 to t + 100 gives a clip from t - 10 lasting 40 s.
    ['10 s after the start of its span', 1010, { start: 1000, length: 40 }],
    ['at the end of its span', 3000, { start: 2970, length: 30 }],
    ['40 s after its span', 3040, undefined],
  ])('an event clip %s', (_name, t, want) => {
    expect(eventClipBounds(t, span)).toEqual(want);
  });
});
