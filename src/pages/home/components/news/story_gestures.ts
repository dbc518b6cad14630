// The viewer's gestures as plain arithmetic over pointer samples, so that thresholds are tested
// without a screen.

/** A vertical swipe closes the viewer when it ends moving downward faster than this, px/s. */
export const CLOSE_FLING_PX_PER_S = 300;

/** How far a pointer moves before its gesture counts as a swipe rather than a tap, px. */
export const TOUCH_SLOP_PX = 18;

/** A press held this long without moving is a hold (it paused the story), not a tap, ms. */
export const HOLD_MS = 500;

/** How far back the end speed of a swipe is measured, ms. */
const VELOCITY_WINDOW_MS = 100;
/** A pointer that rested this long before it lifted ends with no speed, ms. */
const STOPPED_MS = 40;

/** Whether a vertical swipe ending at this speed (px/s, positive downward) closes the viewer. */
export function closesViewer(velocityY: number): boolean {
  return velocityY > CLOSE_FLING_PX_PER_S;
}

/** Whether a tap at `x` on a page `width` wide goes back (its left third) or forward. */
export function tapDirection(x: number, width: number): 'back' | 'forward' {
  return x < width / 3 ? 'back' : 'forward';
}

/**
 * Where a horizontal swipe leaves the banner pages: a swipe past a third of the width, or a
 * fling faster than the closing speed, moves one page against its direction; else it stays.
 */
export function pageStep(dx: number, velocityX: number, width: number): -1 | 0 | 1 {
  if (dx < -width / 3 || velocityX < -CLOSE_FLING_PX_PER_S) return 1;
  if (dx > width / 3 || velocityX > CLOSE_FLING_PX_PER_S) return -1;
  return 0;
}

export interface PointerSample {
  readonly x: number;
  readonly y: number;
  /** Milliseconds (the events' time stamps). */
  readonly t: number;
}

export type GestureEnd =
  | { readonly kind: 'tap'; readonly x: number }
  | { readonly kind: 'hold' }
  | { readonly kind: 'vertical'; readonly velocityY: number }
  | { readonly kind: 'horizontal'; readonly dx: number; readonly velocityX: number };

/**
 * One pointer's gesture from press to lift. It is a tap (a hold when pressed 500 ms or longer)
 * until the pointer moves past the slop;
 * then a vertical or a horizontal swipe, by the axis it moved most along at that moment, and it
 * stays so. Its end speed is measured over the last 100 ms of samples.
 */
export class GestureTracker {
  private readonly _samples: PointerSample[];
  private _axis: 'vertical' | 'horizontal' | undefined;

  constructor(start: PointerSample) {
    this._samples = [start];
  }

  get axis(): 'vertical' | 'horizontal' | undefined {
    return this._axis;
  }

  /** How far the pointer moved from its start. */
  offset(): { dx: number; dy: number } {
    const first = this._samples[0];
    const last = this._samples[this._samples.length - 1];
    return { dx: last.x - first.x, dy: last.y - first.y };
  }

  move(sample: PointerSample): void {
    this._samples.push(sample);
    // Samples older than the window are never needed again, but the first one is (the start).
    while (this._samples.length > 2 && this._samples[1].t < sample.t - VELOCITY_WINDOW_MS) this._samples.splice(1, 1);
    if (this._axis !== undefined) return;
    const { dx, dy } = this.offset();
    if (Math.hypot(dx, dy) > TOUCH_SLOP_PX) this._axis = Math.abs(dy) >= Math.abs(dx) ? 'vertical' : 'horizontal';
  }

  end(sample: PointerSample): GestureEnd {
    this.move(sample);
    if (this._axis === undefined) return sample.t - this._samples[0].t >= HOLD_MS ? { kind: 'hold' } : { kind: 'tap', x: this._samples[0].x };
    const velocity = this._velocity(sample.t);
    if (this._axis === 'vertical') return { kind: 'vertical', velocityY: velocity.y };
    return { kind: 'horizontal', dx: this.offset().dx, velocityX: velocity.x };
  }

  /** The speed over the window before `t`, px/s; none when the pointer rested before lifting. */
  private _velocity(t: number): { x: number; y: number } {
    const recent = this._samples.slice(1).filter((s) => s.t >= t - VELOCITY_WINDOW_MS);
    const moving = recent.filter((s, i) => i === 0 || s.x !== recent[i - 1].x || s.y !== recent[i - 1].y);
    const from = recent[0];
    const to = moving[moving.length - 1];
    if (from === undefined || to === undefined || t - to.t > STOPPED_MS || to.t <= from.t) return { x: 0, y: 0 };
    const seconds = (to.t - from.t) / 1000;
    return { x: (to.x - from.x) / seconds, y: (to.y - from.y) / seconds };
  }
}
