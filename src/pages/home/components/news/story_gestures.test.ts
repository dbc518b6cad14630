/*
 * Checks how pointer samples turn into a tap, a hold or a swipe, and what a swipe's distance and
 * end speed then do. Helpers feed a tracker x, y and time triples, while the threshold functions
 * get plain numbers on both sides of their limits.
 */
import { describe, expect, it } from 'vitest';
import { closesViewer, GestureTracker, pageStep, tapDirection, type PointerSample } from './story_gestures';

/** A gesture from the first sample to the last, every sample between as a move. */
function gesture(...samples: [number, number, number][]) {
  const [first, ...rest] = samples.map(([x, y, t]): PointerSample => ({ x, y, t }));
  const tracker = new GestureTracker(first);
  for (const sample of rest.slice(0, -1)) tracker.move(sample);
  // A gesture of one sample has no rest, so it is lifted at its starting sample.
  return tracker.end(rest[rest.length - 1] ?? first);
}

/** A straight move of `dy` px down over `ms`, sampled every 10 ms, lifted at once. */
const swipeDown = (dy: number, ms: number) =>
  gesture(...Array.from({ length: ms / 10 + 1 }, (_, i): [number, number, number] => [100, 200 + (dy * i * 10) / ms, i * 10]));

describe('closesViewer', () => {
  it.each([
    [301, true],
    [5000, true],
    [300, false],
    [120, false],
    [0, false],
    [-301, false],
    [-5000, false],
  ])('a vertical swipe ending at %i px/s closes: %s', (velocity, closes) => {
    expect(closesViewer(velocity)).toBe(closes);
  });
});

describe('GestureTracker', () => {
  // Speed is taken over the last 100 ms without the press sample. The slow drag runs from y 280 at
  // 400 ms to 300 at 500 ms, 20 px in 0.1 s, so 200 px/s.
  it.each([
    ['a fast fling down', swipeDown(200, 100), 'vertical', 2000],
    ['a slow drag down', swipeDown(100, 500), 'vertical', 200],
    ['a fast fling up', swipeDown(-200, 100), 'vertical', -2000],
  ])('%s ends as a vertical swipe at its speed', (_, end, kind, velocity) => {
    expect(end.kind).toBe(kind);
    expect(end.kind === 'vertical' && Math.round(end.velocityY)).toBe(velocity);
  });

  it('ends with no speed when the pointer rested before lifting', () => {
    const end = gesture([100, 200, 0], [100, 260, 50], [100, 300, 100], [100, 300, 200]);
    expect(end).toEqual({ kind: 'vertical', velocityY: 0 });
  });

  it('is a tap while the pointer stays within the slop, wherever it is lifted', () => {
    // The offset of 10 px each way is about 14 px, under the slop of 18. The tap reports the x of
    // the press, 50, not of the lift, 60.
    expect(gesture([50, 200, 0], [58, 205, 40], [60, 210, 80])).toEqual({ kind: 'tap', x: 50 });
  });

  it('is a hold when pressed 500 ms or longer without moving', () => {
    expect(gesture([50, 200, 0], [52, 201, 499])).toEqual({ kind: 'tap', x: 50 });
    expect(gesture([50, 200, 0], [52, 201, 500])).toEqual({ kind: 'hold' });
  });

  it('keeps the axis it took first', () => {
    // The first move, 30 px across and 5 down, settles the axis, though the gesture ends 120 px
    // down and 40 across.
    const end = gesture([100, 200, 0], [130, 205, 20], [135, 260, 40], [140, 320, 60]);
    expect(end.kind).toBe('horizontal');
  });
});

describe('tapDirection and pageStep', () => {
  it.each([
    [0, 'back'],
    [119, 'back'],
    [120, 'forward'],
    [359, 'forward'],
  ])('a tap at x %i of 360 goes %s', (x, want) => {
    expect(tapDirection(x, 360)).toBe(want);
  });

  // A third of 360 is 120, so 121 px turns the page without speed, while a shorter swipe needs
  // more than 300 px/s.
  it.each([
    [-121, 0, 1],
    [-50, -400, 1],
    [121, 0, -1],
    [50, 400, -1],
    [-100, -200, 0],
    [100, 100, 0],
  ])('a horizontal swipe of %i px ending at %i px/s moves %i page', (dx, velocity, step) => {
    expect(pageStep(dx, velocity, 360)).toBe(step);
  });
});
