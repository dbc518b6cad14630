/*
 * Flattens the optional "result" object into a map of texts before the envelope's error is read. A
 * list in its place is a type error.
 */
import { type JsonObject, optObject, textForm } from '../../json';
import type { ApiError } from '../api_error';
import type { ApiModel } from './api_model';
import { readEnvelopeError } from './envelope';

/** Days with recordings: "YYYY-M" → comma-separated day numbers; a null "result" is an empty map. */
export class EventCalendarResponse implements ApiModel {
  constructor(
    readonly result: Map<string, string>,
    readonly error: ApiError,
  ) {}

  static fromJson(json: JsonObject): EventCalendarResponse {
    const result = readCalendar(json);
    return new EventCalendarResponse(result, readEnvelopeError(json));
  }
}

function readCalendar(json: JsonObject): Map<string, string> {
  const result = optObject(json, 'result');
  const out = new Map<string, string>();
  // A number becomes text, so 7 under "2024-4" is stored as "7"; without a result the loop runs
  // zero times.
  for (const [key, value] of result?.entries ?? []) out.set(key, textForm(value));
  return out;
}
