/**
 * The missed intercom calls of the demo logins, dated back from the moment of the reset (or of
 * the control operation that sets them), newest first as the server sends them.
 *
 * The ordinary contract's login (100200, intercom account 7001 and its linked accounts) gets
 * `SEEDED_MISSED_CALLS` (40) entries: four fixed calls (2 h 15 min, 5 h 40 min, 27 h 05 min and
 * 49 h 30 min ago, event ids 880_004 down to 880_001), calls every `SEED_SPACING_SECONDS`
 * (2 h 37 min 13 s) from 20 min 13 s ago, spread over four days or so, on the door phones 101,
 * 102 and 103 with flat 25; one of them, on door phone 101, has the 64-bit event id
 * `MISSED_BIG_EVENT_ID`, and the fourth entry's "ts" is `UNREADABLE_TS`, a time no date parser
 * reads (event id 880_100, door phone 102).
 */
import { shifted, zonedDateTimeText } from '../dates';
import type { MissedCallRecord } from './types';

export const SEEDED_MISSED_CALLS = 40;
/** The "ts" of one seeded call: the zero date some servers write for a time they lack. */
export const UNREADABLE_TS = '0000-00-00 00:00:00';
/** Where the unreadable call stands in the seeded list (0 is the newest). */
export const UNREADABLE_INDEX = 3;
/** An event id that needs 64 bits (2^62 + 880_005), given to one seeded call. */
export const MISSED_BIG_EVENT_ID = 2n ** 62n + 880_005n;
export const SEED_SPACING_SECONDS = 2 * 3600 + 37 * 60 + 13;
/** The door phones of account 7001 that ring (an intercom, a second one, the gate). */
export const MISSED_CALL_DOORPHONES = [101, 102, 103] as const;
export const MISSED_CALL_FLAT = 25;
/** The most calls the control gives one login. */
export const MAX_MISSED_CALLS = 5000;

const secondsAgo = (now: Date, seconds: number) => zonedDateTimeText(new Date(now.getTime() - seconds * 1000));

export interface MissedCallsOptions {
  count: number;
  /** Seconds between two calls (default 547: 500 calls take about three days). */
  everySeconds?: number;
  /** How long ago the newest call rang (default 73 s). */
  firstAgoSeconds?: number;
  /** The newest call's event id; the older ones count down from it (default 881_000 + count). */
  firstId?: number;
  /** Puts a call whose "ts" does not read at this place of the list. */
  unreadableAt?: number;
}

/**
 * `count` calls, newest first, one every `everySeconds` back from `firstAgoSeconds` ago, round
 * the door phones 101, 102 and 103 of flat 25.
 */
export function missedCallsFrom(now: Date, options: MissedCallsOptions): MissedCallRecord[] {
  const { count, everySeconds = 547, firstAgoSeconds = 73, firstId = 881_000 + options.count } = options;
  const calls: MissedCallRecord[] = Array.from({ length: count }, (_, i) => ({
    ts: secondsAgo(now, firstAgoSeconds + i * everySeconds),
    dp_id: MISSED_CALL_DOORPHONES[i % MISSED_CALL_DOORPHONES.length],
    apt_num: MISSED_CALL_FLAT,
    event_id: firstId - i,
  }));
  if (options.unreadableAt !== undefined && count > 0) {
    calls[Math.min(options.unreadableAt, count - 1)].ts = UNREADABLE_TS;
  }
  return calls;
}

/** The seeded missed calls of login 100200 at `now` (see the header). */
export function seededMissedCalls(now: Date): MissedCallRecord[] {
  const at = (hoursAgo: number, minutes: number) => zonedDateTimeText(shifted(now, -hoursAgo, -minutes));
  const fixed: MissedCallRecord[] = [
    { ts: at(2, 15), dp_id: 101, apt_num: MISSED_CALL_FLAT, event_id: 880_004 },
    { ts: at(5, 40), dp_id: 103, apt_num: MISSED_CALL_FLAT, event_id: 880_003 },
    { ts: at(27, 5), dp_id: 101, apt_num: MISSED_CALL_FLAT, event_id: 880_002 },
    { ts: at(49, 30), dp_id: 102, apt_num: MISSED_CALL_FLAT, event_id: 880_001 },
  ];
  const spread = missedCallsFrom(now, {
    count: SEEDED_MISSED_CALLS - fixed.length - 1,
    everySeconds: SEED_SPACING_SECONDS,
    firstAgoSeconds: 20 * 60 + 13,
    firstId: 880_199,
  });
  Object.assign(spread[10], { event_id: MISSED_BIG_EVENT_ID, dp_id: 101 });
  const byTime = [...fixed, ...spread].sort((a, b) => Date.parse(b.ts) - Date.parse(a.ts));
  const unreadable: MissedCallRecord = { ts: UNREADABLE_TS, dp_id: 102, apt_num: MISSED_CALL_FLAT, event_id: 880_100 };
  return [...byTime.slice(0, UNREADABLE_INDEX), unreadable, ...byTime.slice(UNREADABLE_INDEX)];
}

/** A call as the control answers it: the event id as decimal text, exact beyond 2^53. */
export function missedCallJson(call: MissedCallRecord): { ts: string; dp_id: number; apt_num: number; event_id: string } {
  return { ts: call.ts, dp_id: call.dp_id, apt_num: call.apt_num, event_id: String(call.event_id) };
}
