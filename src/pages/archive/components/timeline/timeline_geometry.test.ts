/*
 * Checks the timeline's arithmetic with plain numbers, without rendering anything. Nearly all
 * cases share one fixed day, whose start `S` is added to small second offsets, and many run at 1
 * px/s with no scroll, where second s lies at x = s + 16. The groups go from the day's bounds and
 * the time-to-x conversions to fitting and clustering, then to the taps, grabs and pinches built
 * on them. The windowed clustering is held against the whole-day clustering, so a change to the
 * grouping rule has to keep the two in step.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ArchiveEvent } from '../../../../domain/models/archive_event';
import { ArchiveRecord } from '../../../../domain/models/archive_record';
import {
  buildClusters,
  centredOffset,
  clusterLabel,
  clusterListMaxHeight,
  clustersInWindow,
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
  type EventCluster,
  type TapInput,
  type TimelineFrame,
} from './timeline_geometry';
import { hoursMinutes } from './timeline_ticks';

// The zone is Europe/Moscow (vitest.config.ts): no daylight saving, UTC+3.
const DAY = dayRange(new Date(2024, 4, 7, 15, 20));
const S = DAY.start;

/**
 * The id defaults to the offset, so events at equal times need explicit ids to stay distinct, and
 * a fractional offset needs one too because `BigInt` throws on it.
 */
function event(offset: number, id = offset, evt = 'code', type = 'open'): ArchiveEvent {
  return new ArchiveEvent(S + offset, BigInt(id), evt, type, -1);
}

function frame(pxPerSec: number, offset = 0, range: DayRange = DAY): TimelineFrame {
  return { range, pxPerSec, offset };
}

describe('day range', () => {
  const zone = process.env.TZ;
  // The zone belongs to the whole process, so without this a later test that reads local time
  // would run in Berlin.
  afterEach(() => {
    process.env.TZ = zone;
  });

  it('runs from local midnight for a fixed 86,400 s', () => {
    // Midnight of 7 May at UTC+3 is 21:00 UTC on 6 May; months count from 0, so 4 is May.
    expect(DAY).toEqual({ start: Date.UTC(2024, 4, 6, 21) / 1000, end: Date.UTC(2024, 4, 7, 21) / 1000 });
  });

  // Node follows a change of TZ at run time, so one zone with daylight saving can be tried here.
  it.each([
    ['the spring change (a 23-hour day)', new Date(2024, 2, 31, 12), Date.UTC(2024, 2, 30, 23), '01:00'],
    ['the autumn change (a 25-hour day)', new Date(2024, 9, 27, 12), Date.UTC(2024, 9, 26, 22), '23:00'],
  ])('in Europe/Berlin on %s it still ends 86,400 s after midnight', (_, localNoon, midnightUtc, endLabel) => {
    process.env.TZ = 'Europe/Berlin';
    const day = new Date(localNoon.getTime());
    // The table's dates were built under Moscow time, before the zone changed. Noon there is 11:00
    // or 10:00 in Berlin, still the same calendar day, so the rebuilt noon lands on the intended
    // date.
    const noon = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 12);
    const range = dayRange(noon);
    expect(range.start).toBe(midnightUtc / 1000);
    expect(range.end - range.start).toBe(86_400);
    expect(hoursMinutes(range.start)).toBe('00:00');
    // The end is a fixed number of seconds away, so its wall-clock label shifts: the skipped
    // spring hour puts it at 01:00 of the next day, the repeated autumn hour at 23:00 of the same
    // day.
    expect(hoursMinutes(range.end)).toBe(endLabel);
  });
});

