/**
 * The timeline's own state: scale, scroll offset and the running gesture. It reads the archive
 * model, calls its operations and keeps the time badge informed; the view renders it and feeds
 * it the viewport's width and the gestures. It owns no DOM: frames come from a scheduler.
 */
import { ChangeNotifier } from '../../../../core/change_notifier';
import type { ArchiveEvent } from '../../../../domain/models/archive_event';
import type { ArchiveScreenModel } from '../../model/archive_screen_model';
import type { TimelineBadgeController } from './timeline_badge';
import {
  centredOffset,
  clampOffset,
  clampScale,
  dayJumpVisibility,
  dayRange,
  detectHandle,
  fitScale,
  maxScrollExtent,
  pinchOffset,
  resolveTap,
  selectionTarget,
  timeToX,
  xToTime,
  type DayRange,
  type PinchStart,
  type TimelineFrame,
  type TrimHandle,
} from './timeline_geometry';
import type { ScaleGestureHandlers, ScaleUpdate } from './timeline_gestures';

export interface FrameScheduler {
  request(callback: (now: number) => void): number;
  cancel(handle: number): void;
  now(): number;
}

export const browserFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
  now: () => performance.now(),
};

/** How long the view glides to a selection, ms. */
export const SCROLL_TO_SELECTION_MS = 300;

/** Ease-out (cubic): fast at first, settling at the end. */
function easeOut(p: number): number {
  return 1 - (1 - p) ** 3;
}

export interface TimelineViewOptions {
  frames?: FrameScheduler;
  /** Whether the user asked for reduced motion: the view then jumps instead of gliding. */
  reducedMotion?: () => boolean;
  /** Opens the list of a cluster's events. */
  onShowCluster?: (events: readonly ArchiveEvent[]) => void;
}

export class TimelineViewState extends ChangeNotifier implements ScaleGestureHandlers {
  private _pxPerSec = 2;
  private _minPxPerSec = 0.01;
  private _offset = 0;
  /** 0 while the view is not laid out: no scroll position is attached then. */
  private _viewportWidth = 0;
  private _fitted = false;
  private _pinching = false;
  private _gestureStart: PinchStart | undefined;
  private _activeHandle: TrimHandle | undefined;
  private _lastEventCount = -1;
  private _lastRecordCount = -1;
  private _lastDate: number | undefined;
  private _lastSelectedEventId: bigint | undefined;
  private _animation: number | undefined;
  private readonly _frames: FrameScheduler;
  private readonly _reducedMotion: () => boolean;
  private readonly _onShowCluster: (events: readonly ArchiveEvent[]) => void;
  private readonly _viewListeners = new Set<() => void>();
  /** The day-jump strips as last announced to the listeners. */
  private _announcedDayJump: { previous: boolean; next: boolean } | undefined;
  private _range: DayRange | undefined;
  private _rangeDate: number | undefined;

  constructor(
    private readonly _model: ArchiveScreenModel,
    private readonly _badge: TimelineBadgeController,
    options: TimelineViewOptions = {},
  ) {
    super();
    this._frames = options.frames ?? browserFrames;
    this._reducedMotion = options.reducedMotion ?? (() => false);
    this._onShowCluster = options.onShowCluster ?? (() => undefined);
  }

  get pxPerSec(): number {
    return this._pxPerSec;
  }

  get minPxPerSec(): number {
    return this._minPxPerSec;
  }

  get offset(): number {
    return this._offset;
  }

  get viewportWidth(): number {
    return this._viewportWidth;
  }

  get attached(): boolean {
    return this._viewportWidth > 0;
  }

  /** The selected day's range, made once per day: a glide or a pan reads it several times a frame. */
  get range(): DayRange {
    const date = this._model.selectedDate.getTime();
    if (this._range === undefined || this._rangeDate !== date) {
      this._range = dayRange(this._model.selectedDate);
      this._rangeDate = date;
    }
    return this._range;
  }

