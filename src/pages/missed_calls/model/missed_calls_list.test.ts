import { describe, expect, it } from 'vitest';
import { groupByDay } from '../../doorphone/model/doorphone_missed_calls_controller';
import { callsBackFrom, missedCall } from '../testing/missed_calls_fakes';
import { groupFirst } from './missed_calls_list';

const shape = (days: ReadonlyMap<number, readonly { eventId: bigint }[]>) =>
  [...days].map(([day, calls]) => [day, calls.map((c) => Number(c.eventId))]);

// 40 calls a minute apart back from noon, then two whose time does not read, then two calls of
// the evening before: a grown list gains calls of a day already shown, the unknown day and a new
// day after the unknown one.
const calls = [
  ...callsBackFrom(40),
  missedCall(41, 'not a time'),
  missedCall(42, ''),
  missedCall(43, '2024-03-09T21:00:00'),
  missedCall(44, '2024-03-09T20:00:00'),
];

describe('groupFirst', () => {
  it.each([
    [15, 30],
    [30, 42],
    [40, 43],
    [42, 44],
    [0, 44],
    [44, 44],
  ])('grown from the first %i to the first %i, it groups as the calls grouped anew', (from, to) => {
    const before = { count: from, days: groupFirst(calls, from) };
    const shownBefore = shape(before.days);
    const grown = groupFirst(calls, to, before);
    expect(shape(grown)).toEqual(shape(groupByDay(calls.slice(0, to))));
    // The earlier grouping is left as it was.
    expect(shape(before.days)).toEqual(shownBefore);
  });

  it('given a grouping of more calls than asked for, it groups the asked calls anew', () => {
    const before = { count: 44, days: groupFirst(calls, 44) };
    expect(shape(groupFirst(calls, 15, before))).toEqual(shape(groupByDay(calls.slice(0, 15))));
  });
});