describe('positions', () => {
  it.each([
    [S, 2, 16],
    [S + 10, 2, 36],
    [S + 86_400, 12, 86_400 * 12 + 16],
  ])('x(%i) at %f px/s is %f', (t, pxPerSec, x) => expect(timeToX(t, S, pxPerSec)).toBe(x));

  // An x inside the left margin gives a moment before the day's start, since the conversion does
  // not clamp: x 15 is −0.5 s, which rounds to −1.
  it.each([
    // (x − 16) / 2: 2.5 rounds up, −2.5 rounds down (halves away from zero), 2.4 to 2.
    [21, 2, S + 3],
    [11, 2, S - 3],
    [20.8, 2, S + 2],
    [16, 2, S],
    [15, 2, S - 1],
  ])('the second under x %f at %f px/s', (x, pxPerSec, t) => expect(xToTime(x, S, pxPerSec)).toBe(t));

  it('the scroll range is the content width less the viewport, never negative', () => {
    expect(maxScrollExtent(DAY, 1, 360)).toBe(86_400 + 32 - 360);
    // 328 px of day plus two 16-px margins fill the 360 px exactly; the comparison is approximate
    // because the scale is a rounded fraction.
    expect(maxScrollExtent(DAY, 328 / 86_400, 360)).toBeCloseTo(0, 9);
    // The content is only 86.4 + 32 = 118.4 px wide here, so the difference is negative and is
    // raised to 0.
    expect(maxScrollExtent(DAY, 0.001, 360)).toBe(0);
  });
});

describe('fit', () => {
  // The fit is (width − 32) / 86,400. For 40 px that is about 0.00009, raised to 0.001; for
  // 2,000,000 px about 23, lowered to 12. The scale is then clamped between that minimum and 12,
  // so both results are equal in these rows.
  it.each([
    // The 360-px example: about 0.0038 px/s, which is then also the smallest scale.
    [360, 328 / 86_400, 328 / 86_400],
    // A tiny viewport: the smallest scale is held at 0.001.
    [40, 0.001, 0.001],
    // A viewport wider than the day at 12 px/s: held at 12.
    [2_000_000, 12, 12],
  ])('a %i-px viewport fits at %f px/s with a smallest scale of %f', (width, pxPerSec, min) => {
    expect(fitScale(width, DAY)).toEqual({ pxPerSec, minPxPerSec: min });
  });

  it('an empty range does not fit', () => expect(fitScale(360, { start: S, end: S })).toBeUndefined());
});

