import { parseIsoDateTime } from '../../../data/json/json_dates';
import type { MissedCallsModel } from '../../../domain/models/missed_calls_model';
import { groupByDay, withUnknownDayLast } from '../../doorphone/model/doorphone_missed_calls_controller';

export { UNKNOWN_DAY } from '../../doorphone/model/doorphone_missed_calls_controller';

/** Calls shown at first, and added by each `loadMore`. */
export const PAGE_SIZE = 15;
/** The clip lengths offered for a call, seconds. */
export const CLIP_LENGTHS = [15, 30, 60] as const;

export type MissedCallDays = ReadonlyMap<number, readonly MissedCallsModel[]>;

/** A call's time in whole Unix seconds (truncated); undefined when its text does not read. */
export function callSeconds(ts: string): number | undefined {
  const date = parseIsoDateTime(ts.trim());
  return date === undefined ? undefined : Math.trunc(date.getTime() / 1000);
}

/** Every call: days newest first (the unknown day last), each day's calls in their stored order. */
export function allCalls(days: MissedCallDays): MissedCallsModel[] {
  return [...days.keys()].sort((a, b) => b - a).flatMap((day) => days.get(day) ?? []);
}

/**
 * The first `count` calls grouped by their day. Given the grouping of a shorter start of the same
 * calls, only the calls past it are read and grouped (each call's day is read from its time text):
 * showing 15 more reads 15 times, not every time shown.
 */
export function groupFirst(
  calls: readonly MissedCallsModel[],
  count: number,
  before?: { count: number; days: ReadonlyMap<number, readonly MissedCallsModel[]> },
): Map<number, MissedCallsModel[]> {
  if (before === undefined || before.count > count) return groupByDay(calls.slice(0, count));
  const days = new Map<number, MissedCallsModel[]>();
  for (const [day, list] of before.days) days.set(day, [...list]);
  for (const [day, list] of groupByDay(calls.slice(before.count, count))) {
    const known = days.get(day);
    if (known === undefined) days.set(day, list);
    else known.push(...list);
  }
  return withUnknownDayLast(days);
}

/** "<video_url>/<door phone>-0/": the folder of a door phone's recordings. */
function recordingsOf(videoUrl: string, doorphoneId: number): string {
  return `${videoUrl}/${doorphoneId}-0/`;
}

/** The call's preview clip, without its token; "" without a time that reads, a door phone or a video address. */
export function previewAddress(call: MissedCallsModel, videoUrl: string | undefined): string {
  const second = callSeconds(call.ts);
  if (second === undefined || call.dpId === undefined || !videoUrl) return '';
  return `${recordingsOf(videoUrl, call.dpId)}${second}-preview.mp4`;
}

/** A clip of `length` seconds around the call: its start is the call's second less half the length, rounded down. */
export function clipStart(centre: number, length: number): number {
  return centre - Math.floor(length / 2);
}

/** The address of a call's clip, authorised by the event and the device's push token. */
export function missedCallClipAddress(
  videoUrl: string,
  doorphoneId: number,
  start: number,
  length: number,
  eventId: bigint,
  pushToken: string,
): string {
  return `${recordingsOf(videoUrl, doorphoneId)}archive-${start}-${length}.mp4?event_id=${eventId}&fb=${encodeURIComponent(pushToken)}`;
}
