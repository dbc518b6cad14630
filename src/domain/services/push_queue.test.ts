/*
 * Checks the two limits of `PushQueue`, age and number of ids, on a fake clock. Each test gets a
 * new queue, and the clock moves when a test advances it, so ages are exact to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PushQueue } from './push_queue';

const minute = 60_000;

describe('PushQueue', () => {
  let queue: PushQueue;
  beforeEach(() => {
    queue = new PushQueue();
    vi.useFakeTimers({ now: new Date(2024, 2, 5, 12, 0, 0) });
    });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Age is truncated to whole minutes: 659,000 ms gives 10, which is not greater than 10, while
  // 660,000 ms gives 11 and the id goes.
  it.each([
    ['just added', 0, true],
    ['10 min 59 s old (10 whole minutes)', 11 * minute - 1000, true],
    ['exactly 11 minutes old', 11 * minute, false],
  ])('an id %s is known: %s', (_label, age, known) => {
    queue.add('m1');
    vi.advanceTimersByTime(age);
    expect(queue.contains('m1')).toBe(known);
  });

  it('forgets the earliest id when the 101st arrives, and only that one', () => {
    for (let i = 1; i <= 101; i += 1) queue.add(`m${i}`);
    expect(queue.contains('m1')).toBe(false);
    expect(queue.contains('m2')).toBe(true);
    expect(queue.contains('m101')).toBe(true);
  });

  it('re-adding keeps the id in its place but renews its time', () => {
    queue.add('a');
    queue.add('b');
    vi.advanceTimersByTime(8 * minute);
    queue.add('a');
    vi.advanceTimersByTime(4 * minute);
    // 'b' is 12 minutes old, 'a' 4 minutes since it was added again.
    expect(queue.contains('b')).toBe(false);
    expect(queue.contains('a')).toBe(true);

    // Its place stays first: 99 more ids plus one push it out before 'c'.
    queue.clear();
    queue.add('a');
    queue.add('c');
    queue.add('a');
    // With 'a' and 'c' held, 98 ids fill the queue to 100; the 99th makes 101 and drops 'a'.
    for (let i = 0; i < 99; i += 1) queue.add(`x${i}`);
    expect(queue.contains('a')).toBe(false);
    expect(queue.contains('c')).toBe(true);
  });
});