  get frame(): TimelineFrame {
    return { range: this.range, pxPerSec: this._pxPerSec, offset: this._offset };
  }

  get extent(): number {
    return maxScrollExtent(this.range, this._pxPerSec, this._viewportWidth);
  }

  get dayJump(): { previous: boolean; next: boolean } {
    return dayJumpVisibility(
      this._offset,
      this.extent,
      this.attached,
      this._model.previousAvailableDate !== undefined,
      this._model.nextAvailableDate !== undefined,
    );
  }

  /**
   * Calls `listener` whenever the scale or the offset changes: what follows the view at every
   * gesture step (the canvas) listens here. The listeners of the notifier itself hear only of a
   * change that the page's elements show (the day-jump strips). Answers the way to stop.
   */
  onViewChange(listener: () => void): () => void {
    this._viewListeners.add(listener);
    return () => this._viewListeners.delete(listener);
  }

  private get _dayIsEmpty(): boolean {
    return this._model.events.length === 0 && this._model.records.length === 0;
  }

  /** The viewport was laid out (or resized) at `width` CSS pixels. */
  setViewportWidth(width: number): void {
    if (width === this._viewportWidth) return;
    this._viewportWidth = width;
    this._offset = clampOffset(this._offset, this.range, this._pxPerSec, width);
    this._changed();
    this.sync();
  }

  /** Runs after every build: a new day's data fits the day again, a new selection scrolls to it. */
  sync(): void {
    const model = this._model;
    const date = model.selectedDate.getTime();
    let fit = false;
    let scroll = false;
    if (model.events.length !== this._lastEventCount || model.records.length !== this._lastRecordCount || date !== this._lastDate) {
      this._lastEventCount = model.events.length;
      this._lastRecordCount = model.records.length;
      this._lastDate = date;
      this._fitted = false;
      this._lastSelectedEventId = undefined;
      fit = true;
      scroll = true;
    }
    const selected = model.selectedEvent;
    if (selected !== undefined && selected.id !== this._lastSelectedEventId) {
      this._lastSelectedEventId = selected.id;
      scroll = true;
    }
    // A fit that could not run (no layout yet) runs at the next change.
    if (fit || !this._fitted) this.fitToViewport();
    if (scroll) this.scrollToSelected();
    this.updateBadge();
  }

  fitToViewport(): void {
    if (this._fitted || !this.attached) return;
    this._fitted = true;
    const fit = fitScale(this._viewportWidth, this.range);
    if (fit === undefined) return;
    this._minPxPerSec = fit.minPxPerSec;
    this._pxPerSec = fit.pxPerSec;
    this._offset = clampOffset(this._offset, this.range, this._pxPerSec, this._viewportWidth);
    this._changed();
  }

  scrollToSelected(): void {
    if (!this.attached) return;
    const model = this._model;
    const target = selectionTarget(model.events, model.records, model.selectedEvent, model.selectedRecord);
    if (target === undefined) return;
    this._animateTo(centredOffset(target, this.range, this._pxPerSec, this._viewportWidth));
  }

  updateBadge(): void {
    const playhead = this._model.currentTimestamp;
    if (this._dayIsEmpty || playhead === undefined) {
      this._badge.update(undefined, false, 0);
      return;
    }
    const offset = this.attached ? this._offset : 0;
    this._badge.update(playhead, true, timeToX(playhead, this.range.start, this._pxPerSec) - offset);
  }

  onScaleStart(focalX: number): void {
    this.stopAnimation();
    this._pinching = false;
    this._gestureStart = { pxPerSec: this._pxPerSec, focalX, offset: this._offset };
    this._activeHandle = detectHandle(focalX, this.frame, this._model, this._dayIsEmpty);
  }

  onPinchStart(focalX: number): void {
    // The pinch measures from the moment the second finger came, at the fingers' midpoint.
    this._gestureStart = { pxPerSec: this._pxPerSec, focalX, offset: this._offset };
  }

