/**
 * Turns the pointers on the timeline into one scale gesture (from the first pointer down to the
 * last one up: a one-finger drag or a pinch) and taps. A single pointer that moved less than
 * the slop and never had company is a tap on release; it does not drag meanwhile.
 */

export interface ScaleUpdate {
  readonly focalX: number;
  /** The focal point's horizontal move since the previous update. */
  readonly deltaX: number;
  /** The pointers' spread against the spread when the pinch began (1 without a pinch). */
  readonly scale: number;
  readonly pointerCount: number;
}

export interface ScaleGestureHandlers {
  onScaleStart(focalX: number): void;
  /** A second pointer joined for the first time in this gesture, at the pointers' midpoint. */
  onPinchStart(focalX: number): void;
  onScaleUpdate(update: ScaleUpdate): void;
  onScaleEnd(): void;
  onTap(x: number, y: number): void;
}

/** How far a finger may move and still tap, px. */
export const TAP_SLOP = 8;

interface Point {
  x: number;
  y: number;
}

export class PointerGestures {
  private readonly _pointers = new Map<number, Point>();
  private _down: Point = { x: 0, y: 0 };
  private _moved = false;
  private _pinched = false;
  private _lastFocalX = 0;
  /** Spread of the current pointer set when it formed, and the scale reached before it formed. */
  private _baseSpread = 1;
  private _baseScale = 1;
  private _lastScale = 1;

  constructor(private readonly _handlers: ScaleGestureHandlers) {}

  get active(): boolean {
    return this._pointers.size > 0;
  }

  down(id: number, x: number, y: number): void {
    const first = this._pointers.size === 0;
    this._pointers.set(id, { x, y });
    if (first) {
      this._down = { x, y };
      this._moved = false;
      this._pinched = false;
      this._lastScale = 1;
      this._lastFocalX = x;
      this._handlers.onScaleStart(x);
      return;
    }
    this._regroup();
    if (!this._pinched) {
      this._pinched = true;
      this._handlers.onPinchStart(this._lastFocalX);
    }
  }

  move(id: number, x: number, y: number): void {
    const pointer = this._pointers.get(id);
    if (pointer === undefined) return;
    pointer.x = x;
    pointer.y = y;
    if (!this._pinched && !this._moved) {
      if (Math.hypot(x - this._down.x, y - this._down.y) < TAP_SLOP) return;
      this._moved = true;
    }
    const focalX = this._focalX();
    const scale = this._pointers.size >= 2 ? this._baseScale * (this._spread() / this._baseSpread) : this._lastScale;
    this._lastScale = scale;
    const deltaX = focalX - this._lastFocalX;
    this._lastFocalX = focalX;
    this._handlers.onScaleUpdate({ focalX, deltaX, scale, pointerCount: this._pointers.size });
  }

  up(id: number, x: number, y: number): void {
    if (!this._pointers.delete(id)) return;
    if (this._pointers.size > 0) {
      this._regroup();
      return;
    }
    const tap = !this._moved && !this._pinched && Math.hypot(x - this._down.x, y - this._down.y) < TAP_SLOP;
    this._handlers.onScaleEnd();
    if (tap) this._handlers.onTap(x, y);
  }

  cancel(id: number): void {
    if (!this._pointers.delete(id)) return;
    if (this._pointers.size > 0) this._regroup();
    else this._handlers.onScaleEnd();
  }

  /** A pointer came or went: later moves measure from the new set, so neither focal point nor scale jumps. */
  private _regroup(): void {
    this._lastFocalX = this._focalX();
    this._baseScale = this._lastScale;
    this._baseSpread = this._pointers.size >= 2 ? Math.max(this._spread(), 1) : 1;
  }

  private _focalX(): number {
    let sum = 0;
    for (const p of this._pointers.values()) sum += p.x;
    return sum / this._pointers.size;
  }

  /** Mean distance of the pointers from their centre. */
  private _spread(): number {
    let cx = 0;
    let cy = 0;
    for (const p of this._pointers.values()) {
      cx += p.x;
      cy += p.y;
    }
    cx /= this._pointers.size;
    cy /= this._pointers.size;
    let sum = 0;
    for (const p of this._pointers.values()) sum += Math.hypot(p.x - cx, p.y - cy);
    return sum / this._pointers.size;
  }
}
