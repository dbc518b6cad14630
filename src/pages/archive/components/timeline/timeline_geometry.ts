/**
 * The arithmetic of the day timeline: where a moment lies, which moment lies under a finger,
 * how the scale and the scroll offset are bounded, how events group into clusters and what a
 * tap or a touch means. Content coordinates run over the whole day (a 16-px margin at each
 * end); viewport coordinates are content coordinates minus the scroll offset. Times are Unix
 * seconds.
 */
import type { ArchiveEvent } from '../../../../domain/models/archive_event';
import type { ArchiveRecord } from '../../../../domain/models/archive_record';

/** The empty space before the day's start and after its end, px. */
export const SIDE_MARGIN = 16;
/** The largest scale, px per second. */
export const MAX_PX_PER_SEC = 12;
/** The bounds of the smallest scale that a fit may set. */
export const FIT_MIN_BOUNDS: readonly [number, number] = [0.001, 12];
export const TIMELINE_HEIGHT = 52;
/** The day's fixed length: the range is always 24 hours from local midnight. */
export const DAY_SECONDS = 86_400;
/** Events nearer than this to a cluster's anchor join the cluster, px. */
export const CLUSTER_JOIN_PX = 14;
/** A tap in the marker band finds a cluster whose anchor is nearer than this, px. */
export const MARKER_TAP_PX = 15;
/** The marker band: taps above this y (from the top) aim at markers. */
export const MARKER_BAND_HEIGHT = 24;
/** A touch nearer than this to a trim edge grabs it, px. */
export const HANDLE_GRAB_PX = 28;
/** How close to an end of the scroll range counts as at that end, px. */
export const SCROLL_END_TOLERANCE = 0.5;

export interface DayRange {
  readonly start: number;
  readonly end: number;
}

/** Local midnight of the calendar day of `date`, then a fixed 86,400 s (also on a day of a clock change). */
export function dayRange(date: Date): DayRange {
  const midnight = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  const start = Math.floor(midnight.getTime() / 1000);
  return { start, end: start + DAY_SECONDS };
}

/** Content width of a day at a scale, margins included. */
export function contentWidth(range: DayRange, pxPerSec: number): number {
  return (range.end - range.start) * pxPerSec + 2 * SIDE_MARGIN;
}

/** Content x of a moment. */
export function timeToX(t: number, start: number, pxPerSec: number): number {
  return (t - start) * pxPerSec + SIDE_MARGIN;
}

/** Rounds to the nearest whole number, halves away from zero (Math.round sends -0.5 up to 0). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The second under a content x. */
export function xToTime(x: number, start: number, pxPerSec: number): number {
  return start + roundHalfAwayFromZero((x - SIDE_MARGIN) / pxPerSec) + 0;
}

export function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** How far the view can scroll; 0 when the content is no wider than the viewport. */
export function maxScrollExtent(range: DayRange, pxPerSec: number, viewportWidth: number): number {
  return Math.max(0, contentWidth(range, pxPerSec) - viewportWidth);
}

export function clampOffset(offset: number, range: DayRange, pxPerSec: number, viewportWidth: number): number {
  return clamp(offset, 0, maxScrollExtent(range, pxPerSec, viewportWidth));
}

export function clampScale(pxPerSec: number, minPxPerSec: number): number {
  return clamp(pxPerSec, minPxPerSec, MAX_PX_PER_SEC);
}

/**
 * The scale that shows the whole day in the viewport and the smallest scale allowed from then
 * on; undefined for an empty range.
 */
export function fitScale(viewportWidth: number, range: DayRange): { minPxPerSec: number; pxPerSec: number } | undefined {
  const span = range.end - range.start;
  if (span <= 0) return undefined;
  const fit = (viewportWidth - 2 * SIDE_MARGIN) / span;
  const minPxPerSec = clamp(fit, FIT_MIN_BOUNDS[0], FIT_MIN_BOUNDS[1]);
  return { minPxPerSec, pxPerSec: clampScale(fit, minPxPerSec) };
}

export interface EventCluster {
  /** In time order. */
  readonly events: ArchiveEvent[];
  /** The first event's time; it never moves as events join. */
  readonly anchorTs: number;
  hasSelected: boolean;
}

/**
 * Groups the events (in time order) into clusters: an event nearer than 14 px to the current
 * cluster's anchor joins it, any other starts a new cluster. The anchor stays on the first event,
 * so a chain of events 10 px apart still splits every 14 px.
 */
export function buildClusters(
  events: readonly ArchiveEvent[],
  start: number,
  selectedEventId: bigint | undefined,
  pxPerSec: number,
): EventCluster[] {
  if (events.length === 0) return [];
  const sorted = inTimeOrder(events);
  const clusters: EventCluster[] = [];
  let current: EventCluster | undefined;
  let anchorX = 0;
  for (const event of sorted) {
    const x = timeToX(event.timestamp, start, pxPerSec);
    const selected = selectedEventId !== undefined && event.id === selectedEventId;
    if (current !== undefined && Math.abs(x - anchorX) < CLUSTER_JOIN_PX) {
      current.events.push(event);
      if (selected) current.hasSelected = true;
    } else {
      current = { events: [event], anchorTs: event.timestamp, hasSelected: selected };
      anchorX = x;
      clusters.push(current);
    }
  }
  return clusters;
}

