/*
 * Covers reading door phone events from a key and a JSON value, showing their time of day, and the
 * bounds of a recorded span.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JsonFormatError, JsonObject, JsonTypeError, parseJson } from '../../data/json';
import { ArchiveEvent } from './archive_event';
import { ArchiveRecord } from './archive_record';

const entry = (key: string, value: string) => ArchiveEvent.fromEntry(key, parseJson(value) as JsonObject);

describe('ArchiveEvent.fromEntry', () => {
  it('reads an event with every field', () => {
    expect(entry('1709614800', '{"id": 77, "evt": "code", "type": "open", "apt": 12}')).toEqual(
      new ArchiveEvent(1709614800, 77n, 'code', 'open', 12),
    );
  });

  // -1 marks an event without an apartment, which keeps it distinct from an apartment numbered 0.
  it('gives empty texts and -1 when "evt", "type" and "apt" are absent or null', () => {
    expect(entry('1', '{"id": 1}')).toEqual(new ArchiveEvent(1, 1n, '', '', -1));
    expect(entry('1', '{"id": 1, "evt": null, "type": null, "apt": null}')).toEqual(new ArchiveEvent(1, 1n, '', '', -1));
  });

  // Number() would accept "", "1e3" and " 12", so the digit pattern has to refuse them first. The
  // twenty nines pass that pattern and fail on the safe integer range.
  it.each(['', 'abc', '12:00', '1.5', '1e3', ' 12', '99999999999999999999'])('key %j is a format error', (key) => {
    expect(() => entry(key, '{"id": 1}')).toThrow(JsonFormatError);
  });

  it.each([
    '{}',
    '{"id": null}',
    '{"id": "1"}',
    '{"id": 1.0}',
    '{"id": 1, "evt": 5}',
    '{"id": 1, "type": true}',
    '{"id": 1, "apt": "12"}',
    '{"id": 1, "apt": 12.5}',
  ])('%s is a type error', (value) => {
    expect(() => entry('100', value)).toThrow(JsonTypeError);
  });

  it('keeps a 64-bit id exact', () => {
    expect(entry('100', '{"id": 9223372036854775807}').id).toBe(9223372036854775807n);
  });
});

describe('ArchiveEvent times', () => {
  // Restores TZ so that the zones set in one test don't reach the next.
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  // The expected hours hold when the run's zone is Moscow, three hours ahead of UTC; nothing in
  // this test sets it.
  it('shows the local time of day, zero-padded', () => {
    // 2024-03-05 04:05:09 UTC is 07:05:09 in Moscow.
    expect(new ArchiveEvent(1709611509, 1n, '', '', -1).displayTime).toBe('07:05:09');
    // Local midnight in Moscow.
    expect(new ArchiveEvent(1709586000, 1n, '', '', -1).displayTime).toBe('00:00:00');
    expect(new ArchiveEvent(1709586000, 1n, '', '', -1).dateTime.getTime()).toBe(1709586000000);
  });

  it('follows the phone\'s time zone', () => {
    // One event is read under two zones: the time is worked out on each read and not stored, so it
    // shifts from 09 to 04 hours.
    const event = new ArchiveEvent(1709611509, 1n, '', '', -1);
    vi.stubEnv('TZ', 'Asia/Yekaterinburg');
    expect(event.displayTime).toBe('09:05:09');
    vi.stubEnv('TZ', 'UTC');
    expect(event.displayTime).toBe('04:05:09');
  });
});

describe('ArchiveRecord', () => {
  // Both ends belong to the span: 100 for 60 s includes 160 but not 161. With duration 0 just the
  // starting second is inside.
  it.each<[number, number, number, boolean]>([
    [100, 0, 100, true],
    [100, 0, 101, false],
    [100, 60, 100, true],
    [100, 60, 160, true],
    [100, 60, 161, false],
    [100, 60, 99, false],
  ])('from %d for %d s contains %d: %s', (from, duration, t, inside) => {
    expect(new ArchiveRecord(from, duration).contains(t)).toBe(inside);
  });

  it('ends at from + duration', () => {
    expect(new ArchiveRecord(100, 60).end).toBe(160);
  });
});
