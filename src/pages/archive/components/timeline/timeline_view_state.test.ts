/*
 * Drives the timeline's view state, time badge and pointer gestures without a DOM, checking scales
 * and offsets by arithmetic. A fake archive model supplies the day's data and logs the operations
 * called on it, while hand-advanced frames replace the browser's clock. Most view tests start from
 * a day fitted to 360 px and then play a gesture in the order start, pinch start, update, end. The
 * view reads the model when it is called, so a test that changes record or event counts calls
 * `sync()` when it wants the view to react. The gesture tests replace the view with logging
 * handlers and compare the exact order of calls.
 */
import { describe, expect, it } from 'vitest';
import { ArchiveEvent } from '../../../../domain/models/archive_event';
import { ArchiveRecord } from '../../../../domain/models/archive_record';
import { badgeCentreX, TimelineBadgeController } from './timeline_badge';
import { dayRange, timeToX, xToTime } from './timeline_geometry';
import { PointerGestures, type ScaleGestureHandlers } from './timeline_gestures';
import { SCROLL_TO_SELECTION_MS, TimelineViewState } from './timeline_view_state';
import { FakeArchiveScreenModel } from '../../testing/fake_archive_screen_model';
import { ManualFrames } from './testing/manual_frames';

const DATE = new Date(2024, 4, 7);
/**
 * Start of the local day in seconds; the tests write moments as offsets from it, so 43,200 is
 * twelve hours in.
 */
const S = dayRange(DATE).start;

/**
 * Leaves the viewport width at 0, so the view counts as not laid out and neither fits nor scrolls
 * until a test sets a width.
 */
function setUp(options: { reducedMotion?: boolean } = {}) {
  const model = new FakeArchiveScreenModel(DATE);
  const badge = new TimelineBadgeController();
  const frames = new ManualFrames();
  const shown: ArchiveEvent[][] = [];
  const view = new TimelineViewState(model, badge, {
    frames,
    reducedMotion: () => options.reducedMotion ?? false,
    onShowCluster: (events) => shown.push([...events]),
  });
  return { model, badge, frames, view, shown };
}

/** Lays the view out at 360 px with a day of one record, fitted. */
function fitted(options: { reducedMotion?: boolean } = {}) {
  // The record is set before the width because `setViewportWidth` syncs: that one call stores the
  // counts and fits the day. A record added afterwards would make the next sync fit again.
  const rig = setUp(options);
  rig.model.set({ records: [new ArchiveRecord(S + 36_000, 3600)] });
  rig.view.setViewportWidth(360);
  return rig;
}