describe('clusters', () => {
  // Reduces each cluster to its anchor offset, its members' offsets and its selected mark. At the
  // default 1 px/s, seconds apart and pixels apart are the same number.
  const shape = (events: ArchiveEvent[], pxPerSec = 1, selected?: bigint) =>
    buildClusters(events, S, selected, pxPerSec).map((c) => [c.anchorTs - S, c.events.map((e) => e.timestamp - S), c.hasSelected]);

  it.each([
    ['13 px apart join', [0, 13], [[0, [0, 13], false]]],
    ['14 px apart split', [0, 14], [[0, [0], false], [14, [14], false]]],
    // The anchor stays on the first event: 23 px from it starts a new cluster though 10 px from the second.
    ['a third 23 px after the first starts anew', [0, 13, 23], [[0, [0, 13], false], [23, [23], false]]],
    ['events out of order are taken in time order', [14, 0, 5], [[0, [0, 5], false], [14, [14], false]]],
  ])('%s', (_, offsets, want) => expect(shape(offsets.map((o) => event(o)))).toEqual(want));

  // 13 s become 26 px at this scale, past the 14-px joining distance.
  it('zooming regroups: 13 s apart split at 2 px/s', () => {
    expect(shape([event(0), event(13)], 2)).toHaveLength(2);
  });

  // The selected event is the second member, so the mark must also be set when an event joins, not
  // only when it starts a cluster.
  it('a cluster holding the selected event is marked', () => {
    expect(shape([event(0, 1), event(5, 2), event(100, 3)], 1, 2n).map((c) => c[2])).toEqual([true, false]);
  });

  it('no events, no clusters', () => expect(buildClusters([], S, undefined, 1)).toEqual([]));

  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [20_000, '99+'],
  ])('a cluster of %i shows "%s"', (count, label) => expect(clusterLabel(count)).toBe(label));

  it('picks the clusters whose anchors lie in a window of content x', () => {
    const events = [0, 100, 200, 300].map((o) => event(o));
    // 116 and 216 are exactly the x of the events at 100 and 200 s, so this holds both window
    // bounds as included.
    expect(clustersInWindow(events, S, undefined, 1, 116, 216).map((c) => c.anchorTs - S)).toEqual([100, 200]);
    // The last anchor lies at 316, so no event is at or past 400 and the search ends before any
    // grouping.
    expect(clustersInWindow(events, S, undefined, 1, 400, 500)).toEqual([]);
  });

  describe('grouped around a window only', () => {
    // Clumps, chains 10 s apart (no gap of 14 px at 1 px/s, so a window inside one must look far
    // back for the true start), equal times and lone events, out of order.
    const offsets = [
      ...Array.from({ length: 40 }, (_, i) => 1000 + i * 10),
      ...Array.from({ length: 30 }, (_, i) => 3000 + (i % 7) * 3 + Math.floor(i / 7) * 13),
      5000, 5000, 5000, 5013, 5014, 5027,
      ...Array.from({ length: 60 }, (_, i) => 7000 + ((i * 37) % 61) * 4),
      86_399, 0, 20,
    ];
    // Ids follow the position in the list, which keeps the three events at 5000 s apart and shows
    // whether both groupings leave equal times in the same order.
    const events = offsets.map((o, i) => event(o, i + 1));
    const anchors = (clusters: readonly EventCluster[]) => clusters.map((c) => [c.anchorTs, c.events.map((e) => e.id), c.hasSelected]);

    // The window from 1395 to 1405 catches a cluster anchored at 1396 whose second member lies at
    // 1406: a member past the window's end must still join, so joining is decided before the end
    // is checked.
    it.each([
      [1, 0, 400],
      [1, 1100, 1300],
      [1, 1395, 1405],
      [1, 3000, 3200],
      [1, 5020, 5040],
      [1, 6990, 7300],
      [2, 2000, 2900],
      [0.5, 600, 2000],
      [0.7, 0, 100_000],
      [0.9, 86_000, 90_000],
      [328 / 86_400, 0, 400],
      [12, 13_000, 13_400],
      [12, 60_000, 60_390],
    ])('at %f px/s between x %f and %f: the clusters of the whole day anchored there', (pxPerSec, from, to) => {
      // The reference answer: group the whole day, then keep the anchors inside the window. Event
      // 45 is selected; it lies at 3012 s, inside the cluster anchored at 3000 s, so some windows
      // also compare the selected mark.
      const whole = buildClusters(events, S, 45n, pxPerSec).filter((c) => {
        const x = timeToX(c.anchorTs, S, pxPerSec);
        return x >= from && x <= to;
      });
      expect(anchors(clustersInWindow(events, S, 45n, pxPerSec, from, to))).toEqual(anchors(whole));
    });

    it('a cluster anchored before the window is left out though its later members lie in it', () => {
      // Anchored at 0 with 5 and 10; 20 starts the next one.
      const chain = [0, 5, 10, 20].map((o) => event(o));
      // The window runs from x 20 to 46. The first event inside it is at 21, but grouping steps
      // back to the anchor at 16, passes over 21 and 26 as its members, and makes a cluster only
      // at 36.
      expect(anchors(clustersInWindow(chain, S, undefined, 1, 16 + 4, 16 + 30))).toEqual([[S + 20, [20n], false]]);
    });
  });
});

