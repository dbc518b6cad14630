// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UNDRAWN_PAGE_WAIT_MS, afterFirstPaint } from './after_first_paint';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
});
afterEach(() => {
  // Stubs go first: undoing one puts back the faked `requestAnimationFrame` it replaced, which
  // would outlive the test if the real timers had already returned.
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('afterFirstPaint', () => {
  it('runs once, in the task after the next frame, not in that frame\'s callbacks', () => {
    const order: string[] = [];
    afterFirstPaint(() => order.push('work'));
    // Registered after the helper's own frame callback, so work run inside that frame would come
    // before 'frame' in the list.
    requestAnimationFrame(() => order.push('frame'));
    vi.advanceTimersToNextFrame();
    expect(order).toEqual(['frame']);
    // The next task: a timer of no delay counts as one of a millisecond here.
    vi.advanceTimersByTime(1);
    expect(order).toEqual(['frame', 'work']);
    // Moves 2000 ms on, past the 1000 ms fallback, which must not run the work again.
    vi.advanceTimersByTime(UNDRAWN_PAGE_WAIT_MS * 2);
    expect(order).toEqual(['frame', 'work']);
  });

  it('runs once after the wait when the page draws no frame', () => {
    // A hidden page: animation frames never come.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    const work = vi.fn();
    afterFirstPaint(work);
    // Stops at 999 ms; the single millisecond below reaches the wait exactly.
    vi.advanceTimersByTime(UNDRAWN_PAGE_WAIT_MS - 1);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(UNDRAWN_PAGE_WAIT_MS);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the frame', () => undefined],
    ['between the frame and its task', () => vi.advanceTimersToNextFrame()],
  ])('cancelled %s, runs nothing', (_when, advance) => {
    const work = vi.fn();
    const cancel = afterFirstPaint(work);
    advance();
    cancel();
    // A frame and then 2000 ms give the frame callback, its zero-delay timer and the fallback
    // their chance to fire.
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(UNDRAWN_PAGE_WAIT_MS * 2);
    expect(work).not.toHaveBeenCalled();
  });
});
