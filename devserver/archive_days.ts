/**
 * The recorded days of the stand-in's door phones, relative to the stand-in's now: what the
 * videoline ("doorphone/videoline") and the event calendar ("doorphone/event_calendar") answer,
 * as functions a test can call to know the answers for any day and moment.
 *
 * The archive keeps `ARCHIVE_DAYS` × 24 hours back from now; records and events outside
 * [now - 72 h, now] are not answered. The days, counted back from today (local days):
 * - 0, today, "recorded": listed in the calendar; recordings and `REGULAR_EVENTS` events up to now.
 * - 1, "busy": listed; recordings of the whole day and `BUSY_SPREAD_EVENTS` events over the day
 *   plus `BURST_EVENTS` events two seconds apart from `BURST_START` (one cluster on any scale)
 *   and one event whose id is beyond 2^53 (`BIG_EVENT_ID` at 12:00:00).
 * - 2, "unrecorded": listed, but no recordings; `UNRECORDED_EVENTS` events.
 * - 3, "unlisted": left out of the calendar; recordings and events as on a recorded day (from
 *   now - 72 h on).
 * - Older days and days after today: nothing.
 *
 * Recordings of a recorded day (local times; hours 03 and 04 have none, so 02:55 to 05:00 is a
 * gap of over two hours), each hour h in two pieces:
 * - h % 3 = 0: h:00:00–h:20:00 and h:20:20–h:55:00 (a gap of 20 s: the app joins them);
 * - h % 3 = 1: h:00:00–h:20:00 and h:20:31–h:55:00 (31 s: two spans);
 * - h % 3 = 2: h:00:00–h:30:00 and h:30:30–h:55:00 (30 s exactly: joined);
 * and five minutes between the hours (h:55 to h+1:00). Each recorded day also has two events
 * around the end of 10:55:00: at 10:55:40 (tied to the span ending then, its clip empty) and at
 * 10:57:30 (no span within 60 s).
 *
 * Malformed elements the app's reader must skip: every answer's "records" holds a record
 * without "from" and one whose "duration" is "x" (after the first record, or alone on a day
 * without recordings); the calendar value of today's month holds a part " x" and a day written
 * with a blank before it.
 */
import { dayStart } from './dates';

/** Days the archive keeps, counted as 24-hour periods back from now. */
export const ARCHIVE_DAYS = 3;
export const REGULAR_EVENTS = 24;
export const BUSY_SPREAD_EVENTS = 180;
export const BURST_EVENTS = 120;
/** Hour and minute of the busy day's burst. */
export const BURST_START = { hour: 14, minute: 0 } as const;
export const UNRECORDED_EVENTS = 8;
/** An event id that needs 64 bits (2^62 + 12345). */
export const BIG_EVENT_ID = 2n ** 62n + 12_345n;

export type DayRole = 'recorded' | 'busy' | 'unrecorded' | 'unlisted' | 'none';

export interface ArchiveSpan {
  from: number;
  duration: number;
}

export interface ArchiveDayEvent {
  /** Unix seconds; the member's key in "events". */
  at: number;
  id: number | bigint;
  evt: string;
  type: string;
  /** The flat; absent for motion (no "apt" at all), null for a key that does not know it. */
  apt?: number | null;
}

export interface ArchiveDay {
  role: DayRole;
  /** The records as answered (well-formed ones), ascending. */
  records: ArchiveSpan[];
  /** The records joined as the app joins them (gaps of 30 s or less). */
  spans: ArchiveSpan[];
  /** The generated events, ascending (the account's missed calls and door openings come on top). */
  events: ArchiveDayEvent[];
}

/** What the door phone's events need to know of it. */
export interface ArchiveDoorphone {
  id: string;
  /** The flat the events name (the door phone's first flat with call settings), or null. */
  flat: number | null;
}

const seconds = (d: Date) => Math.floor(d.getTime() / 1000);

/** Unix seconds of a local time of the day. */
const localSecond = (day: Date, h: number, m: number, s = 0) => seconds(new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m, s));

/** How many local days before today's the day lies (negative for days after today). */
function daysBack(day: Date, now: Date): number {
  const today = dayStart(now);
  const target = dayStart(day);
  // Whole local days between the midnights; daylight saving moves them by an hour at most.
  return Math.round((today.getTime() - target.getTime()) / 86_400_000);
}

export function dayRole(day: Date, now: Date): DayRole {
  const roles: DayRole[] = ['recorded', 'busy', 'unrecorded', 'unlisted'];
  return roles[daysBack(day, now)] ?? 'none';
}

/** The days the event calendar lists: today and the two days before. */
export function calendarDays(now: Date): Date[] {
  return [2, 1, 0].map((back) => dayStart(now, -back));
}

/**
 * The calendar's answer: per month ("YYYY-MM") the listed days joined by ","; the current
 * month's value also holds a blank before its second day and a part " x".
 */
export function calendarAnswer(now: Date): Record<string, string> {
  const months = new Map<string, string[]>();
  for (const d of calendarDays(now)) {
    const key = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
    const days = months.get(key) ?? [];
    days.push(days.length === 1 ? ` ${d.getDate()}` : String(d.getDate()));
    months.set(key, days);
  }
  const todayKey = [...months.keys()].at(-1);
  return Object.fromEntries([...months].map(([key, days]) => [key, (key === todayKey ? [...days, ' x'] : days).join(',')]));
}