describe('taps', () => {
  const recordA = new ArchiveRecord(S + 100, 50);
  const recordB = new ArchiveRecord(S + 300, 100);
  // Record A spans 100–150 s and is the selected one, so a tap in it seeks, while a tap in B
  // (300–400 s) changes the selection.
  const base: TapInput = {
    events: [],
    records: [recordA, recordB],
    selectedEventId: undefined,
    selectedRecord: recordA,
    isTrimMode: false,
    trimStart: undefined,
    trimEnd: undefined,
  };
  // At 1 px/s with offset 0, the viewport x of S + s is s + 16.
  const at = (s: number) => s + 16;

  it('a day with neither events nor records ignores taps', () => {
    expect(resolveTap(at(120), 30, frame(1), { ...base, records: [], selectedRecord: undefined })).toEqual({ kind: 'none' });
  });

  // These taps use y 30, below the 24-px marker band, so only records are looked up.
  it.each([
    ['the selected record seeks within it', at(120), { kind: 'seek', t: S + 120 }],
    ['another record selects it from the tapped second', at(350), { kind: 'selectRecord', record: recordB, t: S + 350 }],
    ['a record end counts as inside', at(150), { kind: 'seek', t: S + 150 }],
    ['no record under the finger does nothing', at(200), { kind: 'none' }],
  ])('below the markers: %s', (_, x, want) => expect(resolveTap(x, 30, frame(1), base)).toEqual(want));

  it('counts the scroll offset', () => {
    expect(resolveTap(at(350) - 200, 30, frame(1, 200), base)).toEqual({ kind: 'selectRecord', record: recordB, t: S + 350 });
  });

  describe('in the marker band', () => {
    const single = event(120, 1);
    const pair = [event(400, 2), event(405, 3)];
    const input: TapInput = { ...base, events: [single, ...pair] };

    // Both limits are strict: 14 px off a marker hits and 15 misses, y 23 is in the band and 24 is
    // not. A miss falls through to the record under the finger. The pair is anchored at 400, so a
    // tap at 402 is 2 px away.
    it.each([
      ['a single event selects it', at(120) + 14, 10, { kind: 'selectEvent', event: single }],
      ['a cluster opens its list', at(402), 23, { kind: 'showCluster', events: pair }],
      ['15 px off a marker misses it and plays the record', at(120) + 15, 10, { kind: 'seek', t: S + 135 }],
      ['24 px down plays the record under the marker', at(120), 24, { kind: 'seek', t: S + 120 }],
    ])('%s', (_, x, y, want) => expect(resolveTap(x, y, frame(1), input)).toEqual(want));

    // Both anchors are 10 px from the tap; a later cluster replaces the best one only when
    // strictly nearer.
    it('the earlier cluster wins a tie', () => {
      const a = event(100, 1);
      const b = event(120, 2);
      expect(resolveTap(at(110), 5, frame(1), { ...base, events: [a, b] })).toEqual({ kind: 'selectEvent', event: a });
    });

    it('the nearer cluster wins', () => {
      const a = event(100, 1);
      const b = event(120, 2);
      expect(resolveTap(at(111), 5, frame(1), { ...base, events: [a, b] })).toEqual({ kind: 'selectEvent', event: b });
    });
  });

  describe('in trim mode', () => {
    const trim: TapInput = { ...base, isTrimMode: true, trimStart: S + 110, trimEnd: S + 130 };
    // The nearer edge is chosen from the finger's real position, and only the resulting time is
    // clamped to the record. At 90 the distances are 20 and 40 px, so the start moves, to 100
    // rather than 90.
    it.each([
      ['nearer the start moves the start', at(112), { kind: 'trimStart', t: S + 112 }],
      ['exactly midway moves the end', at(120), { kind: 'trimEnd', t: S + 120 }],
      ['outside the record moves the nearer edge to its border', at(90), { kind: 'trimStart', t: S + 100 }],
      ['past the record end clamps to it', at(400), { kind: 'trimEnd', t: S + 150 }],
    ])('a tap %s', (_, x, want) => expect(resolveTap(x, 30, frame(1), trim)).toEqual(want));

    it('a missing edge counts as infinitely far', () => {
      expect(resolveTap(at(140), 30, frame(1), { ...trim, trimStart: undefined })).toEqual({ kind: 'trimEnd', t: S + 140 });
      expect(resolveTap(at(140), 30, frame(1), { ...trim, trimEnd: undefined })).toEqual({ kind: 'trimStart', t: S + 140 });
    });

    // Trim mode is decided before the marker band, so the event right under the finger is not
    // selected.
    it('also in the marker band', () => {
      expect(resolveTap(at(112), 5, frame(1), { ...trim, events: [event(112)] })).toEqual({ kind: 'trimStart', t: S + 112 });
    });
  });
});

describe('trim grabs', () => {
  const trim = { isTrimMode: true, trimStart: S + 100, trimEnd: S + 140 };
  // At 1 px/s and offset 0 the edges lie at viewport x 116 and 156.
  it.each([
    ['27 px before the start grabs it', 89, 'start'],
    ['28 px before the start does not', 88, undefined],
    ['within reach of both grabs the start', 136, 'start'],
    ['near the end only grabs the end', 170, 'end'],
    ['27 px past the end grabs it', 183, 'end'],
  ])('a touch %s', (_, x, want) => expect(detectHandle(x, frame(1), trim, false)).toBe(want));

  // x 116 lies exactly on the start edge, so in the first two rows only the mode or the empty day
  // can prevent the grab.
  it.each([
    ['outside trim mode', { ...trim, isTrimMode: false }, false],
    ['on an empty day', trim, true],
    ['without edges', { isTrimMode: true, trimStart: undefined, trimEnd: undefined }, false],
  ])('nothing %s', (_, state, empty) => expect(detectHandle(116, frame(1), state, empty)).toBeUndefined());

  it('counts the scroll offset', () => expect(detectHandle(16, frame(1, 100), trim, false)).toBe('start'));
});

