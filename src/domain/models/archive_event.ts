import { JsonFormatError, type JsonObject, asInteger, optString } from '../../data/json';

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** A text member; missing or null reads as "". */
function optText(obj: JsonObject, key: string): string {
  return optString(obj, key) ?? '';
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * Something that happened at a door phone: a key or code used, a call,
 * motion, the door opened. `id` is the server's exact 64-bit id (bigint);
 * `timestamp` is Unix seconds.
 */
export class ArchiveEvent {
  constructor(
    readonly timestamp: number,
    readonly id: bigint,
    readonly evt: string,
    readonly type: string,
    readonly apt: number,
  ) {}

  /**
   * Builds an event from one member of a day's "events" object: the key is
   * the Unix time as a decimal integer (anything else is a format error), the
   * value gives "id" (required integer), "evt" and "type" (text or null) and
   * "apt" (integer or null, -1 when none).
   */
  static fromEntry(key: string, value: JsonObject): ArchiveEvent {
    if (!DECIMAL_INTEGER.test(key)) throw new JsonFormatError('event time is not a decimal integer');
    const timestamp = Number(key) + 0; // + 0 turns "-0" into 0
    // Times beyond 2^53 s could not be placed on a timeline anyway.
    if (!Number.isSafeInteger(timestamp)) throw new JsonFormatError('event time is out of range');
    const id = asInteger(value.get('id'), 'id').toBigInt();
    const evt = optText(value, 'evt');
    const type = optText(value, 'type');
    const aptValue = value.get('apt');
    const apt = aptValue === undefined || aptValue === null ? -1 : asInteger(aptValue, 'apt').toNumber();
    return new ArchiveEvent(timestamp, id, evt, type, apt);
  }

  /** The local date and time of the event. */
  get dateTime(): Date {
    return new Date(this.timestamp * 1000);
  }

  /** The local time of day, "HH:mm:ss". */
  get displayTime(): string {
    const d = this.dateTime;
    return `${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}:${twoDigits(d.getSeconds())}`;
  }
}

