// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Provide } from '../../../../core/provider';
import { ArchiveEvent } from '../../../../domain/models/archive_event';
import { ArchiveRecord } from '../../../../domain/models/archive_record';
import { renderPiece } from '../../../../widgets/testing/render_piece';
import { ArchiveScreenModel } from '../../model/archive_screen_model';
import { ArchiveTimeline } from './archive_timeline';
import { TimelineBadgeController } from './timeline_badge';
import { dayRange, timeToX, xToTime } from './timeline_geometry';
import { FakeArchiveScreenModel } from '../../testing/fake_archive_screen_model';
import { ManualFrames } from './testing/manual_frames';
import { DoorphoneViewModel } from '../../../doorphone/model/doorphone_view_model';

// The cluster list's rows read event titles from the cached intercom configuration: none here.
const NO_CONFIGURATION = { cachedDataRepository: { callConfiguration: undefined } } as unknown as DoorphoneViewModel;

/**
 * Months count from zero, so this is 7 May 2024.
 */
const DATE = new Date(2024, 4, 7);
/**
 * Start of that day in seconds; the times below are offsets from it.
 */
const S = dayRange(DATE).start;
const WIDTH = 360;
/**
 * Pixels per second when the whole day fits: 328 px over 86,400 s, about 0.0038, so one pixel
 * covers some 263 s.
 */
const FIT = (WIDTH - 32) / 86_400;

/**
 * The two records span offsets 36,000 to 39,600 and 50,000 to 53,600, so a tap at 37,800 falls in
 * the first and one at 51,000 in the second.
 */
const recordA = new ArchiveRecord(S + 36_000, 3600);
const recordB = new ArchiveRecord(S + 50_000, 3600);
const lone = new ArchiveEvent(S + 20_000, 1n, 'code', 'open', -1);
/**
 * Ten seconds apart is about 0.04 px at the fitted scale, so these three merge into one cluster,
 * while the lone event lies some 190 px away.
 */
const crowd = [70_000, 70_010, 70_020].map((o, i) => new ArchiveEvent(S + o, BigInt(10 + i), 'call', 'call', -1));

/** jsdom has no PointerEvent: a mouse event with the pointer's id and kind. */
class TestPointerEvent extends MouseEvent {
  readonly pointerId: number;
  readonly pointerType: string;
  constructor(type: string, init: MouseEventInit & { pointerId?: number; pointerType?: string } = {}) {
    super(type, init);
    this.pointerId = init.pointerId ?? 1;
    this.pointerType = init.pointerType ?? 'touch';
  }
}

