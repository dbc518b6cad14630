/**
 * Our JSON parser against JSON.parse on the same ~1 MB answer: a videoline
 * day of 20,000 events (objects keyed by Unix seconds, which JSON.parse must
 * store as integer-like keys) and a few hundred recorded spans.
 */
import { type JsonObject, parseJson } from '../src/data/json';
import { VideolineResponse } from '../src/data/network/models/videoline_response';
import { compareMedians, medianMs, type Bench } from './bench';

const EVENT_COUNT = 20_000;
const DAY_START = 1_709_586_000;
const KINDS = [
  ['code', 'open'],
  ['rfid', 'key'],
  ['call', 'call'],
  ['motion', 'start'],
] as const;

export function videolineDay(): string {
  const events: string[] = [];
  for (let i = 0; i < EVENT_COUNT; i++) {
    const [evt, type] = KINDS[i % KINDS.length];
    const apt = i % 7 === 0 ? 'null' : String(i % 180);
    events.push(`"${DAY_START + i * 4}":{"id":${1_700_000_000 + i},"evt":"${evt}","type":"${type}","apt":${apt}}`);
  }
  const records: string[] = [];
  for (let i = 0; i < 480; i++) records.push(`{"from":${DAY_START + i * 180},"duration":${170 + (i % 10)}}`);
  return `{"result":{"events":{${events.join(',')}},"records":[${records.join(',')}]},"error":{"code":0,"description":""}}`;
}

export const benches: Bench[] = [
  {
    name: 'json_reader',
    bar: 4,
    async run() {
      const text = videolineDay();
      const { ours, reference } = compareMedians(
        () => parseJson(text),
        () => JSON.parse(text),
        21,
        10,
      );
      const read = medianMs(() => VideolineResponse.fromJson(parseJson(text) as JsonObject), 7, 3);
      return {
        ratio: ours / reference,
        extra: `size_kb=${Math.round(text.length / 1024)} ours_ms=${ours.toFixed(1)} json_parse_ms=${reference.toFixed(1)} videoline_read_ms=${read.toFixed(1)}`,
      };
    },
  },
];