/**
 * The clusters whose anchors lie between the content x `from` and `to`, both included: the same
 * clusters that `buildClusters` forms over the whole day, found without grouping the whole day.
 * Grouping starts at an event that surely starts a cluster (the first one, or one 14 px or more
 * after the event before it, which lies at least as far from that event's anchor) at or before
 * the window, and stops at the first cluster anchored past it.
 */
export function clustersInWindow(
  events: readonly ArchiveEvent[],
  start: number,
  selectedEventId: bigint | undefined,
  pxPerSec: number,
  from: number,
  to: number,
): EventCluster[] {
  const sorted = inTimeOrder(events);
  const times = timesOf(sorted);
  // The same sum as `timeToX`, so that every grouping decision matches the whole day's.
  const x = (i: number) => (times[i] - start) * pxPerSec + SIDE_MARGIN;
  let low = 0;
  let high = times.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (x(mid) >= from) high = mid;
    else low = mid + 1;
  }
  if (low === times.length) return [];
  let i = low;
  while (i > 0 && x(i) - x(i - 1) < CLUSTER_JOIN_PX) i--;
  const clusters: EventCluster[] = [];
  let current: EventCluster | undefined;
  let anchorX = Number.NEGATIVE_INFINITY;
  for (; i < times.length; i++) {
    const ex = x(i);
    if (Math.abs(ex - anchorX) < CLUSTER_JOIN_PX) {
      if (current === undefined) continue;
      const event = sorted[i];
      current.events.push(event);
      if (selectedEventId !== undefined && event.id === selectedEventId) current.hasSelected = true;
      continue;
    }
    if (ex > to) break;
    anchorX = ex;
    // Clusters anchored before the window are stepped over without being made.
    if (ex < from) {
      current = undefined;
      continue;
    }
    const event = sorted[i];
    current = { events: [event], anchorTs: event.timestamp, hasSelected: selectedEventId !== undefined && event.id === selectedEventId };
    clusters.push(current);
  }
  return clusters;
}

/** Each events list in time order, once per list (a zoom rebuilds the clusters at every step). */
const timeOrdered = new WeakMap<readonly ArchiveEvent[], readonly ArchiveEvent[]>();

/** The times of each time-ordered events list, read once into an array of numbers. */
const timesByList = new WeakMap<readonly ArchiveEvent[], Float64Array>();

function timesOf(sorted: readonly ArchiveEvent[]): Float64Array {
  let times = timesByList.get(sorted);
  if (times === undefined) {
    times = Float64Array.from(sorted, (e) => e.timestamp);
    timesByList.set(sorted, times);
  }
  return times;
}

/** The events as given when already in time order (the usual case), else a sorted copy. */
function inTimeOrder(events: readonly ArchiveEvent[]): readonly ArchiveEvent[] {
  const known = timeOrdered.get(events);
  if (known !== undefined) return known;
  let ordered = events;
  for (let i = 1; i < events.length; i++) {
    if (events[i].timestamp < events[i - 1].timestamp) {
      ordered = [...events].sort((a, b) => a.timestamp - b.timestamp);
      break;
    }
  }
  timeOrdered.set(events, ordered);
  return ordered;
}

/** The count shown on a cluster's marker. */
export function clusterLabel(count: number): string {
  return count < 100 ? String(count) : '99+';
}

export type TrimHandle = 'start' | 'end';

/** What the timeline shows and the view's position, as the gesture rules read them. */
export interface TimelineFrame {
  readonly range: DayRange;
  readonly pxPerSec: number;
  readonly offset: number;
}

export interface TrimState {
  readonly isTrimMode: boolean;
  readonly trimStart: number | undefined;
  readonly trimEnd: number | undefined;
}

/** Viewport x of a moment. */
export function viewportX(t: number, frame: TimelineFrame): number {
  return timeToX(t, frame.range.start, frame.pxPerSec) - frame.offset;
}

/** The trim edge a touch at viewport x grabs: the start when both are within reach. */
export function detectHandle(x: number, frame: TimelineFrame, trim: TrimState, dayIsEmpty: boolean): TrimHandle | undefined {
  if (!trim.isTrimMode || dayIsEmpty) return undefined;
  if (trim.trimStart !== undefined && Math.abs(x - viewportX(trim.trimStart, frame)) < HANDLE_GRAB_PX) return 'start';
  if (trim.trimEnd !== undefined && Math.abs(x - viewportX(trim.trimEnd, frame)) < HANDLE_GRAB_PX) return 'end';
  return undefined;
}

export type TapAction =
  | { kind: 'none' }
  | { kind: 'trimStart'; t: number }
  | { kind: 'trimEnd'; t: number }
  | { kind: 'selectEvent'; event: ArchiveEvent }
  | { kind: 'showCluster'; events: readonly ArchiveEvent[] }
  | { kind: 'seek'; t: number }
  | { kind: 'selectRecord'; record: ArchiveRecord; t: number };

