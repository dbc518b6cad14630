import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { asObject, parseJson } from '../src/data/json';
import { MissedCallsResponse } from '../src/data/network/models/missed_calls_response';
import { VideolineResponse } from '../src/data/network/models/videoline_response';
import { dateText, dayStart } from './dates';
import { MISSED_BIG_EVENT_ID, SEEDED_MISSED_CALLS, UNREADABLE_INDEX, UNREADABLE_TS, missedCallJson, seededMissedCalls } from './data/missed_calls';
import { START, type TestStandIn, startTestStandIn } from './testing/stand_in_client';

let s: TestStandIn;
let headers: Record<string, string>;
beforeAll(async () => {
  s = await startTestStandIn({ testControl: true });
});
// The clock has to go back first: a reset with the clock still a day ahead would seed the calls
// for the wrong day.
beforeEach(async () => {
  s.clock.ms = START;
  await control('reset', {});
  headers = { 'Client-Security-Token': await s.signIn('100200') };
});
afterAll(() => s.close());

async function control(name: string, body: unknown): Promise<{ status: number; json: any }> {
  const res = await fetch(`${s.apiOrigin}/__control/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { status: res.status, json: await res.json() };
}

/**
 * Parses the raw text with the app's `parseJson` so that a 64-bit event id stays exact, and
 * returns the text as well for checks on the digits sent.
 */
async function missedCalls() {
  const answer = await s.get('/doorphone/missed_calls', headers);
  expect(answer.status).toBe(200);
  return { text: answer.text, calls: MissedCallsResponse.fromJson(asObject(parseJson(answer.text), 'answer')).result! };
}

/**
 * Needs a readable time: `Date.parse` gives NaN for the unreadable one, so callers leave that call
 * out first.
 */
const localDay = (ts: string) => dateText(new Date(Date.parse(ts)));

describe('the seeded missed calls of 100200', () => {
  it('are 40, newest first over four days or more, with one unreadable time and one 64-bit id', async () => {
    const { text, calls } = await missedCalls();
    expect(calls).toHaveLength(SEEDED_MISSED_CALLS);
    expect(calls[UNREADABLE_INDEX].ts).toBe(UNREADABLE_TS);
    expect(Number.isNaN(Date.parse(UNREADABLE_TS))).toBe(true);
    // A NaN among the times would make the order below meaningless, because each comparison with
    // it gives NaN.
    const readable = calls.filter((c) => c.ts !== UNREADABLE_TS);
    const times = readable.map((c) => Date.parse(c.ts));
    // `sort` works in place, so a copy is sorted. Otherwise the list would be compared with itself
    // and the check would pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(times.every((t) => t < START)).toBe(true);
    // Today, yesterday and older days, each with several calls; more than two pages of 15.
    const days = new Map<string, number>();
    for (const c of readable) days.set(localDay(c.ts), (days.get(localDay(c.ts)) ?? 0) + 1);
    const today = dateText(new Date(START));
    const yesterday = dateText(dayStart(new Date(START), -1));
    // A Map keeps its keys in the order they were first added. The calls run from newest to
    // oldest, so the first two keys must be today and yesterday.
    expect([...days.keys()].slice(0, 2)).toEqual([today, yesterday]);
    expect(days.size).toBeGreaterThanOrEqual(4);
    expect([...days.values()].every((n) => n >= 2)).toBe(true);
    // Every event id once, the big one exact in the answer's text.
    expect(new Set(calls.map((c) => c.eventId)).size).toBe(calls.length);
    expect(calls.map((c) => c.eventId)).toContain(MISSED_BIG_EVENT_ID);
    // The raw text is checked too, since an id rounded on its way through a number would show
    // other digits here.
    expect(text).toContain(`"event_id":${MISSED_BIG_EVENT_ID}`);
    expect(new Set(calls.map((c) => c.dpId))).toEqual(new Set([101, 102, 103]));
  });

  it('are what the control and `seededMissedCalls` give for now', async () => {
    const { calls } = await missedCalls();
    const given = await control('intercom-missed-calls', { login: '100200' });
    expect(given.status).toBe(200);
    // The control gives event ids as strings, so plain `JSON.parse` in `control` does not round
    // the 64-bit one. `BigInt` turns them back for the comparison with the app's list.
    expect(given.json.calls).toEqual(seededMissedCalls(new Date(START)).map(missedCallJson));
    expect(given.json.calls.map((c: { event_id: string }) => BigInt(c.event_id))).toEqual(calls.map((c) => c.eventId));
    expect(given.json.calls.map((c: { ts: string }) => c.ts)).toEqual(calls.map((c) => c.ts));
  });

  it('move with the clock at a reset', async () => {
    // One day is 86,400,000 ms. The reset must follow the clock change, as it is the reset that
    // lays the calls out anew.
    s.clock.ms = START + 86_400_000;
    await control('reset', {});
    headers = { 'Client-Security-Token': await s.signIn('100200') };
    const { calls } = await missedCalls();
    // The newest seeded call lies 20 minutes 13 seconds before now, which is 1,213 seconds or
    // 1,213,000 ms.
    expect(Date.parse(calls[0].ts)).toBe(START + 86_400_000 - (20 * 60 + 13) * 1000);
  });

  it('are events of their door phone\'s day, the unreadable one of none', async () => {
    const { calls } = await missedCalls();
    const answer = await s.get(`/doorphone/videoline?id=101&date=${dateText(new Date(START))}`, headers);
    const day = VideolineResponse.fromJson(asObject(parseJson(answer.text), 'answer'));
    // The unreadable time is tested before `localDay`, which could not make a day of it.
    const todays101 = calls.filter((c) => c.dpId === 101 && c.ts !== UNREADABLE_TS && localDay(c.ts) === dateText(new Date(START)));
    // Without this check an empty list would skip the loop and the test would pass without
    // comparing anything.
    expect(todays101.length).toBeGreaterThan(0);
    for (const call of todays101) {
      // The videoline counts in seconds and `Date.parse` in milliseconds, hence the division by
      // 1000.
      expect(day.events.find((e) => e.id === call.eventId)).toMatchObject({ evt: 'call', type: 'call', timestamp: Date.parse(call.ts) / 1000 });
    }
    // A call whose time cannot be read would come out as NaN if it were turned into a timestamp,
    // so that key must not appear.
    expect(answer.json.result.events).not.toHaveProperty('NaN');
  });
});

describe('the control of a login\'s missed calls', () => {
  it('gives 500 calls in place of the seeded ones, until the reset', async () => {
    const given = await control('intercom-set-missed-calls', { login: '100200', count: 500 });
    expect(given.status).toBe(200);
    const { calls } = await missedCalls();
    expect(calls).toHaveLength(500);
    // Both sides are compared as text, so no digit of an id can be lost in the comparison.
    expect(calls.map((c) => String(c.eventId))).toEqual(given.json.calls.map((c: { event_id: string }) => c.event_id));
    const times = calls.map((c) => Date.parse(c.ts));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(new Set(calls.map((c) => c.eventId)).size).toBe(500);
    await control('reset', {});
    expect((await missedCalls()).calls).toHaveLength(SEEDED_MISSED_CALLS);
  });

  it('spaces them as asked, with an unreadable time where asked', async () => {
    await control('intercom-set-missed-calls', { login: '100200', count: 3, everySeconds: 60, firstAgoSeconds: 5, unreadableAt: 1 });
    const { calls } = await missedCalls();
    // The first call is 5 s ago and the third 5 + 2 * 60 = 125 s ago. The unreadable call at index
    // 1 still takes up its step of 60 s; it shows as `true` here because it has no time to
    // compare.
    expect(calls.map((c) => c.ts === UNREADABLE_TS || Date.parse(c.ts))).toEqual([START - 5000, true, START - 125_000]);
  });

  it.each([
    ['no login', { count: 3 }],
    ['an unknown login', { login: '999', count: 3 }],
    ['no count', { login: '100200' }],
    ['a negative count', { login: '100200', count: -1 }],
    ['too many', { login: '100200', count: 5001 }],
    ['a fraction', { login: '100200', count: 1.5 }],
    ['no spacing', { login: '100200', count: 3, everySeconds: 0 }],
  ])('refuses a body with %s', async (_, body) => {
    // A refused body must leave the list alone, so after the 400 the seeded calls are still there
    // in full.
    expect((await control('intercom-set-missed-calls', body)).status).toBe(400);
    expect((await missedCalls()).calls).toHaveLength(SEEDED_MISSED_CALLS);
  });
});
