/*
 * Reads the optional list of missed calls, converting elements with the model's `fromJson`.
 * Callers must handle `undefined`, which differs from an empty list; one null element inside the
 * list fails the whole answer.
 */
import { MissedCallsModel } from '../../../domain/models/missed_calls_model';
import { type JsonObject, optObjectList } from '../../json';
import type { ApiError } from '../api_error';
import type { ApiModel } from './api_model';
import { readEnvelopeError } from './envelope';

/** The missed calls in the server's order; a null "result" gives no list. */
export class MissedCallsResponse implements ApiModel {
  constructor(
    readonly result: MissedCallsModel[] | undefined,
    readonly error: ApiError,
  ) {}

  static fromJson(json: JsonObject): MissedCallsResponse {
    const result = optObjectList(json, 'result', MissedCallsModel.fromJson);
    return new MissedCallsResponse(result, readEnvelopeError(json));
  }
}
