import { resolveEventIcon } from '../archive_event_card';
import { TIMELINE_HEIGHT } from './timeline_geometry';
import {
  ClusterWindow,
  drawClusterMarker,
  forgetFont,
  MARKER_SIZE,
  measuredLabelWidth,
  paintTimeline,
  type LabelDrawer,
  type MarkerPictures,
  sameScene,
  sameViewport,
  type TimelineScene,
  type TimelineViewport,
} from './timeline_painter';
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
  private readonly _clusters = new ClusterWindow();
  /** A marker's picture that became ready repaints the same view. */
  private readonly _markers = new MarkerSprites(() => this._repaint());

  constructor(private readonly _frames: FrameScheduler) {}

  schedule(canvas: HTMLCanvasElement, scene: TimelineScene, view: TimelineViewport): void {
    this._canvas = canvas;
    this._next = { scene, view };
    if (this._pending === undefined) this._pending = this._frames.request(() => this._flush());
  }

  private _repaint(): void {
    this._painted = undefined;
    if (this._canvas !== undefined && this._next !== undefined) this.schedule(this._canvas, this._next.scene, this._next.view);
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
    this._markers.prepare(next.view.devicePixelRatio, next.scene.fontFamily);
    const markers = paintTimeline(ctx, next.scene, next.view, {
      label: this._sprites.drawer(next.view.devicePixelRatio),
      markers: this._markers,
      clusters: this._clusters,
    });
    this._painted = next;
    // How many markers the view shows, for whoever watches the page.
    canvas.dataset.markers = String(markers);
  }
}

/** Height of a label's picture: a 10-px text's line, px. */
const SPRITE_HEIGHT = 14;

/**
 * The label texts drawn once each into small canvases and then copied: shaping a text costs far
 * more than copying its picture, and a pan draws the same few labels every frame.
 */
class LabelSprites {
  private readonly _sprites = new Map<string, CanvasImageSource>();

  drawer(devicePixelRatio: number): LabelDrawer {
    return (ctx, text, left, bottom, font, color) => {
      const width = measuredLabelWidth(ctx, font, text);
      const sprite = this._sprite(text, width, font, color, devicePixelRatio);
      if (sprite === undefined) return false;
      ctx.drawImage(sprite, left, bottom - SPRITE_HEIGHT, Math.ceil(width) + 1, SPRITE_HEIGHT);
      return true;
    };
  }

  private _sprite(text: string, width: number, font: string, color: string, dpr: number): CanvasImageSource | undefined {
    const key = `${dpr}|${color}|${font}|${text}`;
    const known = this._sprites.get(key);
    if (known !== undefined) return known;
    const sprite = makeSprite(Math.ceil((Math.ceil(width) + 1) * dpr), Math.ceil(SPRITE_HEIGHT * dpr), (spriteCtx) => {
      spriteCtx.scale(dpr, dpr);
      spriteCtx.font = font;
      spriteCtx.fillStyle = color;
      spriteCtx.textBaseline = 'bottom';
      spriteCtx.textAlign = 'left';
      spriteCtx.direction = 'ltr';
      spriteCtx.fillText(text, 0, SPRITE_HEIGHT);
    });
    if (sprite === undefined) return undefined;
    // A day has at most 1,440 minute labels; a change of colour or font makes new ones.
    if (this._sprites.size > 4000) this._sprites.clear();
    this._sprites.set(key, sprite);
    return sprite;
  }
}

type SpriteContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * A small picture drawn once and copied many times: an image bitmap where the browser makes
 * one at once (the cheapest to copy), else a canvas; undefined without a 2D context.
 */
function makeSprite(width: number, height: number, draw: (ctx: SpriteContext) => void): CanvasImageSource | undefined {
  if (typeof OffscreenCanvas !== 'undefined') {
    const offscreen = new OffscreenCanvas(width, height);
    const ctx = offscreen.getContext('2d');
    if (ctx !== null) {
      draw(ctx);
      return offscreen.transferToImageBitmap();
    }
  }
  const sprite = document.createElement('canvas');
  sprite.width = width;
  sprite.height = height;
  const ctx = sprite.getContext('2d');
  if (ctx === null) return undefined;
  draw(ctx);
  return sprite;
}

/** The icon pictures' addresses by asset path ("assets/new_icons/i_key.svg"). */
const iconUrls: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(import.meta.glob<string>('../../../../assets/new_icons/*.svg', { query: '?url', import: 'default', eager: true })).map(
    ([file, url]) => [file.replace(/^(\.\.\/)+/, ''), url],
  ),
);

/**
 * The markers' pictures, each made once and then copied: an event icon per colour (its SVG
 * loaded once, used as a mask and tinted) and a cluster's circle per count and selection.
 */
class MarkerSprites implements MarkerPictures {
  /** Loaded icon pictures by asset; absent: not asked for yet, undefined: loading or failed. */
  private readonly _masks = new Map<string, HTMLImageElement | undefined>();
  private readonly _icons = new Map<string, CanvasImageSource>();
  private readonly _clusters = new Map<string, CanvasImageSource>();
  private _dpr = 1;
  private _fontFamily = 'sans-serif';

  constructor(private readonly _onReady: () => void) {}

  /** The pixel ratio and font the next pictures are made for; a change makes them anew. */
  prepare(dpr: number, fontFamily: string): void {
    if (dpr === this._dpr && fontFamily === this._fontFamily) return;
    this._dpr = dpr;
    this._fontFamily = fontFamily;
    this._icons.clear();
    this._clusters.clear();
  }

  icon(evt: string, type: string, color: string): CanvasImageSource | undefined {
    const asset = resolveEventIcon(evt, type);
    const key = `${color}|${asset}`;
    const known = this._icons.get(key);
    if (known !== undefined) return known;
    const mask = this._mask(asset);
    if (mask === undefined) return undefined;
    const side = Math.ceil(MARKER_SIZE * this._dpr);
    const sprite = makeSprite(side, side, (ctx) => {
      ctx.drawImage(mask, 0, 0, side, side);
      // Keep the icon's shape, in the marker's colour.
      ctx.globalCompositeOperation = 'source-in';
      ctx.fillStyle = color;
      ctx.fillRect(0, 0, side, side);
    });
    if (sprite !== undefined) this._icons.set(key, sprite);
    return sprite;
  }

  cluster(label: string, selected: boolean): CanvasImageSource | undefined {
    const key = `${selected}|${label}`;
    const known = this._clusters.get(key);
    if (known !== undefined) return known;
    const side = Math.ceil(MARKER_SIZE * this._dpr);
    const sprite = makeSprite(side, side, (ctx) => {
      ctx.scale(this._dpr, this._dpr);
      drawClusterMarker(ctx, 0, 0, label, selected, this._fontFamily);
    });
    // At most 100 counts, twice.
    if (sprite !== undefined) this._clusters.set(key, sprite);
    return sprite;
  }

  private _mask(asset: string): HTMLImageElement | undefined {
    if (this._masks.has(asset)) return this._masks.get(asset);
    this._masks.set(asset, undefined);
    const url = iconUrls[asset];
    if (url === undefined) return undefined;
    const image = new Image();
    image.onload = () => {
      this._masks.set(asset, image);
      this._onReady();
    };
    image.src = url;
    return undefined;
  }
}
