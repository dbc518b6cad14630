/*
 * Feeds raw values to the two readers and checks that malformed input comes back as null, an empty
 * list or a 'custom' event instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { readActiveCalls, readSystemCallEvent } from './incoming_call_screen';

describe('reading the native call service', () => {
  it.each([
    ['an accept with its body', { kind: 'accept', body: { id: 'c1' } }, { kind: 'accept', body: { id: 'c1' } }],
    ['a kind the app does not know, as custom', { kind: 'audioRoute', body: {} }, { kind: 'custom', body: {} }],
    ['a body that is not a map, as absent', { kind: 'accept', body: 'c1' }, null],
    ['a list, as absent', [{ kind: 'accept' }], null],
  ])('an event: %s', (_label, raw, want) => {
    expect(readSystemCallEvent(raw)).toEqual(want);
  });

  it('active calls: a non-list is none; headers that are not a map read as missing', () => {
    expect(readActiveCalls({ id: 'c1' })).toEqual([]);
    // 'junk' is dropped because it is not a map, while a call with unusable headers is kept and
    // only that field becomes null.
    expect(readActiveCalls([{ id: 'c1', headers: ['x'], extra: { a: '1' } }, 'junk', { id: 'c2', headers: { caller_id: '7' } }])).toEqual([
      { id: 'c1', extra: { a: '1' }, headers: null },
      { id: 'c2', extra: null, headers: { caller_id: '7' } },
    ]);
  });
});
