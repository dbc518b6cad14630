import type { ArchiveEvent } from '../../../domain/models/archive_event';
import { ArchiveRecord } from '../../../domain/models/archive_record';

/** Spans this close (seconds) or overlapping are shown as one. */
export const MERGE_GAP_S = 30;
/** An event this far (seconds) outside a span still belongs to it. */
export const EVENT_REACH_S = 60;

/** Spans sorted by start, those at most 30 s apart joined; fewer than two come back as they are. */
export function mergeAdjacentRecords(records: readonly ArchiveRecord[]): readonly ArchiveRecord[] {
  if (records.length < 2) return records;
  const sorted = [...records].sort((a, b) => a.from - b.from);
  const merged: ArchiveRecord[] = [];
  let start = sorted[0]!.from;
  let end = sorted[0]!.end;
  for (const next of sorted.slice(1)) {
    if (next.from > end + MERGE_GAP_S) {
      merged.push(new ArchiveRecord(start, end - start));
      start = next.from;
      end = next.end;
    } else {
      end = Math.max(end, next.end);
    }
  }
  merged.push(new ArchiveRecord(start, end - start));
  return merged;
}

/** The first span (in list order) that contains moment `t`. */
export function recordFor(records: readonly ArchiveRecord[], t: number): ArchiveRecord | undefined {
  return records.find((record) => record.contains(t));
}

/**
 * The span of an event: the one that contains its moment, else the nearest one within 60 s
 * (the earlier in list order on a tie).
 */
export function recordForEvent(records: readonly ArchiveRecord[], event: Pick<ArchiveEvent, 'timestamp'>): ArchiveRecord | undefined {
  const t = event.timestamp;
  const containing = recordFor(records, t);
  if (containing !== undefined) return containing;
  let nearest: ArchiveRecord | undefined;
  let nearestDistance = Infinity;
  for (const record of records) {
    const distance = record.from > t ? record.from - t : t - record.end;
    if (distance < nearestDistance) {
      nearest = record;
      nearestDistance = distance;
    }
  }
  return nearestDistance <= EVENT_REACH_S ? nearest : undefined;
}
