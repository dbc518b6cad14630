import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { asObject, parseJson } from '../src/data/json';
import { EventCalendarResponse } from '../src/data/network/models/event_calendar_response';
import { VideolineResponse } from '../src/data/network/models/videoline_response';
import {
  archiveDay,
  BIG_EVENT_ID,
  BURST_EVENTS,
  BUSY_SPREAD_EVENTS,
  calendarAnswer,
  calendarDays,
  dayRole,
  joinedSpans,
  REGULAR_EVENTS,
  UNRECORDED_EVENTS,
} from './archive_days';
import { dateText, dayStart } from './dates';
import { START, startTestStandIn, type TestStandIn } from './testing/stand_in_client';

/**
 * The id is part of the generator's seed and the flat becomes the events' `apt`, so both must
 * match what the server uses for door phone 101, or the HTTP comparison fails.
 */
const DOORPHONE = { id: '101', flat: 25 };
// 2025-03-05 12:00 local; the archive reaches back to 2025-03-02 12:00.
const NOW = new Date(START);
const day = (back: number) => dayStart(NOW, -back);
/**
 * Built from local date parts, as the generator does it. Adding seconds to midnight would be an
 * hour off on a day when the clocks change.
 */
const at = (d: Date, h: number, m: number, sec = 0) => Math.floor(new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, m, sec).getTime() / 1000);

describe('the archive\'s days', () => {
  it.each([
    [0, 'recorded'], [1, 'busy'], [2, 'unrecorded'], [3, 'unlisted'], [4, 'none'], [-1, 'none'],
  ] as const)('%i days back is %s', (back, role) => {
    expect(dayRole(day(back), NOW)).toBe(role);
  });

  it('list today and the two days before, with a blank and a malformed part in this month', () => {
    expect(calendarDays(NOW).map(dateText)).toEqual(['2025-03-03', '2025-03-04', '2025-03-05']);
    // The parts are "3", " 4", "5" and " x", joined by a bare comma: the blanks belong to the
    // parts, not to the separator.
    expect(calendarAnswer(NOW)).toEqual({ '2025-03': '3, 4,5, x' });
    // Across a month's end each month has its own entry; the malformed part goes to today's.
    expect(calendarAnswer(new Date(2025, 2, 1, 9))).toEqual({ '2025-02': '27, 28', '2025-03': '1, x' });
  });

  it('record pieces with gaps of 20, 30 and 31 s, which the app joins at 30 s or less', () => {
    const { records, spans } = archiveDay(DOORPHONE, day(1), NOW);
    const d = day(1);
    expect(records.slice(0, 6)).toEqual([
      { from: at(d, 0, 0), duration: 1200 },
      { from: at(d, 0, 20, 20), duration: at(d, 0, 55) - at(d, 0, 20, 20) },
      { from: at(d, 1, 0), duration: 1200 },
      { from: at(d, 1, 20, 31), duration: at(d, 1, 55) - at(d, 1, 20, 31) },
      { from: at(d, 2, 0), duration: 1800 },
      { from: at(d, 2, 30, 30), duration: at(d, 2, 55) - at(d, 2, 30, 30) },
    ]);
    // Hours 03 and 04 have none.
    expect(records[6].from).toBe(at(d, 5, 0));
    // 24 hours less two without recordings, at two pieces each: 22 × 2 = 44.
    expect(records).toHaveLength(44);
    // Six records become four spans. The gaps of 20 s and 30 s close, giving 55 minutes or 3300 s,
    // while the 31 s gap and the five minutes between hours stay open.
    expect(spans.slice(0, 4)).toEqual([
      { from: at(d, 0, 0), duration: 3300 },
      { from: at(d, 1, 0), duration: 1200 },
      { from: at(d, 1, 20, 31), duration: at(d, 1, 55) - at(d, 1, 20, 31) },
      { from: at(d, 2, 0), duration: 3300 },
    ]);
    // The second record lies inside the first, so the end stays at 100 and must not shrink to 60.
    // The third starts exactly 30 s later and joins, which moves the end to 135.
    expect(joinedSpans([{ from: 0, duration: 100 }, { from: 50, duration: 10 }, { from: 130, duration: 5 }])).toEqual([{ from: 0, duration: 135 }]);
  });

  it('keep only what lies in the archive\'s 72 hours up to now', () => {
    const today = archiveDay(DOORPHONE, day(0), NOW);
    // Now is 12:00:00, so the piece starting at 12:00 would have zero length and is dropped. The
    // last one left is the second piece of hour 11.
    expect(today.records.at(-1)).toEqual({ from: at(day(0), 11, 30, 30), duration: at(day(0), 11, 55) - at(day(0), 11, 30, 30) });
    expect(today.events.every((e) => e.at <= at(day(0), 12, 0))).toBe(true);
    // Events are drawn over the whole day and those after now are dropped, so roughly half of 24
    // remain. More than 6 is a loose bound on that.
    expect(today.events.length).toBeGreaterThan(REGULAR_EVENTS / 4);

    const unlisted = archiveDay(DOORPHONE, day(3), NOW);
    const windowStart = Math.floor(START / 1000) - 3 * 86_400;
    // The window opens at 12:00, just where the first piece of hour 12 begins, so that piece is
    // kept whole at 1200 s and everything earlier is gone.
    expect(unlisted.records[0]).toEqual({ from: windowStart, duration: at(day(3), 12, 20) - windowStart });
    expect(unlisted.events.every((e) => e.at >= windowStart)).toBe(true);

    expect(archiveDay(DOORPHONE, day(4), NOW)).toEqual({ role: 'none', records: [], spans: [], events: [] });
  });

  it('give the busy day hundreds of events with a burst and a 64-bit id, and the unrecorded day events only', () => {
    const busy = archiveDay(DOORPHONE, day(1), NOW);
    // Two events never share a second: a later one drawn for a taken second is dropped. The margin
    // of 10 allows for such losses.
    expect(busy.events.length).toBeGreaterThan(BUSY_SPREAD_EVENTS + BURST_EVENTS - 10);
    const burst = at(day(1), 14, 0);
    // The burst fills every other second of four minutes. A spread event on a second between would
    // raise the count, so the exact figure rests on the seed, which is made of the door phone's id
    // and the day's start.
    expect(busy.events.filter((e) => e.at >= burst && e.at < burst + 2 * BURST_EVENTS)).toHaveLength(BURST_EVENTS);
    // The noon event is added before the generated ones, and the first event on a second wins, so
    // no generated event can displace this id.
    expect(busy.events.find((e) => e.at === at(day(1), 12, 0))?.id).toBe(BIG_EVENT_ID);

    const unrecorded = archiveDay(DOORPHONE, day(2), NOW);
    expect(unrecorded.records).toEqual([]);
    expect(unrecorded.events.length).toBeGreaterThan(UNRECORDED_EVENTS - 3);
    expect(unrecorded.events.length).toBeLessThanOrEqual(UNRECORDED_EVENTS);
  });

  it('place an event tied to a span\'s end and one without a span', () => {
    const { events, spans } = archiveDay(DOORPHONE, day(1), NOW);
    // Hour 10 has its second span from 10:20:31 to 10:55:00, and the next recording starts at
    // 11:00. The event at 10:57:30 is therefore 150 s from a recording on either side.
    const end = at(day(1), 10, 55);
    expect(spans.some((s) => s.from + s.duration === end)).toBe(true);
    expect(events.find((e) => e.at === end + 40)).toMatchObject({ evt: 'code', type: 'open', apt: 25 });
    expect(events.find((e) => e.at === end + 150)).toMatchObject({ evt: 'motion', type: 'start' });
  });

  it('are the same on every call', () => {
    expect(archiveDay(DOORPHONE, day(1), NOW)).toEqual(archiveDay(DOORPHONE, day(1), NOW));
    expect(archiveDay({ id: '102', flat: null }, day(1), NOW).events).not.toEqual(archiveDay(DOORPHONE, day(1), NOW).events);
  });
});

