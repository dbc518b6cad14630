import type { ArchiveRecord } from '../../../domain/models/archive_record';

/** The handles start this far (seconds) on each side of their centre. */
export const TRIM_HALF_S = 15;
/** A trimmed clip is at most this long (seconds). */
export const MAX_TRIM_S = 600;
/** An event's clip reaches this far (seconds) before and after it. */
export const EVENT_CLIP_HALF_S = 30;

export function clampTo(t: number, span: ArchiveRecord): number {
  return Math.min(span.end, Math.max(span.from, t));
}

/** The handles on entering trim mode: around the shown moment when the span holds it, else its middle. */
export function initialTrim(span: ArchiveRecord, shown: number | undefined): { start: number; end: number } {
  const centre = shown !== undefined && span.contains(shown) ? shown : span.from + Math.floor(span.duration / 2);
  return { start: clampTo(centre - TRIM_HALF_S, span), end: clampTo(centre + TRIM_HALF_S, span) };
}

/** The start handle dragged to `t`: the end handle is pushed along, at most 600 s behind it. */
export function movedTrimStart(span: ArchiveRecord, t: number, end: number | undefined): { start: number; end: number | undefined } {
  let start = clampTo(t, span);
  let newEnd = end;
  if (newEnd !== undefined) {
    if (newEnd < start) newEnd = start;
    if (newEnd - start > MAX_TRIM_S) start = newEnd - MAX_TRIM_S;
  }
  return { start, end: newEnd };
}

/** The end handle dragged to `t`: the start handle is pushed along, the end at most 600 s after it. */
export function movedTrimEnd(span: ArchiveRecord, t: number, start: number | undefined): { start: number | undefined; end: number } {
  let end = clampTo(t, span);
  let newStart = start;
  if (newStart !== undefined) {
    if (end < newStart) newStart = end;
    if (end - newStart > MAX_TRIM_S) end = newStart + MAX_TRIM_S;
  }
  return { start: newStart, end };
}

/** Seconds between the handles; 0 when one is missing. */
export function trimLength(start: number | undefined, end: number | undefined): number {
  return start === undefined || end === undefined ? 0 : Math.abs(end - start);
}

/** The clip around an event within its span, or none when it would be empty. */
export function eventClipBounds(eventTime: number, span: ArchiveRecord): { start: number; length: number } | undefined {
  const start = clampTo(eventTime - EVENT_CLIP_HALF_S, span);
  const end = clampTo(eventTime + EVENT_CLIP_HALF_S, span);
  return end - start > 0 ? { start, length: end - start } : undefined;
}