describe('pinch anchoring', () => {
  it('keeps the playhead at the centre', () => {
    // With a playhead, the focal point and the starting offset have no effect: the playhead lies
    // at x 14,416 and the offset becomes 14,236, well inside the scroll range.
    const offset = pinchOffset(4, DAY, 360, S + 3600, { pxPerSec: 1, focalX: 50, offset: 3000 });
    expect(timeToX(S + 3600, S, 4) - offset).toBe(180);
  });

  it('without a playhead keeps the moment first pinched under the focal point', () => {
    const begin = { pxPerSec: 1, focalX: 50, offset: 3000 };
    const moment = xToTime(50 + 3000, S, 1);
    // The moment first pinched is 3034 s into the day (3050 − 16). At 4 px/s it lies at x 12,152,
    // which gives an offset of 12,102.
    const offset = pinchOffset(4, DAY, 360, undefined, begin);
    expect(timeToX(moment, S, 4) - offset).toBe(50);
  });

  // Near the day's ends the range wins over centring: the first case would need an offset of −124,
  // the second 86,236 where 86,072 is the most.
  it('stays inside the scroll range', () => {
    expect(pinchOffset(4, DAY, 360, S + 10, { pxPerSec: 1, focalX: 0, offset: 0 })).toBe(0);
    expect(pinchOffset(1, DAY, 360, S + 86_400, { pxPerSec: 1, focalX: 0, offset: 0 })).toBe(86_400 + 32 - 360);
  });
});

describe('day-jump strips', () => {
  // With no scroll range the offset is at both ends at once, yet neither strip shows. Otherwise an
  // end reaches 0.5 px inwards, so 0.5 counts as the left end and 0.6 does not.
  it.each([
    ['no scroll range', 0, 0, true, true, true, { previous: false, next: false }],
    ['at the left end', 0.5, 1000, true, true, true, { previous: true, next: false }],
    ['just off the left end', 0.6, 1000, true, true, true, { previous: false, next: false }],
    ['at the right end', 999.5, 1000, true, true, true, { previous: false, next: true }],
    ['at the left end without an earlier day', 0, 1000, true, false, true, { previous: false, next: false }],
    ['at the right end without a later day', 1000, 1000, true, true, false, { previous: false, next: false }],
    ['not laid out', 0, 1000, false, true, true, { previous: false, next: false }],
  ])('%s', (_, offset, extent, attached, previous, next, want) =>
    expect(dayJumpVisibility(offset, extent, attached, previous, next)).toEqual(want),
  );
});

describe('the selection target', () => {
  const e1 = event(10, 1);
  const e2 = event(20, 2);
  const r1 = new ArchiveRecord(S + 5, 10);
  const r2 = new ArchiveRecord(S + 50, 10);
  // The first row also has a selected record, which the selected event outranks. The fallbacks
  // take the last item of the list as given, without comparing times.
  it.each([
    ['the selected event', [e1, e2], [r1, r2], e1, r2, S + 10],
    ['else the selected record', [e1, e2], [r1, r2], undefined, r1, S + 5],
    ['else the last event', [e1, e2], [r1, r2], undefined, undefined, S + 20],
    ['else the last record', [], [r1, r2], undefined, undefined, S + 50],
    ['nothing on an empty day', [], [], undefined, undefined, undefined],
  ])('%s', (_, events, records, selectedEvent, selectedRecord, want) =>
    expect(selectionTarget(events, records, selectedEvent, selectedRecord)).toBe(want),
  );

  it('centres it within the scroll range', () => {
    expect(centredOffset(S + 1000, DAY, 1, 360)).toBe(1016 - 180);
    expect(centredOffset(S, DAY, 1, 360)).toBe(0);
  });
});

describe('the cluster list height', () => {
  // The height is the space below less 24 px, but at least 120: 800 − 700 − 24 = 76 becomes 120.
  // The screen height is applied last, so on a 100-px screen it overrides that minimum.
  it.each([
    [800, 300, 476],
    [800, 700, 120],
    [100, 90, 100],
  ])('on a %i-px screen below %i px: %i', (screen, bottom, want) => expect(clusterListMaxHeight(screen, bottom)).toBe(want));
});
