import { TIMELINE_HEIGHT } from './timeline_geometry';
import { forgetFont, measuredLabelWidth, paintTimeline, type LabelDrawer, sameScene, sameViewport, type TimelineScene, type TimelineViewport } from './timeline_painter';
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
  private readonly _sprites = new LabelSprites();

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
    const resized = canvas.width !== width || canvas.height !== height;
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (ctx === null) return;
    // A new size resets the context's state, its font too.
    if (resized) forgetFont(ctx);
    paintTimeline(ctx, next.scene, next.view, this._sprites.drawer(next.view.devicePixelRatio));
    this._painted = next;
  }
}

/** Height of a label's picture: a 10-px text's line, px. */
const SPRITE_HEIGHT = 14;

/**
 * The label texts drawn once each into small canvases and then copied: shaping a text costs far
 * more than copying its picture, and a pan draws the same few labels every frame.
 */
class LabelSprites {
  private readonly _sprites = new Map<string, HTMLCanvasElement>();

  drawer(devicePixelRatio: number): LabelDrawer {
    return (ctx, text, left, bottom, font, color) => {
      const width = measuredLabelWidth(ctx, font, text);
      const sprite = this._sprite(text, width, font, color, devicePixelRatio);
      if (sprite === undefined) return false;
      ctx.drawImage(sprite, left, bottom - SPRITE_HEIGHT, Math.ceil(width) + 1, SPRITE_HEIGHT);
      return true;
    };
  }

  private _sprite(text: string, width: number, font: string, color: string, dpr: number): HTMLCanvasElement | undefined {
    const key = `${dpr}|${color}|${font}|${text}`;
    const known = this._sprites.get(key);
    if (known !== undefined) return known;
    const sprite = document.createElement('canvas');
    sprite.width = Math.ceil((Math.ceil(width) + 1) * dpr);
    sprite.height = Math.ceil(SPRITE_HEIGHT * dpr);
    const spriteCtx = sprite.getContext('2d');
    if (spriteCtx === null) return undefined;
    spriteCtx.scale(dpr, dpr);
    spriteCtx.font = font;
    spriteCtx.fillStyle = color;
    spriteCtx.textBaseline = 'bottom';
    spriteCtx.textAlign = 'left';
    spriteCtx.direction = 'ltr';
    spriteCtx.fillText(text, 0, SPRITE_HEIGHT);
    // A day has at most 1,440 minute labels; a change of colour or font makes new ones.
    if (this._sprites.size > 4000) this._sprites.clear();
    this._sprites.set(key, sprite);
    return sprite;
  }
}
