/*
 * Checks the timeline's painting by running it against a canvas that records calls, then comparing
 * coordinates, colours and text with worked-out values. The scene builder supplies a plain day
 * that each case overrides, and the paint helper returns the recording for its assertions.
 * Positions follow one rule throughout: content x is 16 px plus the seconds after the day's start
 * times the scale. The tick and label tables are also tested directly, since the painted
 * expectations rest on them.
 */
import { describe, expect, it } from 'vitest';
import { ArchiveEvent } from '../../../../domain/models/archive_event';
import { ArchiveRecord } from '../../../../domain/models/archive_record';
import { contentWidth, dayRange, timeToX } from './timeline_geometry';
import { GOLD, paintTimeline, type MarkerPictures, type TimelineScene } from './timeline_painter';
import { labelLeft, tickKindFor, tickStepsFor } from './timeline_ticks';
import { RecordingCanvas } from './testing/recording_canvas';

/**
 * Months count from zero, so this is 7 May in local time. Later expectations need the day to last
 * exactly 86,400 s.
 */
const DAY = dayRange(new Date(2024, 4, 7));
const S = DAY.start;

/**
 * `changes` is spread last, so a key given as undefined also replaces its default. At the default
 * 1 px/s, a moment n seconds into the day lies at x = n + 16.
 */
function scene(changes: Partial<TimelineScene> = {}): TimelineScene {
  return {
    range: DAY,
    pxPerSec: 1,
    records: [],
    events: [],
    selectedEventId: undefined,
    selectedRecord: undefined,
    playheadTs: undefined,
    isTrimMode: false,
    trimStart: undefined,
    trimEnd: undefined,
    tickColor: '#6f7078',
    labelColor: '#acadb8',
    fontFamily: 'sans-serif',
    ...changes,
  };
}

function paint(s: TimelineScene, offset = 0, width = 360, dpr = 1): RecordingCanvas {
  const ctx = new RecordingCanvas();
  paintTimeline(ctx, s, { offset, width, devicePixelRatio: dpr });
  return ctx;
}

/** The ticks drawn: [seconds after the day's start, top y]. */
function ticks(ctx: RecordingCanvas, s: TimelineScene): [number, number][] {
  // The tops 38, 42 and 46 single out the ticks: the trim overlay and playhead start their paths
  // at 18, 24, 35 or 52. Taking off the 16 px margin and dividing by the scale turns x back into
  // seconds, and rounding absorbs floating-point error.
  return ctx
    .named('moveTo')
    .filter((c) => [38, 42, 46].includes(c.args[1] as number))
    .map((c) => [Math.round(((c.args[0] as number) - 16) / s.pxPerSec), c.args[1] as number]);
}

describe('the tick table', () => {
  // The pair 6 and 5.999 pins the boundary: a threshold belongs to the finer row. The fitted scale
  // is 328 / 86,400 because a 360 px view loses 16 px at each end.
  it.each([
    [12, 1, 5, 60],
    [6, 1, 5, 60],
    [5.999, 2, 10, 60],
    [3, 2, 10, 60],
    [1.5, 5, 30, 60],
    [0.6, 10, 60, 300],
    [0.25, 30, 300, 600],
    [0.1, 60, 600, 1800],
    [0.04, 300, 1800, 3600],
    [0.02, 600, 3600, 3600],
    [0.01, 1800, 7200, 7200],
    [328 / 86_400, 3600, 14_400, 14_400],
    [0.001, 3600, 14_400, 14_400],
  ])('at %f px/s: base %i s, medium %i s, major %i s', (pxPerSec, base, medium, major) =>
    expect(tickStepsFor(pxPerSec)).toEqual({ base, medium, major }),
  );

  // 0 and 60 are multiples of the medium step too, so the major step has to win.
  it.each([
    [0, 'major'],
    [60, 'major'],
    [5, 'medium'],
    [55, 'medium'],
    [7, 'minor'],
  ])('at 12 px/s the tick %i s after midnight is %s', (d, kind) => expect(tickKindFor(d, tickStepsFor(12))).toBe(kind));

  // Centred, the second label would start at 16 − 20 = −4 and is pushed to 0; the third would end
  // at 390 + 20 = 410 and is pulled back to 400 − 40 = 360.
  it.each([
    ['inside', 100, 30, 400, 85],
    ['near the left end', 16, 40, 400, 0],
    ['near the right end', 390, 40, 400, 360],
  ])('a label %s is placed fully in the canvas', (_, centre, width, canvas, left) => expect(labelLeft(centre, width, canvas)).toBe(left));
});

