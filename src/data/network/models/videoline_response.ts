import { ArchiveEvent } from '../../../domain/models/archive_event';
import { ArchiveRecord } from '../../../domain/models/archive_record';
import { JsonObject, lenientInt } from '../../json';
import type { ApiError } from '../api_error';
import type { ApiModel } from './api_model';
import { readEnvelopeError } from './envelope';

/**
 * A door phone's day on the timeline: its events sorted by time and its
 * recorded spans sorted by start. The reader is lenient about shapes (a
 * "result" that is no object reads as empty, odd entries are skipped) but an
 * event whose key is not a Unix time, or whose fields have the wrong kind,
 * fails the whole answer.
 */
export class VideolineResponse implements ApiModel {
  constructor(
    readonly events: ArchiveEvent[],
    readonly records: ArchiveRecord[],
    readonly error: ApiError,
  ) {}

  static fromJson(json: JsonObject): VideolineResponse {
    const raw = json.get('result');
    const result = raw instanceof JsonObject ? raw : undefined;

    const events: ArchiveEvent[] = [];
    const eventsValue = result?.get('events');
    if (eventsValue instanceof JsonObject) {
      for (const [key, value] of eventsValue.entries) {
        if (value instanceof JsonObject) events.push(ArchiveEvent.fromEntry(key, value));
      }
      events.sort((a, b) => a.timestamp - b.timestamp);
    }

    const records: ArchiveRecord[] = [];
    const recordsValue = result?.get('records');
    if (Array.isArray(recordsValue)) {
      for (const item of recordsValue) {
        if (!(item instanceof JsonObject)) continue;
        const from = lenientInt(item.get('from'));
        const duration = lenientInt(item.get('duration'));
        if (from !== undefined && duration !== undefined) records.push(new ArchiveRecord(from, duration));
      }
      records.sort((a, b) => a.from - b.from);
    }

    return new VideolineResponse(events, records, readEnvelopeError(json));
  }
}
