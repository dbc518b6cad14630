/**
 * Draws the timeline on a viewport-sized canvas: the tick marks and recorded spans, then the hour
 * labels, the trim span with its handles and the playhead. The picture is the one of a canvas
 * as wide as the whole day; only the part under the viewport is drawn (a whole day at 12 px/s
 * is about a million pixels, far past what a canvas can hold), translated by the scroll offset.
 */
import type { ArchiveEvent } from '../../../../domain/models/archive_event';
import type { ArchiveRecord } from '../../../../domain/models/archive_record';
import { clusterLabel, clustersInWindow, contentWidth, SIDE_MARGIN, TIMELINE_HEIGHT, timeToX, type DayRange, type EventCluster } from './timeline_geometry';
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
  | 'arc'
>;

/** Everything the picture depends on, apart from the view's position. */
export interface TimelineScene {
  readonly range: DayRange;
  readonly pxPerSec: number;
  readonly records: readonly ArchiveRecord[];
  /** The day's events, drawn as markers and clusters along the top. */
  readonly events: readonly ArchiveEvent[];
  readonly selectedEventId: bigint | undefined;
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

/** Ready-made pictures of the markers, 14 × 14 px each. */
export interface MarkerPictures {
  /** An event's icon in a colour; undefined while it is not ready (nothing is drawn then). */
  icon(evt: string, type: string, color: string): CanvasImageSource | undefined;
  /** A cluster's numbered circle; undefined: the painter draws it itself. */
  cluster(label: string, selected: boolean): CanvasImageSource | undefined;
}

/** Where the painter gets its text and marker pictures, and the clusters it last grouped. */
export interface TimelinePictures {
  readonly label?: LabelDrawer;
  readonly markers?: MarkerPictures;
  readonly clusters?: ClusterWindow;
}

/** The side of a marker, px; its top stands at y 2. */
export const MARKER_SIZE = 14;
const MARKER_TOP = 2;
const WHITE = '#ffffff';
const CLUSTER_FILL = 'rgba(0, 0, 0, 0.75)';
/** Clusters are grouped for this much more than the viewport on each side, so a pan reuses them, px. */
const CLUSTER_REACH = 256;

/**
 * The clusters of the part of the day around the viewport, kept while the events, the selection,
 * the scale and the day stay and the viewport stays inside the part grouped.
 */
export class ClusterWindow {
  private _key: { events: readonly ArchiveEvent[]; start: number; selectedEventId: bigint | undefined; pxPerSec: number } | undefined;
  private _from = 0;
  private _to = -1;
  private _clusters: EventCluster[] = [];