describe('painting', () => {
  it('at the fitted scale of a 360-px view: hourly ticks, 4-hour labels and the two day ends', () => {
    const s = scene({ pxPerSec: 328 / 86_400 });
    const ctx = paint(s);
    const drawn = ticks(ctx, s);
    // 24 hours give 25 ticks, as both day ends count. Medium and major steps are both 4 hours
    // here, so no tick has the medium top and the remaining 18 are minor.
    expect(drawn).toHaveLength(25);
    expect(drawn.filter(([, top]) => top === 38).map(([d]) => d / 3600)).toEqual([0, 4, 8, 12, 16, 20, 24]);
    expect(drawn.filter(([, top]) => top === 46)).toHaveLength(18);
    // The loop over major ticks skips both day ends; their labels are drawn after it, which is why
    // 00:00 follows 20:00.
    expect(ctx.texts().map(([text]) => text)).toEqual(['04:00', '08:00', '12:00', '16:00', '20:00', '00:00', '23:59']);
  });

  it('puts the end labels at 16 px from each end, inside the canvas', () => {
    const s = scene({ pxPerSec: 328 / 86_400 });
    const texts = new Map(paint(s).texts());
    // Text is 25 px wide: centred on 16 and on 360 − 16.
    expect(texts.get('00:00')).toBeCloseTo(3.5, 6);
    expect(texts.get('23:59')).toBeCloseTo(360 - 16 - 12.5, 6);
  });

  it('at 12 px/s draws only the visible window: a tick a second, medium every 5 s, a labelled major every minute', () => {
    const s = scene({ pxPerSec: 12 });
    // Places 01:00 at 16 px from the left edge of the view.
    const offset = timeToX(S + 3600, S, 12) - 16;
    const ctx = paint(s, offset, 360);
    const drawn = ticks(ctx, s);
    // 360 px = 30 s, both ends included (and one at most beyond each edge).
    expect(drawn.length).toBeGreaterThanOrEqual(31);
    expect(drawn.length).toBeLessThanOrEqual(33);
    expect(drawn.find(([d]) => d === 3600)?.[1]).toBe(38);
    expect(drawn.find(([d]) => d === 3605)?.[1]).toBe(42);
    expect(drawn.find(([d]) => d === 3601)?.[1]).toBe(46);
    expect(ctx.texts().map(([text]) => text)).toContain('01:00');
    expect(ctx.texts().map(([text]) => text)).not.toContain('00:00');
  });

  it('translates by the scroll offset at the device pixel ratio', () => {
    const ctx = paint(scene(), 500, 360, 2);
    // The clear has to run under the first, unshifted transform; under the second it would miss
    // part of the canvas. The shift is in device pixels: 500 × 2 = 1000.
    expect(ctx.named('setTransform').map((c) => c.args)).toEqual([
      [2, 0, 0, 2, 0, 0],
      [2, 0, 0, 2, -1000, 0],
    ]);
    expect(ctx.named('clearRect')[0].args).toEqual([0, 0, 360, 52]);
  });

  it('draws the tick at the day end as a major tick without a label of its own', () => {
    const s = scene({ pxPerSec: 0.1 });
    const width = contentWidth(DAY, 0.1);
    const ctx = paint(s, width - 360, 360);
    expect(ticks(ctx, s).at(-1)).toEqual([86_400, 38]);
    // 23:00 lies at content x 8296, 16 px left of the view's edge at 8312, yet is drawn because
    // labels reach 48 px beyond the view. 24:00 gets no text; 23:59 stands there instead.
    expect(ctx.texts().map(([text]) => text)).toEqual(['23:00', '23:30', '23:59']);
  });

  it('fills the selected record gold and the others at 55 %, only those in view', () => {
    const selected = new ArchiveRecord(S + 100, 50);
    const other = new ArchiveRecord(S + 200, 20);
    const far = new ArchiveRecord(S + 50_000, 20);
    // The selection is a different object with another duration: a bar counts as selected by its
    // start alone.
    const ctx = paint(scene({ records: [selected, other, far], selectedRecord: new ArchiveRecord(S + 100, 1) }));
    const bars = ctx.named('roundRect');
    expect(bars.map((c) => c.args)).toEqual([
      [116, 20, 50, 4, 2],
      [216, 20, 20, 4, 2],
    ]);
    const fills = ctx.named('fill').map((c) => c.fillStyle);
    expect(fills).toEqual([GOLD, 'rgba(239, 190, 10, 0.55)']);
  });

  it('draws the playhead as a blue triangle and line', () => {
    const ctx = paint(scene({ playheadTs: S + 100 }));
    const moves = ctx.named('moveTo').map((c) => c.args);
    // 100 s is x 116: the triangle's top edge starts 5 px to the left, and the line begins at its
    // tip, y 24.
    expect(moves).toContainEqual([111, 18]);
    expect(moves).toContainEqual([116, 24]);
    expect(ctx.named('stroke').at(-1)).toMatchObject({ strokeStyle: '#007dff', lineWidth: 1.2 });
  });

  describe('the trim overlay', () => {
    const record = new ArchiveRecord(S + 100, 100);
    const trimmed = { isTrimMode: true, trimStart: S + 120, trimEnd: S + 160, selectedRecord: record };

    it('shades outside the span, tints it and draws both handles', () => {
      const ctx = paint(scene(trimmed));
      // The record covers x 116 to 216 and the trim span 136 to 176, leaving 20 px to shade before
      // it and 40 px after.
      expect(ctx.named('fillRect').map((c) => [c.args, c.fillStyle])).toEqual([
        [[116, 18, 20, 34], 'rgba(0, 0, 0, 0.5)'],
        [[176, 18, 40, 34], 'rgba(0, 0, 0, 0.5)'],
        [[136, 18, 40, 34], 'rgba(239, 190, 10, 0.18)'],
      ]);
      // The handles sit outside the span, the start one ending at 136 and the end one starting at
      // 176.
      const handles = ctx.named('roundRect').filter((c) => c.args[1] === 16);
      expect(handles.map((c) => c.args)).toEqual([
        [126, 16, 10, 38, [3, 0, 0, 3]],
        [176, 16, 10, 38, [0, 3, 3, 0]],
      ]);
      const arrows = ctx.named('moveTo').filter((c) => c.args[1] === 35).map((c) => c.args[0]);
      expect(arrows).toEqual([129, 183]);
    });

    // Each case takes away one of the four conditions. Only the overlay uses `fillRect`, so an
    // empty list shows that it was skipped.
    it.each([
      ['without a selected record', { ...trimmed, selectedRecord: undefined }],
      ['without a start', { ...trimmed, trimStart: undefined }],
      ['without an end', { ...trimmed, trimEnd: undefined }],
      ['outside trim mode', { ...trimmed, isTrimMode: false }],
    ])('is not drawn %s', (_, changes) => {
      const ctx = paint(scene({ ...changes, records: [] }));
      expect(ctx.named('fillRect')).toEqual([]);
    });
  });

  describe('the markers', () => {
    const at = (offset: number, id: number, evt = 'code', type = 'open') => new ArchiveEvent(S + offset, BigInt(id), evt, type, -1);
    /** Pictures that name what they show. */
    const pictures: MarkerPictures = {
      // Plain objects can stand in for images because the recording canvas only keeps the
      // arguments, which are then compared by value.
      icon: (evt, type, color) => ({ icon: `${evt}/${type}`, color }) as unknown as CanvasImageSource,
      cluster: (label, selected) => ({ cluster: label, selected }) as unknown as CanvasImageSource,
    };
    const drawn = (ctx: RecordingCanvas) => ctx.named('drawImage').map((c) => [c.args[0], c.args[1], c.args[2]]);

    it('draws an icon for a lone event (gold when selected) and a numbered circle for a cluster, centred on the anchor', () => {
      const events = [at(100, 1), at(200, 2, 'rfid', 'open'), at(300, 3), at(305, 4), at(310, 5)];
      const ctx = new RecordingCanvas();
      const count = paintTimeline(ctx, scene({ events, selectedEventId: 2n }), { offset: 0, width: 360, devicePixelRatio: 1 }, { markers: pictures });
      // The count is of markers, not events: the last three events lie within 10 px and merge.
      // Their cluster is anchored at 300 s, so its left edge is 316 − 7 = 309.
      expect(count).toBe(3);
      expect(drawn(ctx)).toEqual([
        [{ icon: 'code/open', color: '#ffffff' }, 109, 2],
        [{ icon: 'rfid/open', color: GOLD }, 209, 2],
        [{ cluster: '3', selected: false }, 309, 2],
      ]);
    });

    it('draws only the markers in view', () => {
      const events = Array.from({ length: 100 }, (_, i) => at(i * 100, i + 1));
      const ctx = new RecordingCanvas();
      paintTimeline(ctx, scene({ events }), { offset: 1000, width: 360, devicePixelRatio: 1 }, { markers: pictures });
      // Content x 993 to 1367 (the view and half a marker on each side) holds the anchors of 1000 to 1300 s.
      expect(drawn(ctx).map(([, x]) => (x as number) + 7 - 16)).toEqual([1000, 1100, 1200, 1300]);
    });

    it('without a ready picture draws a cluster itself: gold with black digits when it holds the selected event, "99+" from 100', () => {
      const events = Array.from({ length: 100 }, (_, i) => at(50, i + 1));
      const ctx = new RecordingCanvas();
      paintTimeline(ctx, scene({ events, selectedEventId: 7n }), { offset: 0, width: 360, devicePixelRatio: 1 });
      // Centre x is 50 + 16 = 66 and centre y is 2 + 7 = 9; the radius is half a pixel under 7,
      // leaving room for the 1 px rim.
      expect(ctx.named('arc').map((c) => c.args.slice(0, 3))).toEqual([[66, 9, 6.5]]);
      expect(ctx.named('fill').at(-1)?.fillStyle).toBe(GOLD);
      const label = ctx.named('fillText').at(-1);
      expect([label?.args.slice(0, 3), label?.fillStyle]).toEqual([['99+', 66, 9], '#000000']);
    });
  });
});