  onScaleUpdate(update: ScaleUpdate): void {
    const start = this._gestureStart;
    if (this._activeHandle !== undefined) {
      const t = xToTime(update.focalX + this._offset, this.range.start, this._pxPerSec);
      if (this._activeHandle === 'start') this._model.updateTrimStart(t);
      else this._model.updateTrimEnd(t);
      return;
    }
    if (update.pointerCount >= 2 && start !== undefined) {
      this._pinching = true;
      this._pxPerSec = clampScale(start.pxPerSec * update.scale, this._minPxPerSec);
      if (this.attached) {
        this._offset = pinchOffset(this._pxPerSec, this.range, this._viewportWidth, this._model.currentTimestamp, start);
      }
      this._changed();
      return;
    }
    if (update.pointerCount === 1 && !this._pinching && this.attached) this._scrollTo(this._offset - update.deltaX);
  }

  onScaleEnd(): void {
    this._gestureStart = undefined;
    this._activeHandle = undefined;
    this._pinching = false;
  }

  onTap(x: number, y: number): void {
    const model = this._model;
    const action = resolveTap(x, y, this.frame, {
      events: model.events,
      records: model.records,
      selectedEventId: model.selectedEvent?.id,
      selectedRecord: model.selectedRecord,
      isTrimMode: model.isTrimMode,
      trimStart: model.trimStart,
      trimEnd: model.trimEnd,
    });
    switch (action.kind) {
      case 'none':
        return;
      case 'trimStart':
        model.updateTrimStart(action.t);
        return;
      case 'trimEnd':
        model.updateTrimEnd(action.t);
        return;
      case 'selectEvent':
        void model.selectEvent(action.event);
        return;
      case 'showCluster':
        this._onShowCluster(action.events);
        return;
      case 'seek':
        void model.seekToTimestamp(action.t);
        return;
      case 'selectRecord':
        void model.selectRecord(action.record, action.t);
        return;
    }
  }

  /** A mouse wheel: a zoom about the pointer with ctrl (a trackpad's pinch), else a pan. */
  onWheel(x: number, deltaX: number, deltaY: number, zoom: boolean): void {
    if (!this.attached) return;
    if (zoom) {
      this.onScaleStart(x);
      this.onScaleUpdate({ focalX: x, deltaX: 0, scale: Math.exp(-deltaY / 200), pointerCount: 2 });
      this.onScaleEnd();
      return;
    }
    this.stopAnimation();
    this._scrollTo(this._offset + (Math.abs(deltaX) > Math.abs(deltaY) ? deltaX : deltaY));
  }

  override dispose(): void {
    this.stopAnimation();
    this._viewListeners.clear();
    super.dispose();
  }

  private _scrollTo(offset: number): void {
    const next = clampOffset(offset, this.range, this._pxPerSec, this._viewportWidth);
    if (next === this._offset) return;
    this._offset = next;
    this._changed();
  }

  private _animateTo(target: number): void {
    this.stopAnimation();
    if (this._reducedMotion()) {
      this._scrollTo(target);
      return;
    }
    const from = this._offset;
    const begin = this._frames.now();
    const step = (now: number) => {
      const p = Math.min(1, (now - begin) / SCROLL_TO_SELECTION_MS);
      this._animation = p < 1 ? this._frames.request(step) : undefined;
      this._scrollTo(from + (target - from) * easeOut(p));
    };
    this._animation = this._frames.request(step);
  }

  /** Ends a glide that is still running. */
  stopAnimation(): void {
    if (this._animation === undefined) return;
    this._frames.cancel(this._animation);
    this._animation = undefined;
  }

  private _changed(): void {
    if (this.disposed) return;
    for (const listener of [...this._viewListeners]) listener();
    this.updateBadge();
    const dayJump = this.dayJump;
    const announced = this._announcedDayJump;
    if (announced !== undefined && announced.previous === dayJump.previous && announced.next === dayJump.next) return;
    this._announcedDayJump = dayJump;
    this.notifyListeners();
  }
}