beforeEach(() => {
  // Stubbed only where the environment lacks it; a real PointerEvent is left in use.
  if (typeof window.PointerEvent === 'undefined') vi.stubGlobal('PointerEvent', TestPointerEvent);
  // Laid out at 360 px; jsdom lays nothing out. No 2D context: the picture is tried on its own.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(WIDTH);
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

afterEach(() => {
  // Unmounting comes first, while the spies and the stub are still in place for any code that runs
  // on the way out.
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * The given state is spread last, so a test can replace the default records or events as well as
 * add to them.
 */
function setUp(state: Parameters<FakeArchiveScreenModel['set']>[0] = {}) {
  const model = new FakeArchiveScreenModel(DATE);
  model.set({ records: [recordA, recordB], events: [lone, ...crowd], ...state });
  const frames = new ManualFrames();
  renderPiece(
    <Provide values={[[ArchiveScreenModel, model], [DoorphoneViewModel, NO_CONFIGURATION]]}>
      <ArchiveTimeline badgeController={new TimelineBadgeController()} frames={frames} />
    </Provide>,
    { strings: { archive_previous_day: 'Previous day', archive_next_day: 'Next day' } },
  );
  // Let the glide to the selection finish.
  act(() => {
    // Stops as soon as no frame is waiting; the limit of 30 keeps an animation that never settles
    // from hanging the test.
    for (let i = 0; i < 30 && frames.pending > 0; i++) frames.advance(50);
  });
  const area = screen.getByTestId('archive-timeline-area');
  const canvas = screen.getByTestId('archive-timeline-canvas');
  // Each event gets its own act, so the timeline has taken in one before the next arrives. jsdom
  // reports element boxes at zero, so clientX and clientY serve directly as positions within the
  // area.
  const pointer = (type: string, x: number, y: number, pointerId = 1) =>
    act(() => {
      area.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: y, pointerId, pointerType: 'touch' }));
    });
  const tap = (x: number, y: number) => {
    pointer('pointerdown', x, y);
    pointer('pointerup', x, y);
  };
  /** Two fingers about `centre`, spread from `from` to `to` px apart. */
  const pinch = (centre: number, from: number, to: number) => {
    // The fingers sit evenly about the centre: for pinch(180, 40, 120) they start at 160 and 200
    // and end at 120 and 240, which triples the spread.
    pointer('pointerdown', centre - from / 2, 30, 1);
    pointer('pointerdown', centre + from / 2, 30, 2);
    for (let step = 1; step <= 4; step++) {
      const spread = from + ((to - from) * step) / 4;
      // The fingers move in separate events, so between these two lines the spread is halfway to
      // its new value; it is right once both have moved.
      pointer('pointermove', centre - spread / 2, 30, 1);
      pointer('pointermove', centre + spread / 2, 30, 2);
    }
    pointer('pointerup', centre - to / 2, 30, 1);
    pointer('pointerup', centre + to / 2, 30, 2);
  };
  const drag = (from: number, to: number) => {
    pointer('pointerdown', from, 30);
    // Moves in four equal steps, as a real finger would: from 300 to 200 it passes 275, 250 and
    // 225.
    for (let step = 1; step <= 4; step++) pointer('pointermove', from + ((to - from) * step) / 4, 30);
    pointer('pointerup', to, 30);
  };
  // Reads the attribute at each call, so it gives the scale after the latest gesture.
  const scale = () => Number(canvas.dataset.pxPerSec);
  return { model, area, pointer, tap, pinch, drag, scale };
}

/**
 * Holds only for the fitted, unscrolled day; after a pinch or a pan these positions no longer
 * match the picture.
 */
const fitX = (t: number) => timeToX(t, S, FIT);

describe('ArchiveTimeline', () => {
  describe('a tap below the markers', () => {
    it('on a record that is not playing selects it at the second tapped', () => {
      const { model, tap } = setUp();
      const x = fitX(S + 37_800);
      tap(x, 30);
      // The expected time is converted back from the pixel rather than written as S + 37,800, so
      // the test asks for the second under the finger.
      expect(model.calls).toEqual([['selectRecord', recordA, xToTime(x, S, FIT)]]);
    });

    it('on the record playing seeks within it', () => {
      // The same kind of tap as above; what turns it into a seek is that the record under it is
      // already selected.
      const { model, tap } = setUp({ selectedRecord: recordB });
      const x = fitX(S + 51_000);
      tap(x, 30);
      expect(model.calls).toEqual([['seekToTimestamp', xToTime(x, S, FIT)]]);
    });

    it('in the column of a marker plays the record there and selects no event', () => {
      const { model, tap } = setUp({ events: [new ArchiveEvent(S + 37_800, 5n, 'code', 'open', -1)] });
      const x = fitX(S + 37_800);
      // A height of 24 is below the marker band, which the tests further down hit at 5, so the
      // record wins although a marker stands at this very x.
      tap(x, 24);
      expect(model.calls.map(([name]) => name)).toEqual(['selectRecord']);
    });
  });

  describe('a tap in the marker band', () => {
    it('on a lone event selects it', () => {
      const { model, tap } = setUp();
      // Three pixels off the marker's centre still counts as a hit.
      tap(fitX(lone.timestamp) + 3, 5);
      expect(model.calls).toEqual([['selectEvent', lone]]);
    });

    it("on a cluster opens the list of its events, and a row's tap selects one and closes it", () => {
      const { model, tap } = setUp();
      tap(fitX(crowd[0].timestamp), 5);
      // The tap on the cluster selects nothing by itself; the choice is left to the list.
      expect(model.calls).toEqual([]);
      const list = screen.getByRole('dialog');
      const rows = list.querySelectorAll('.ar-event-main');
      expect(rows).toHaveLength(3);
      act(() => fireEvent.click(rows[1]));
      expect(model.calls).toEqual([['selectEvent', crowd[1]]]);
      expect(screen.queryByRole('dialog')).toBeNull();
    });
  });

  it('a pinch changes the scale, within 12 px/s and the fitted day', () => {
    const { pinch, scale } = setUp();
    // Twelve decimals, because the scale is near 0.0038: the default of two would accept almost
    // any small value, even zero.
    expect(scale()).toBeCloseTo(FIT, 12);
    pinch(180, 40, 120);
    const zoomed = scale();
    expect(zoomed).toBeCloseTo(FIT * 3, 9);
    pinch(180, 300, 100);
    expect(scale()).toBeCloseTo(zoomed / 3, 9);
    // From the fitted scale to 12 px/s is a factor of about 3,160. One such pinch asks for 15
    // times, so a dozen go far past the limit and the result must be exactly the cap.
    for (let i = 0; i < 12; i++) pinch(180, 20, 300);
    expect(scale()).toBe(12);
    for (let i = 0; i < 12; i++) pinch(180, 300, 20);
    expect(scale()).toBeCloseTo(FIT, 12);
  });

  it('a drag from a trim edge moves that edge, and the view does not pan', () => {
    // The edges are 300 s apart, little more than 1 px at this scale, so a finger on one is on the
    // other as well.
    const { model, drag, scale } = setUp({ isTrimMode: true, selectedRecord: recordA, trimStart: S + 36_500, trimEnd: S + 36_800 });
    // Both edges lie within reach at the fitted scale: the start wins.
    const x = fitX(S + 36_500);
    // 40 px is about 10,500 s, far past the trim's end; the time under the finger is handed to the
    // model as it is.
    drag(x, x + 40);
    const moved = model.calls.filter(([name]) => name === 'updateTrimStart');
    expect(moved.length).toBeGreaterThan(0);
    expect(moved.at(-1)).toEqual(['updateTrimStart', xToTime(x + 40, S, FIT)]);
    expect(model.calls.some(([name]) => name === 'updateTrimEnd')).toBe(false);
    expect(scale()).toBeCloseTo(FIT, 12);
  });

  describe('the day-jump strips', () => {
    // Both days are two away from the one shown, so a jump to the neighbouring calendar day would
    // not pass for a jump to the available one.
    const earlier = new Date(2024, 4, 5);
    const later = new Date(2024, 4, 9);
    const strips = () => [screen.queryByRole('button', { name: 'Previous day' }) !== null, screen.queryByRole('button', { name: 'Next day' }) !== null];

    it('show only at the ends of a scroll range, each when such a day exists', () => {
      const { model, pinch, drag } = setUp({ previousAvailableDate: earlier, nextAvailableDate: later });
      // The fitted day has no scroll range.
      expect(strips()).toEqual([false, false]);
      // Zooms ten times about a point near the left edge, which keeps the start of the day in
      // view.
      pinch(10, 20, 200);
      expect(strips()).toEqual([true, false]);
      drag(300, 200);
      expect(strips()).toEqual([false, false]);
      // The zoomed day is about 3,300 px wide and each drag covers 320, so forty reach the end
      // with plenty to spare and show that the view stops there.
      for (let i = 0; i < 40; i++) drag(340, 20);
      expect(strips()).toEqual([false, true]);
      act(() => fireEvent.click(screen.getByRole('button', { name: 'Next day' })));
      expect(model.calls.at(-1)).toEqual(['selectDate', later]);
    });

    it('stay hidden at an end without a day beyond it', () => {
      const { pinch } = setUp({ nextAvailableDate: later });
      // The view is at the start of the day, and the only other day lies beyond the end, so
      // neither strip may show.
      pinch(10, 20, 200);
      expect(strips()).toEqual([false, false]);
    });
  });
});
