/**
 * Draws the timeline on a viewport-sized canvas: the tick marks and recorded spans, then the hour
 * labels, the trim span with its handles and the playhead. The picture is the one of a canvas
 * as wide as the whole day; only the part under the viewport is drawn (a whole day at 12 px/s
 * is about a million pixels, far past what a canvas can hold), translated by the scroll offset.
 */
import type { ArchiveRecord } from '../../../../domain/models/archive_record';
import { contentWidth, SIDE_MARGIN, TIMELINE_HEIGHT, timeToX, type DayRange } from './timeline_geometry';
import { hoursMinutes, labelLeft, TICK_TOP, tickKindFor, tickStepsFor, type TickKind } from './timeline_ticks';

/** The part of the 2D context the painter uses (a test records calls on a fake of it). */
export type TimelineCanvas = Pick<
  CanvasRenderingContext2D,
  | 'setTransform'
  | 'clearRect'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'closePath'
  | 'stroke'
  | 'fill'
  | 'fillRect'
  | 'roundRect'
  | 'fillText'
  | 'measureText'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'font'
  | 'textBaseline'
  | 'textAlign'
  | 'direction'
  | 'drawImage'
>;

/** Everything the picture depends on, apart from the view's position. */
export interface TimelineScene {
  readonly range: DayRange;
  readonly pxPerSec: number;
  readonly records: readonly ArchiveRecord[];
  readonly selectedRecord: ArchiveRecord | undefined;
  readonly playheadTs: number | undefined;
  readonly isTrimMode: boolean;
  readonly trimStart: number | undefined;
  readonly trimEnd: number | undefined;
  /** CSS colours. */
  readonly tickColor: string;
  readonly labelColor: string;
  readonly fontFamily: string;
}

/** The window of the content that the canvas shows. */
export interface TimelineViewport {
  /** Content x at the canvas's left edge. */
  readonly offset: number;
  /** CSS pixels. */
  readonly width: number;
  readonly devicePixelRatio: number;
}

export const GOLD = '#efbe0a';
const GOLD_55 = 'rgba(239, 190, 10, 0.55)';
const GOLD_18 = 'rgba(239, 190, 10, 0.18)';
const SHADE = 'rgba(0, 0, 0, 0.5)';
const HANDLE_ARROW = 'rgba(0, 0, 0, 0.9)';
const PLAYHEAD_BLUE = '#007dff';
/** Labels this near outside the viewport are still drawn: half a label's width and more. */
const LABEL_REACH = 48;

/**
 * Draws a label's text with its left edge at `left` and its bottom at `bottom` (in the painter's
 * font and colour), answering false when it cannot; the painter then draws the text itself.
 */
export type LabelDrawer = (ctx: TimelineCanvas, text: string, left: number, bottom: number, font: string, color: string) => boolean;

export function paintTimeline(ctx: TimelineCanvas, scene: TimelineScene, view: TimelineViewport, drawText?: LabelDrawer): void {
  const dpr = view.devicePixelRatio;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.clearRect(0, 0, view.width, TIMELINE_HEIGHT);
  // From here on, content coordinates.
  ctx.setTransform(dpr, 0, 0, dpr, -view.offset * dpr, 0);
  const left = view.offset;
  const right = view.offset + view.width;
  drawTicks(ctx, scene, left, right);
  drawRecordBars(ctx, scene, left, right);
  drawLabels(ctx, scene, left, right, drawText);
  if (scene.isTrimMode && scene.trimStart !== undefined && scene.trimEnd !== undefined && scene.selectedRecord !== undefined) {
    drawTrimOverlay(ctx, scene, scene.trimStart, scene.trimEnd, scene.selectedRecord);
  }
  if (scene.playheadTs !== undefined) drawPlayhead(ctx, timeToX(scene.playheadTs, scene.range.start, scene.pxPerSec));
}

