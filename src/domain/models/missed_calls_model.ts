import {
  JsonNumber,
  JsonObject,
  asNumber,
  optTrunc,
  reqString,
  truncateToBigInt,
  type JsonValue,
} from '../../data/json';

/**
 * One missed call. `eventId` is the exact 64-bit event id (bigint), the same
 * kind as `ArchiveEvent.id`, since clips of a call are keyed by it.
 */
export class MissedCallsModel {
  constructor(
    /** ISO 8601 date-time text of the call. */
    readonly ts: string,
    readonly dpId: number | undefined,
    readonly aptNum: number | undefined,
    readonly eventId: bigint,
  ) {}

  static fromJson(obj: JsonObject): MissedCallsModel {
    const ts = reqString(obj, 'ts');
    const dpId = optTrunc(obj, 'dp_id');
    const aptNum = optTrunc(obj, 'apt_num');
    const eventId = truncateToBigInt(asNumber(obj.get('event_id'), 'event_id'), 'event_id');
    return new MissedCallsModel(ts, dpId, aptNum, eventId);
  }

  toJson(): JsonObject {
    const num = (n: number | bigint | undefined): JsonValue => (n === undefined ? null : new JsonNumber(String(n)));
    return new JsonObject([
      ['event_id', num(this.eventId)],
      ['ts', this.ts],
      ['dp_id', num(this.dpId)],
      ['apt_num', num(this.aptNum)],
    ]);
  }
}
