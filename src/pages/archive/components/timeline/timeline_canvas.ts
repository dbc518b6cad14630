import { TIMELINE_HEIGHT } from './timeline_geometry';
import { paintTimeline, sameScene, sameViewport, type TimelineScene, type TimelineViewport } from './timeline_painter';
import type { FrameScheduler } from './timeline_view_state';

/**
 * Paints the timeline's canvas at most once a frame, with the latest inputs, and only when they
 * differ from the ones last painted.
 */
export class CanvasPaintScheduler {
  private _canvas: HTMLCanvasElement | undefined;
  private _next: { scene: TimelineScene; view: TimelineViewport } | undefined;
  private _painted: { scene: TimelineScene; view: TimelineViewport } | undefined;
  private _pending: number | undefined;

  constructor(private readonly _frames: FrameScheduler) {}

  schedule(canvas: HTMLCanvasElement, scene: TimelineScene, view: TimelineViewport): void {
    this._canvas = canvas;
    this._next = { scene, view };
    if (this._pending === undefined) this._pending = this._frames.request(() => this._flush());
  }

  cancel(): void {
    if (this._pending !== undefined) this._frames.cancel(this._pending);
    this._pending = undefined;
  }

  private _flush(): void {
    this._pending = undefined;
    const next = this._next;
    const canvas = this._canvas;
    if (next === undefined || canvas === undefined || next.view.width <= 0) return;
    const painted = this._painted;
    if (painted !== undefined && sameScene(painted.scene, next.scene) && sameViewport(painted.view, next.view)) return;
    const width = Math.round(next.view.width * next.view.devicePixelRatio);
    const height = Math.round(TIMELINE_HEIGHT * next.view.devicePixelRatio);
    // Setting a canvas's size clears it, so only a real change does.
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (ctx === null) return;
    paintTimeline(ctx, next.scene, next.view);
    this._painted = next;
  }
}