/** The seconds after the day's start between the content x `left` and `right`, widened by `reach` px. */
function visibleSeconds(scene: TimelineScene, left: number, right: number, reach: number): [number, number] {
  const span = scene.range.end - scene.range.start;
  const from = Math.max(0, Math.floor((left - reach - SIDE_MARGIN) / scene.pxPerSec));
  const to = Math.min(span, Math.ceil((right + reach - SIDE_MARGIN) / scene.pxPerSec));
  return [from, to];
}

function drawTicks(ctx: TimelineCanvas, scene: TimelineScene, left: number, right: number): void {
  const steps = tickStepsFor(scene.pxPerSec);
  const [from, to] = visibleSeconds(scene, left, right, 1);
  const first = Math.ceil(from / steps.base) * steps.base;
  ctx.strokeStyle = scene.tickColor;
  ctx.lineWidth = 1;
  ctx.lineCap = 'butt';
  // One path for all the ticks: each is a separate sub-path of the same colour.
  ctx.beginPath();
  for (let d = first; d <= to; d += steps.base) {
    const kind: TickKind = tickKindFor(d, steps);
    const x = timeToX(scene.range.start + d, scene.range.start, scene.pxPerSec);
    ctx.moveTo(x, TICK_TOP[kind]);
    ctx.lineTo(x, TIMELINE_HEIGHT);
  }
  ctx.stroke();
}

function drawRecordBars(ctx: TimelineCanvas, scene: TimelineScene, left: number, right: number): void {
  const { start } = scene.range;
  const selectedFrom = scene.selectedRecord?.from;
  for (const record of scene.records) {
    const x1 = timeToX(record.from, start, scene.pxPerSec);
    const x2 = timeToX(record.from + record.duration, start, scene.pxPerSec);
    if (x2 < left || x1 > right) continue;
    ctx.fillStyle = record.from === selectedFrom ? GOLD : GOLD_55;
    ctx.beginPath();
    ctx.roundRect(x1, 20, x2 - x1, 4, 2);
    ctx.fill();
  }
}

function drawLabels(ctx: TimelineCanvas, scene: TimelineScene, left: number, right: number, drawText: LabelDrawer | undefined): void {
  const { start, end } = scene.range;
  const width = contentWidth(scene.range, scene.pxPerSec);
  const steps = tickStepsFor(scene.pxPerSec);
  const [from, to] = visibleSeconds(scene, left, right, LABEL_REACH);
  ctx.fillStyle = scene.labelColor;
  const font = `500 10px ${scene.fontFamily}`;
  // Setting a font, even the same one, makes the next text realise it anew.
  if (fontsSet.get(ctx) !== font) {
    ctx.font = font;
    fontsSet.set(ctx, font);
  }
  ctx.textBaseline = 'bottom';
  ctx.textAlign = 'left';
  ctx.direction = 'ltr';
  const label = (text: string, centreX: number) => {
    const textLeft = labelLeft(centreX, measuredWidth(ctx, font, text), width);
    if (drawText === undefined || !drawText(ctx, text, textLeft, 36, font, scene.labelColor)) ctx.fillText(text, textLeft, 36);
  };
  const first = Math.ceil(from / steps.major) * steps.major;
  for (let d = first; d <= to; d += steps.major) {
    const t = start + d;
    if (t === start || t === end) continue;
    label(hoursMinutes(t), timeToX(t, start, scene.pxPerSec));
  }
  if (SIDE_MARGIN >= left - LABEL_REACH) label('00:00', SIDE_MARGIN);
  if (width - SIDE_MARGIN <= right + LABEL_REACH) label('23:59', width - SIDE_MARGIN);
}

/** The font last given to each context (reading `font` back gives its normalised form). */
const fontsSet = new WeakMap<TimelineCanvas, string>();

export function forgetFont(ctx: TimelineCanvas): void {
  fontsSet.delete(ctx);
}

/** Widths of the label texts by font: measuring shapes the text, which a pan would redo every frame. */
const textWidths = new Map<string, Map<string, number>>();