  /** The clusters anchored between the content x `from` and `to` (and some more around them). */
  around(scene: TimelineScene, from: number, to: number): readonly EventCluster[] {
    const key = this._key;
    const same =
      key !== undefined &&
      key.events === scene.events &&
      key.start === scene.range.start &&
      key.selectedEventId === scene.selectedEventId &&
      key.pxPerSec === scene.pxPerSec;
    if (!same || from < this._from || to > this._to) {
      this._key = { events: scene.events, start: scene.range.start, selectedEventId: scene.selectedEventId, pxPerSec: scene.pxPerSec };
      this._from = from - CLUSTER_REACH;
      this._to = to + CLUSTER_REACH;
      this._clusters = clustersInWindow(scene.events, scene.range.start, scene.selectedEventId, scene.pxPerSec, this._from, this._to);
    }
    return this._clusters;
  }
}

/** Paints the picture; answers the number of markers drawn. */
export function paintTimeline(ctx: TimelineCanvas, scene: TimelineScene, view: TimelineViewport, pictures: TimelinePictures = {}): number {
  const dpr = view.devicePixelRatio;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.clearRect(0, 0, view.width, TIMELINE_HEIGHT);
  // From here on, content coordinates.
  ctx.setTransform(dpr, 0, 0, dpr, -view.offset * dpr, 0);
  const left = view.offset;
  const right = view.offset + view.width;
  drawTicks(ctx, scene, left, right);
  drawRecordBars(ctx, scene, left, right);
  drawLabels(ctx, scene, left, right, pictures.label);
  if (scene.isTrimMode && scene.trimStart !== undefined && scene.trimEnd !== undefined && scene.selectedRecord !== undefined) {
    drawTrimOverlay(ctx, scene, scene.trimStart, scene.trimEnd, scene.selectedRecord);
  }
  if (scene.playheadTs !== undefined) drawPlayhead(ctx, timeToX(scene.playheadTs, scene.range.start, scene.pxPerSec));
  return drawMarkers(ctx, scene, left, right, pictures);
}

/** The markers over the rest: an event's icon for a single event, else a numbered circle. */
function drawMarkers(ctx: TimelineCanvas, scene: TimelineScene, left: number, right: number, pictures: TimelinePictures): number {
  if (scene.events.length === 0) return 0;
  const half = MARKER_SIZE / 2;
  const from = left - half;
  const to = right + half;
  const clusters =
    pictures.clusters?.around(scene, from, to) ??
    clustersInWindow(scene.events, scene.range.start, scene.selectedEventId, scene.pxPerSec, from, to);
  let drawn = 0;
  for (const cluster of clusters) {
    const x = timeToX(cluster.anchorTs, scene.range.start, scene.pxPerSec);
    if (x < from || x > to) continue;
    drawn++;
    if (cluster.events.length === 1) {
      const event = cluster.events[0];
      const selected = scene.selectedEventId !== undefined && event.id === scene.selectedEventId;
      const icon = pictures.markers?.icon(event.evt, event.type, selected ? GOLD : WHITE);
      if (icon !== undefined) ctx.drawImage(icon, x - half, MARKER_TOP, MARKER_SIZE, MARKER_SIZE);
      continue;
    }
    const label = clusterLabel(cluster.events.length);
    const picture = pictures.markers?.cluster(label, cluster.hasSelected);
    if (picture !== undefined) ctx.drawImage(picture, x - half, MARKER_TOP, MARKER_SIZE, MARKER_SIZE);
    else drawClusterMarker(ctx, x - half, MARKER_TOP, label, cluster.hasSelected, scene.fontFamily);
  }
  return drawn;
}

/** A cluster's marker with its top-left corner at (left, top): a white-rimmed circle holding the count. */
export function drawClusterMarker(ctx: TimelineCanvas, left: number, top: number, label: string, selected: boolean, fontFamily: string): void {
  const r = MARKER_SIZE / 2;
  ctx.beginPath();
  ctx.arc(left + r, top + r, r - 0.5, 0, 2 * Math.PI);
  ctx.fillStyle = selected ? GOLD : CLUSTER_FILL;
  ctx.fill();
  ctx.strokeStyle = WHITE;
  ctx.lineWidth = 1;
  ctx.stroke();
  ctx.fillStyle = selected ? '#000000' : WHITE;
  setFont(ctx, `700 9px ${fontFamily}`);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(label, left + r, top + r);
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

/** The selected bar's fill first, then the others'. */
const BAR_PASSES = [true, false] as const;

function drawRecordBars(ctx: TimelineCanvas, scene: TimelineScene, left: number, right: number): void {
  const { start } = scene.range;
  const selectedFrom = scene.selectedRecord?.from;
  // One path for the bars of each fill: the selected one, and the others together.
  for (const selected of BAR_PASSES) {
    let any = false;
    for (const record of scene.records) {
      if ((record.from === selectedFrom) !== selected) continue;
      const x1 = timeToX(record.from, start, scene.pxPerSec);
      const x2 = timeToX(record.from + record.duration, start, scene.pxPerSec);
      if (x2 < left || x1 > right) continue;
      if (!any) ctx.beginPath();
      any = true;
      ctx.roundRect(x1, 20, x2 - x1, 4, 2);
    }
    if (!any) continue;
    ctx.fillStyle = selected ? GOLD : GOLD_55;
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
  setFont(ctx, font);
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
    label(labelText(t), timeToX(t, start, scene.pxPerSec));
  }
  if (SIDE_MARGIN >= left - LABEL_REACH) label('00:00', SIDE_MARGIN);
  if (width - SIDE_MARGIN <= right + LABEL_REACH) label('23:59', width - SIDE_MARGIN);
}

/** The labels' texts by moment: a pan shows the same few every frame, each worked out once. */
const labelTexts = new Map<number, string>();

function labelText(t: number): string {
  let text = labelTexts.get(t);
  if (text === undefined) {
    // At most the 1,440 minute labels of a few days.
    if (labelTexts.size > 8000) labelTexts.clear();
    text = hoursMinutes(t);
    labelTexts.set(t, text);
  }
  return text;
}

/** The font last given to each context (reading `font` back gives its normalised form). */
const fontsSet = new WeakMap<TimelineCanvas, string>();

/** Setting a font, even the same one, makes the next text realise it anew: only a change sets it. */
function setFont(ctx: TimelineCanvas, font: string): void {
  if (fontsSet.get(ctx) === font) return;
  ctx.font = font;
  fontsSet.set(ctx, font);
}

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
    a.events === b.events &&
    a.selectedEventId === b.selectedEventId &&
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