describe('TimelineViewState', () => {
  // The first sync stores the counts but cannot fit at width 0, so the initial scale of 2 stays.
  // Setting the width syncs again; the counts are unchanged, yet the fit still pending runs. The
  // day then takes 328 of the 360 px, leaving nothing to scroll.
  it('fits the whole day once laid out, and not before', () => {
    const { model, view } = setUp();
    model.set({ records: [new ArchiveRecord(S + 100, 10)] });
    view.sync();
    expect(view.pxPerSec).toBe(2);
    view.setViewportWidth(360);
    expect(view.pxPerSec).toBeCloseTo(328 / 86_400, 12);
    expect(view.minPxPerSec).toBe(view.pxPerSec);
    expect(view.extent).toBeCloseTo(0, 9);
  });

  it('fits again on a new day or new counts, but not on a new selection', () => {
    const { model, view } = fitted();
    view.onScaleStart(100);
    view.onPinchStart(100);
    // A spread 100 times as wide turns 328 / 86,400 (about 0.0038 px/s) into about 0.38 px/s, well
    // away from both scale limits.
    view.onScaleUpdate({ focalX: 100, deltaX: 0, scale: 100, pointerCount: 2 });
    view.onScaleEnd();
    const zoomed = view.pxPerSec;
    // A selected record changes neither the counts, the date nor the selected event's id, which
    // are what `sync` compares, so the zoom survives.
    model.set({ selectedRecord: model.records[0] });
    view.sync();
    expect(view.pxPerSec).toBe(zoomed);
    model.set({ records: [...model.records, new ArchiveRecord(S + 50_000, 10)] });
    view.sync();
    expect(view.pxPerSec).toBeCloseTo(328 / 86_400, 12);
  });

  describe('pinch', () => {
    // Opens a pinch at x 100 but sends no update: the scale is still the fitted one, and each test
    // continues this open gesture.
    function zoomedIn(playhead?: number) {
      const rig = fitted();
      rig.model.set({ currentTimestamp: playhead });
      rig.view.onScaleStart(0);
      rig.view.onPinchStart(100);
      return rig;
    }

    // With a playhead the pinch point does not matter: the playhead goes to x 180, half of the 360
    // px viewport, although the fingers are at 100.
    it('keeps the playhead at the centre', () => {
      const { view } = zoomedIn(S + 40_000);
      view.onScaleUpdate({ focalX: 100, deltaX: 0, scale: 200, pointerCount: 2 });
      expect(timeToX(S + 40_000, S, view.pxPerSec) - view.offset).toBeCloseTo(180, 6);
    });

    // The anchor is the midpoint at pinch start. The fingers drift to 130, but the moment stays at
    // x 100, because the offset is computed from the stored start and not from the update's
    // `focalX`.
    it('without a playhead keeps the moment first pinched under the fingers', () => {
      const { view } = zoomedIn();
      const moment = xToTime(100, S, 328 / 86_400);
      view.onScaleUpdate({ focalX: 130, deltaX: 30, scale: 200, pointerCount: 2 });
      expect(timeToX(moment, S, view.pxPerSec) - view.offset).toBeCloseTo(100, 6);
    });

    // Times 1e9 the fitted scale would be millions of px/s and is cut to 12; times 0.01 it would
    // fall below the fitted scale, which is also the minimum.
    it.each([
      ['stops at 12 px/s', 1e9, 12],
      ['stops at the fitted minimum', 0.01, 328 / 86_400],
    ])('%s', (_, scale, want) => {
      const { view } = zoomedIn();
      view.onScaleUpdate({ focalX: 100, deltaX: 0, scale, pointerCount: 2 });
      expect(view.pxPerSec).toBeCloseTo(want, 12);
    });

    it('leaves the remaining finger without a pan until the gesture ends', () => {
      const { view } = zoomedIn();
      view.onScaleUpdate({ focalX: 100, deltaX: 0, scale: 100, pointerCount: 2 });
      const offset = view.offset;
      // The pinching flag outlives the second finger, so this 50 px move is ignored; otherwise
      // lifting one finger would make the view jump. `onScaleEnd` clears the flag, and the next
      // single finger pans again.
      view.onScaleUpdate({ focalX: 50, deltaX: -50, scale: 1, pointerCount: 1 });
      expect(view.offset).toBe(offset);
      view.onScaleEnd();
      view.onScaleStart(50);
      view.onScaleUpdate({ focalX: 20, deltaX: -30, scale: 1, pointerCount: 1 });
      expect(view.offset).toBe(offset + 30);
    });
  });

  it('pans by the finger and stays in the scroll range', () => {
    const { view } = fitted();
    // Pinching about x 0 leaves the offset at 0, so the pan results below can be read directly.
    view.onScaleStart(0);
    view.onPinchStart(0);
    view.onScaleUpdate({ focalX: 0, deltaX: 0, scale: 100, pointerCount: 2 });
    view.onScaleEnd();
    const extent = view.extent;
    view.onScaleStart(100);
    // The offset moves against the finger: 0 - (-40) = 40. The two huge moves that follow are
    // clamped to 0 and to the extent.
    view.onScaleUpdate({ focalX: 60, deltaX: -40, scale: 1, pointerCount: 1 });
    expect(view.offset).toBe(40);
    view.onScaleUpdate({ focalX: 5000, deltaX: 5000, scale: 1, pointerCount: 1 });
    expect(view.offset).toBe(0);
    view.onScaleUpdate({ focalX: -1e9, deltaX: -1e9, scale: 1, pointerCount: 1 });
    expect(view.offset).toBe(extent);
  });

  // The handles are 300 s apart, only about 1.1 px at this scale, so the touch 10 px to the right
  // is nearer the end handle, yet the start handle is taken. The edge then follows the finger's
  // own position, without keeping the 10 px grab distance.
  it('drags a grabbed trim edge instead of panning', () => {
    const { model, view } = fitted();
    const trimStartX = timeToX(S + 36_000, S, view.pxPerSec);
    model.set({ isTrimMode: true, trimStart: S + 36_000, trimEnd: S + 36_300 });
    view.onScaleStart(trimStartX + 10);
    view.onScaleUpdate({ focalX: trimStartX + 60, deltaX: 50, scale: 1, pointerCount: 1 });
    expect(model.calls).toEqual([['updateTrimStart', xToTime(trimStartX + 60, S, view.pxPerSec)]]);
    expect(view.offset).toBe(0);
  });

  // At the fitted scale 100 s is about 0.4 px, so the two events merge into one cluster. The tap
  // goes to the callback alone: the model gets no selection and no seek.
  it('opens a cluster list on a tap on a cluster', () => {
    const { model, view, shown } = fitted();
    const pair = [new ArchiveEvent(S + 100, 1n, 'call', 'call', -1), new ArchiveEvent(S + 200, 2n, 'call', 'call', -1)];
    model.set({ events: pair });
    view.sync();
    view.onTap(timeToX(S + 100, S, view.pxPerSec), 10);
    expect(shown).toEqual([pair]);
    expect(model.calls).toEqual([]);
  });

  describe('scroll to the selection', () => {
    // The event is set after the pinch and without a sync, so the view first meets it when
    // `scrollToSelected` reads the model.
    function zoomedWithEvent(reducedMotion: boolean) {
      const rig = fitted({ reducedMotion });
      rig.view.onScaleStart(0);
      rig.view.onPinchStart(0);
      rig.view.onScaleUpdate({ focalX: 0, deltaX: 0, scale: 1000, pointerCount: 2 });
      rig.view.onScaleEnd();
      const event = new ArchiveEvent(S + 43_200, 7n, 'call', 'call', -1);
      rig.model.set({ events: [event], selectedEvent: event });
      return rig;
    }

    it('glides there in 300 ms, easing out', () => {
      const { frames, view } = zoomedWithEvent(false);
      // A new event count starts a fit first; zoom again to have somewhere to glide.
      view.onScaleStart(0);
      view.onPinchStart(0);
      view.onScaleUpdate({ focalX: 0, deltaX: 0, scale: 1000, pointerCount: 2 });
      view.onScaleEnd();
      view.scrollToSelected();
      // Read after the last pinch, since the target depends on the scale; 180 puts the event in
      // the middle of the viewport.
      const target = timeToX(S + 43_200, S, view.pxPerSec) - 180;
      frames.advance(0);
      expect(view.offset).toBe(0);
      // Half the time gives 1 - 0.5³ = 0.875, so the view has covered 87.5% of the way.
      frames.advance(SCROLL_TO_SELECTION_MS / 2);
      // Ease-out: past the middle at half the time.
      expect(view.offset).toBeGreaterThan(target / 2);
      expect(view.offset).toBeLessThan(target);
      frames.advance(SCROLL_TO_SELECTION_MS / 2);
      expect(view.offset).toBeCloseTo(target, 6);
      // The step that reaches the full time requests no further frame, so a finished glide leaves
      // nothing scheduled.
      expect(frames.pending).toBe(0);
    });

    // No frame is advanced here: the offset must be right as soon as the call returns.
    it('jumps there with reduced motion', () => {
      const { frames, view } = zoomedWithEvent(true);
      view.onScaleStart(0);
      view.onPinchStart(0);
      view.onScaleUpdate({ focalX: 0, deltaX: 0, scale: 1000, pointerCount: 2 });
      view.onScaleEnd();
      view.scrollToSelected();
      expect(view.offset).toBeCloseTo(timeToX(S + 43_200, S, view.pxPerSec) - 180, 6);
      expect(frames.pending).toBe(0);
    });
  });

  // At the fitted scale there is no scroll range, so both strips stay hidden although both
  // neighbouring days exist. Ten times the scale creates a range: offset 0 shows the previous
  // day's strip, the far end the next day's.
  it('shows the day-jump strips only with a scroll range, at its ends', () => {
    const { model, view } = fitted();
    model.set({ previousAvailableDate: new Date(2024, 4, 6), nextAvailableDate: new Date(2024, 4, 8) });
    expect(view.dayJump).toEqual({ previous: false, next: false });
    view.onScaleStart(0);
    view.onPinchStart(0);
    view.onScaleUpdate({ focalX: 0, deltaX: 0, scale: 10, pointerCount: 2 });
    view.onScaleEnd();
    expect(view.dayJump).toEqual({ previous: true, next: false });
    view.onScaleStart(0);
    view.onScaleUpdate({ focalX: -1e9, deltaX: -1e9, scale: 1, pointerCount: 1 });
    expect(view.dayJump).toEqual({ previous: false, next: true });
  });

  it('feeds the badge the playhead and its viewport x; nothing on an empty day', () => {
    const { model, view, badge } = fitted();
    model.set({ currentTimestamp: S + 43_200 });
    view.sync();
    expect([badge.timestamp, badge.visible, badge.x]).toEqual([S + 43_200, true, timeToX(S + 43_200, S, view.pxPerSec)]);
    // The playhead is still set in the model; the lack of records and events alone hides the badge
    // and resets its x.
    model.set({ records: [] });
    view.sync();
    expect([badge.timestamp, badge.visible, badge.x]).toEqual([undefined, false, 0]);
  });
});