export interface TapInput extends TrimState {
  readonly events: readonly ArchiveEvent[];
  readonly records: readonly ArchiveRecord[];
  readonly selectedEventId: bigint | undefined;
  readonly selectedRecord: ArchiveRecord | undefined;
}

/** What a tap at viewport (x, y) does. */
export function resolveTap(x: number, y: number, frame: TimelineFrame, input: TapInput): TapAction {
  if (input.events.length === 0 && input.records.length === 0) return { kind: 'none' };
  const t = xToTime(x + frame.offset, frame.range.start, frame.pxPerSec);
  const selected = input.selectedRecord;
  if (input.isTrimMode && selected !== undefined) {
    const tc = clamp(t, selected.from, selected.from + selected.duration);
    const xs = input.trimStart === undefined ? Number.POSITIVE_INFINITY : viewportX(input.trimStart, frame);
    const xe = input.trimEnd === undefined ? Number.POSITIVE_INFINITY : viewportX(input.trimEnd, frame);
    // An equal distance (both edges absent too) moves the end.
    return Math.abs(x - xs) < Math.abs(x - xe) ? { kind: 'trimStart', t: tc } : { kind: 'trimEnd', t: tc };
  }
  if (y < MARKER_BAND_HEIGHT) {
    const tapX = x + frame.offset;
    const near = clustersInWindow(input.events, frame.range.start, input.selectedEventId, frame.pxPerSec, tapX - MARKER_TAP_PX, tapX + MARKER_TAP_PX);
    const cluster = nearestCluster(x, frame, near);
    if (cluster !== undefined) {
      return cluster.events.length === 1 ? { kind: 'selectEvent', event: cluster.events[0] } : { kind: 'showCluster', events: cluster.events };
    }
  }
  const record = input.records.find((r) => r.from <= t && t <= r.from + r.duration);
  if (record === undefined) return { kind: 'none' };
  return selected !== undefined && record.from === selected.from ? { kind: 'seek', t } : { kind: 'selectRecord', record, t };
}

/** The cluster whose anchor is nearest to viewport x and nearer than 15 px; the earlier one on a tie. */
function nearestCluster(x: number, frame: TimelineFrame, clusters: readonly EventCluster[]): EventCluster | undefined {
  let best: EventCluster | undefined;
  let bestDistance = MARKER_TAP_PX;
  for (const cluster of clusters) {
    const distance = Math.abs(viewportX(cluster.anchorTs, frame) - x);
    if (distance < bestDistance) {
      best = cluster;
      bestDistance = distance;
    }
  }
  return best;
}

export interface PinchStart {
  readonly pxPerSec: number;
  readonly focalX: number;
  readonly offset: number;
}

/**
 * The scroll offset after a pinch to `pxPerSec`: the playhead stays at the viewport's centre,
 * or, without a playhead, the moment that lay under the focal point when the pinch began stays
 * under that point.
 */
export function pinchOffset(
  pxPerSec: number,
  range: DayRange,
  viewportWidth: number,
  playheadTs: number | undefined,
  begin: PinchStart,
): number {
  const anchorTs = playheadTs ?? xToTime(begin.focalX + begin.offset, range.start, begin.pxPerSec);
  const anchorX = playheadTs !== undefined ? viewportWidth / 2 : begin.focalX;
  return clampOffset(timeToX(anchorTs, range.start, pxPerSec) - anchorX, range, pxPerSec, viewportWidth);
}

/** Which day-jump strips show: only with a scroll range, at its matching end, with such a day. */
export function dayJumpVisibility(
  offset: number,
  extent: number,
  attached: boolean,
  hasPrevious: boolean,
  hasNext: boolean,
): { previous: boolean; next: boolean } {
  const range = attached ? extent : 0;
  const atStart = attached && offset <= SCROLL_END_TOLERANCE;
  const atEnd = attached && offset >= range - SCROLL_END_TOLERANCE;
  return { previous: range > 0 && atStart && hasPrevious, next: range > 0 && atEnd && hasNext };
}

/** The moment the view centres on after a fit or a new selection; undefined for an empty day. */
export function selectionTarget(
  events: readonly ArchiveEvent[],
  records: readonly ArchiveRecord[],
  selectedEvent: ArchiveEvent | undefined,
  selectedRecord: ArchiveRecord | undefined,
): number | undefined {
  if (events.length === 0 && records.length === 0) return undefined;
  if (selectedEvent !== undefined) return selectedEvent.timestamp;
  if (selectedRecord !== undefined) return selectedRecord.from;
  if (events.length > 0) return events[events.length - 1].timestamp;
  return records[records.length - 1].from;
}

/** The offset that puts `t` at the viewport's centre, within the scroll range. */
export function centredOffset(t: number, range: DayRange, pxPerSec: number, viewportWidth: number): number {
  return clampOffset(timeToX(t, range.start, pxPerSec) - viewportWidth / 2, range, pxPerSec, viewportWidth);
}

/** The tallest the cluster list may be below a timeline whose bottom is at `bottom`. */
export function clusterListMaxHeight(screenHeight: number, bottom: number): number {
  return clamp(screenHeight - bottom - 24, 120, screenHeight);
}