/** A small repeatable generator, so a door phone's day looks the same on every request. */
function generator(seed: string): () => number {
  let h = 2166136261;
  for (const ch of seed) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0;
  return () => {
    h = (Math.imul(h, 1664525) + 1013904223) >>> 0;
    return h / 2 ** 32;
  };
}

const EVENT_KINDS = [
  { evt: 'code', type: 'open' },
  { evt: 'rfid', type: 'open' },
  { evt: 'call', type: 'call' },
  { evt: 'call', type: 'open' },
  { evt: 'motion', type: 'start' },
  { evt: 'rfid', type: 'register' },
] as const;

/** The pieces recorded on a whole day, before the archive's window cuts them. */
function dayPieces(day: Date): ArchiveSpan[] {
  const at = (h: number, m: number, s = 0) => localSecond(day, h, m, s);
  const pieces: ArchiveSpan[] = [];
  for (let h = 0; h < 24; h += 1) {
    if (h === 3 || h === 4) continue;
    const [firstEnd, secondStart] = [
      [at(h, 20), at(h, 20, 20)],
      [at(h, 20), at(h, 20, 31)],
      [at(h, 30), at(h, 30, 30)],
    ][h % 3];
    pieces.push({ from: at(h, 0), duration: firstEnd - at(h, 0) }, { from: secondStart, duration: at(h, 55) - secondStart });
  }
  return pieces;
}

/** Spans joined as the app joins them: a gap of 30 s or less (or an overlap) joins. */
export function joinedSpans(records: readonly ArchiveSpan[]): ArchiveSpan[] {
  const sorted = [...records].sort((a, b) => a.from - b.from);
  const out: ArchiveSpan[] = [];
  for (const r of sorted) {
    const last = out.at(-1);
    if (last !== undefined && r.from - (last.from + last.duration) <= 30) {
      last.duration = Math.max(last.from + last.duration, r.from + r.duration) - last.from;
    } else {
      out.push({ ...r });
    }
  }
  return out;
}

/** The door phone's day as the videoline answers it at `now`. */
export function archiveDay(doorphone: ArchiveDoorphone, day: Date, now: Date): ArchiveDay {
  const role = dayRole(day, now);
  const from = seconds(dayStart(day));
  const nowSec = seconds(now);
  const windowStart = nowSec - ARCHIVE_DAYS * 86_400;
  const inWindow = (t: number) => t >= windowStart && t <= nowSec;

  const records: ArchiveSpan[] = [];
  if (role === 'recorded' || role === 'busy' || role === 'unlisted') {
    for (const piece of dayPieces(day)) {
      const a = Math.max(piece.from, windowStart);
      const b = Math.min(piece.from + piece.duration, nowSec);
      if (b > a) records.push({ from: a, duration: b - a });
    }
  }

  const events = new Map<number, ArchiveDayEvent>();
  const add = (event: ArchiveDayEvent) => {
    if (inWindow(event.at) && !events.has(event.at)) events.set(event.at, event);
  };
  const random = generator(`${doorphone.id}:${from}`);
  const idOf = (at: number) => at * 1000 + (Number(doorphone.id) % 1000);
  const generated = (at: number): ArchiveDayEvent => {
    const kind = EVENT_KINDS[Math.floor(random() * EVENT_KINDS.length)];
    const event: ArchiveDayEvent = { at, id: idOf(at), evt: kind.evt, type: kind.type };
    // Motion carries no flat at all; a key opening may not know it.
    if (kind.evt !== 'motion') event.apt = kind.evt === 'rfid' ? null : doorphone.flat;
    return event;
  };
  // The fixed events first: a generated one never takes their second.
  if (role !== 'none' && role !== 'unrecorded') {
    const at = (h: number, m: number, s: number) => localSecond(day, h, m, s);
    add({ at: at(10, 55, 40), id: idOf(at(10, 55, 40)), evt: 'code', type: 'open', apt: doorphone.flat });
    add({ at: at(10, 57, 30), id: idOf(at(10, 57, 30)), evt: 'motion', type: 'start' });
    if (role === 'busy') {
      const burst = at(BURST_START.hour, BURST_START.minute, 0);
      add({ at: at(12, 0, 0), id: BIG_EVENT_ID, evt: 'call', type: 'call', apt: doorphone.flat });
      for (let i = 0; i < BURST_EVENTS; i += 1) add(generated(burst + 2 * i));
    }
  }
  const count = { recorded: REGULAR_EVENTS, unlisted: REGULAR_EVENTS, busy: BUSY_SPREAD_EVENTS, unrecorded: UNRECORDED_EVENTS, none: 0 }[role];
  for (let i = 0; i < count; i += 1) add(generated(from + Math.floor(random() * 86_400)));
  const sortedEvents = [...events.values()].sort((a, b) => a.at - b.at);
  return { role, records, spans: joinedSpans(records), events: sortedEvents };
}

/**
 * A videoline answer of a day of a test's own, for fault injection: one span of 50 minutes that
 * began 20 minutes before `nowSeconds` (the media server records every second), an event 10 s
 * after its start ("code"/"open") and one 1850 s later ("call"/"call"), past the end of the
 * first one's chunk of 30 minutes.
 */
export function ownSpanDay(nowSeconds: number) {
  const from = nowSeconds - 1200;
  const early = from + 10;
  const late = from + 1850;
  const body = {
    result: {
      events: {
        [early]: { id: 900001, evt: 'code', type: 'open', apt: 25 },
        [late]: { id: 900002, evt: 'call', type: 'call', apt: 25 },
      },
      records: [{ from, duration: 3000 }],
    },
    error: { code: 0, description: '' },
  };
  return { from, early, late, body };
}