describe('the videoline and the calendar over HTTP', () => {
  let s: TestStandIn;
  let headers: Record<string, string>;
  beforeAll(async () => {
    s = await startTestStandIn();
  });
  beforeEach(async () => {
    // The clock goes back before the sign-in because a test may have left it a day ahead, and the
    // session must belong to the time the requests are made at.
    s.clock.ms = START;
    headers = { 'Client-Security-Token': await s.signIn('100200') };
  });
  afterAll(() => s.close());

  const videoline = async (date: string) => {
    const answer = await s.get(`/doorphone/videoline?id=101&date=${date}`, headers);
    expect(answer.status).toBe(200);
    return { raw: answer.json.result, day: VideolineResponse.fromJson(asObject(parseJson(answer.text), 'answer')) };
  };

  it('answer what the days say, the malformed records skipped by the app\'s reader', async () => {
    for (const back of [0, 1, 2, 3]) {
      const expected = archiveDay(DOORPHONE, day(back), NOW);
      const { raw, day: read } = await videoline(dateText(day(back)));
      expect(read.records.map((r) => ({ from: Number(r.from), duration: Number(r.duration) }))).toEqual(expected.records);
      // The two extra are the malformed records, present in the raw answer and absent from what
      // the reader returns.
      expect(raw.records).toHaveLength(expected.records.length + 2);
      const generated = new Set(expected.events.map((e) => e.at));
      // The account's missed calls and door openings come on top of the generated events.
      expect(read.events.filter((e) => generated.has(Number(e.timestamp))).map((e) => [Number(e.timestamp), e.id, e.evt, e.type, e.apt])).toEqual(
        expected.events.map((e) => [e.at, BigInt(e.id), e.evt, e.type, e.apt ?? -1]),
      );
    }
  });

  it('keep the 64-bit id exact in the answer\'s text', async () => {
    const answer = await s.get(`/doorphone/videoline?id=101&date=${dateText(day(1))}`, headers);
    // The text is searched because a JavaScript number cannot hold this id: near 2^62 doubles lie
    // 1024 apart, so 2^62 + 12345 would turn into 2^62 + 12288.
    expect(answer.text).toContain(`"id":${BIG_EVENT_ID}`);
  });

  it('move with the clock', async () => {
    // `day()` still counts from `NOW`, so `day(0)` below is 5 March, one day behind the moved
    // clock.
    s.clock.ms = START + 86_400_000;
    // A new day needs a new session.
    headers = { 'Client-Security-Token': await s.signIn('100200') };
    const calendar = await s.get('/doorphone/event_calendar?id=101', headers);
    const read = EventCalendarResponse.fromJson(asObject(parseJson(calendar.text), 'answer'));
    expect([...read.result]).toEqual([['2025-03', '4, 5,6, x']]);
    // Yesterday is now the busy day.
    const { day: busy } = await videoline(dateText(day(0)));
    expect(busy.events.length).toBeGreaterThan(BUSY_SPREAD_EVENTS);
  });
});