function measuredWidth(ctx: TimelineCanvas, font: string, text: string): number {
  let widths = textWidths.get(font);
  if (widths === undefined) {
    widths = new Map();
    textWidths.set(font, widths);
  }
  let width = widths.get(text);
  if (width === undefined) {
    width = ctx.measureText(text).width;
    // At most the 1,440 minute labels of a day per font.
    widths.set(text, width);
  }
  return width;
}

export function measuredLabelWidth(ctx: TimelineCanvas, font: string, text: string): number {
  return measuredWidth(ctx, font, text);
}

function drawTrimOverlay(ctx: TimelineCanvas, scene: TimelineScene, trimStart: number, trimEnd: number, record: ArchiveRecord): void {
  const x = (t: number) => timeToX(t, scene.range.start, scene.pxPerSec);
  const xs = x(trimStart);
  const xe = x(trimEnd);
  const rs = x(record.from);
  const re = x(record.from + record.duration);
  ctx.fillStyle = SHADE;
  ctx.fillRect(rs, 18, xs - rs, 34);
  ctx.fillRect(xe, 18, re - xe, 34);
  ctx.fillStyle = GOLD_18;
  ctx.fillRect(xs, 18, xe - xs, 34);
  ctx.strokeStyle = GOLD;
  ctx.lineWidth = 2;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(xs, 18);
  ctx.lineTo(xe, 18);
  ctx.moveTo(xs, 52);
  ctx.lineTo(xe, 52);
  ctx.stroke();
  drawHandle(ctx, xs, 'start');
  drawHandle(ctx, xe, 'end');
}

function drawHandle(ctx: TimelineCanvas, x: number, edge: 'start' | 'end'): void {
  const outward = edge === 'start' ? -1 : 1;
  ctx.fillStyle = GOLD;
  ctx.beginPath();
  if (edge === 'start') ctx.roundRect(x - 10, 16, 10, 38, [3, 0, 0, 3]);
  else ctx.roundRect(x, 16, 10, 38, [0, 3, 3, 0]);
  ctx.fill();
  ctx.fillStyle = HANDLE_ARROW;
  ctx.beginPath();
  ctx.moveTo(x + 7 * outward, 35);
  ctx.lineTo(x + 3 * outward, 31);
  ctx.lineTo(x + 3 * outward, 39);
  ctx.closePath();
  ctx.fill();
}

function drawPlayhead(ctx: TimelineCanvas, px: number): void {
  ctx.fillStyle = PLAYHEAD_BLUE;
  ctx.beginPath();
  ctx.moveTo(px - 5, 18);
  ctx.lineTo(px + 5, 18);
  ctx.lineTo(px, 24);
  ctx.closePath();
  ctx.fill();
  ctx.strokeStyle = PLAYHEAD_BLUE;
  ctx.lineWidth = 1.2;
  ctx.lineCap = 'butt';
  ctx.beginPath();
  ctx.moveTo(px, 24);
  ctx.lineTo(px, 52);
  ctx.stroke();
}

/** Whether two paints would draw the same picture. */
export function sameScene(a: TimelineScene, b: TimelineScene): boolean {
  return (
    a.range.start === b.range.start &&
    a.range.end === b.range.end &&
    a.pxPerSec === b.pxPerSec &&
    a.records === b.records &&
    a.selectedRecord?.from === b.selectedRecord?.from &&
    a.playheadTs === b.playheadTs &&
    a.isTrimMode === b.isTrimMode &&
    a.trimStart === b.trimStart &&
    a.trimEnd === b.trimEnd &&
    a.tickColor === b.tickColor &&
    a.labelColor === b.labelColor &&
    a.fontFamily === b.fontFamily
  );
}

export function sameViewport(a: TimelineViewport, b: TimelineViewport): boolean {
  return a.offset === b.offset && a.width === b.width && a.devicePixelRatio === b.devicePixelRatio;
}