describe('TimelineBadgeController', () => {
  it('notifies only when a value changes', () => {
    const badge = new TimelineBadgeController();
    let notices = 0;
    badge.addListener(() => notices++);
    // These values equal the controller's initial state, so even the first update is silent.
    badge.update(undefined, false, 0);
    expect(notices).toBe(0);
    badge.update(100, true, 20);
    badge.update(100, true, 20);
    expect(notices).toBe(1);
    // Each of these three updates changes a single value (x, visibility, timestamp), which raises
    // the count from 1 to 4.
    badge.update(100, true, 21);
    badge.update(100, false, 21);
    badge.update(101, false, 21);
    expect(notices).toBe(4);
  });

  // The centre stays at least 40 px from either edge: 380 in 390 becomes 350. In an area of 50 px
  // the limits cross (40 and 10), and the left one wins.
  it.each([
    [0, 390, 40],
    [200, 390, 200],
    [380, 390, 350],
    [60, 50, 40],
  ])('the badge for x %f in an area %i px wide is centred at %f', (x, width, want) => expect(badgeCentreX(x, width)).toBe(want));
});

describe('PointerGestures', () => {
  function record() {
    const log: unknown[][] = [];
    const handlers: ScaleGestureHandlers = {
      onScaleStart: (x) => log.push(['start', x]),
      onPinchStart: (x) => log.push(['pinch', x]),
      // The scale is rounded to three decimals so that a ratio of distances can be compared
      // exactly.
      onScaleUpdate: (u) => log.push(['update', u.focalX, u.deltaX, Number(u.scale.toFixed(3)), u.pointerCount]),
      onScaleEnd: () => log.push(['end']),
      onTap: (x, y) => log.push(['tap', x, y]),
    };
    return { log, gestures: new PointerGestures(handlers) };
  }

  // The start is reported on touch-down, before it is known whether this is a tap. The end comes
  // before the tap, so the view has dropped its gesture state by then, and the tap carries the
  // release position.
  it('a finger that moved less than the slop taps on release and does not drag', () => {
    const { log, gestures } = record();
    gestures.down(1, 100, 10);
    gestures.move(1, 105, 12);
    gestures.up(1, 105, 12);
    expect(log).toEqual([['start', 100], ['end'], ['tap', 105, 12]]);
  });

  // The first update holds the whole travel since touch-down, so the distance spent passing the
  // slop is not lost: -10 and -10 add up to the finger's 20 px.
  it('a finger past the slop drags from where it went down, and does not tap', () => {
    const { log, gestures } = record();
    gestures.down(1, 100, 10);
    gestures.move(1, 90, 10);
    gestures.move(1, 80, 10);
    gestures.up(1, 80, 10);
    expect(log).toEqual([['start', 100], ['update', 90, -10, 1, 1], ['update', 80, -10, 1, 1], ['end']]);
  });

  // The spread grows from 100 to 200, giving scale 2, and the midpoint moves from 150 to 200.
  // After one finger lifts, the delta is measured from the remaining finger's own last x (100 to
  // 90), not from the midpoint, and the scale stays 2.
  it('two fingers pinch by the ratio of their spread, from their midpoint, and never tap', () => {
    const { log, gestures } = record();
    gestures.down(1, 100, 10);
    gestures.down(2, 200, 10);
    gestures.move(2, 300, 10);
    gestures.up(2, 300, 10);
    gestures.move(1, 90, 10);
    gestures.up(1, 90, 10);
    expect(log).toEqual([
      ['start', 100],
      ['pinch', 150],
      ['update', 200, 50, 2, 2],
      ['update', 90, -10, 2, 1],
      ['end'],
    ]);
  });

  // The end must still be sent, since it is what makes the view release a grabbed handle or a
  // pinch.
  it('a cancelled pointer ends the gesture without a tap', () => {
    const { log, gestures } = record();
    gestures.down(1, 100, 10);
    gestures.cancel(1);
    expect(log).toEqual([['start', 100], ['end']]);
  });
});
