import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PushQueue } from './push_queue';

const minute = 60_000;

describe('PushQueue', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date(2024, 2, 5, 12, 0, 0) });
    PushQueue.clear();
  });
  afterEach(() => {
    PushQueue.clear();
    vi.useRealTimers();
  });

  it.each([
    ['just added', 0, true],
    ['10 min 59 s old (10 whole minutes)', 11 * minute - 1000, true],
    ['exactly 11 minutes old', 11 * minute, false],
  ])('an id %s is known: %s', (_label, age, known) => {
    PushQueue.add('m1');
    vi.advanceTimersByTime(age);
    expect(PushQueue.contains('m1')).toBe(known);
  });

  it('forgets the earliest id when the 101st arrives, and only that one', () => {
    for (let i = 1; i <= 101; i += 1) PushQueue.add(`m${i}`);
    expect(PushQueue.contains('m1')).toBe(false);
    expect(PushQueue.contains('m2')).toBe(true);
    expect(PushQueue.contains('m101')).toBe(true);
  });

  it('re-adding keeps the id in its place but renews its time', () => {
    PushQueue.add('a');
    PushQueue.add('b');
    vi.advanceTimersByTime(8 * minute);
    PushQueue.add('a');
    vi.advanceTimersByTime(4 * minute);
    // 'b' is 12 minutes old, 'a' 4 minutes since it was added again.
    expect(PushQueue.contains('b')).toBe(false);
    expect(PushQueue.contains('a')).toBe(true);

    // Its place stays first: 99 more ids plus one push it out before 'c'.
    PushQueue.clear();
    PushQueue.add('a');
    PushQueue.add('c');
    PushQueue.add('a');
    for (let i = 0; i < 99; i += 1) PushQueue.add(`x${i}`);
    expect(PushQueue.contains('a')).toBe(false);
    expect(PushQueue.contains('c')).toBe(true);
  });
});
