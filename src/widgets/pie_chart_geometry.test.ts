/*
 * Checks the ring's arcs (angles, colours, gaps) and the SVG path of a single arc against tables
 * of expected values. Arcs from pieChartArcs are converted to turns from twelve o'clock before
 * comparison, so a case reads as fractions of the ring. Path cases go the other way: they build an
 * arc from turns and compare the exact string.
 */
import { describe, expect, it } from 'vitest';
import {
  arcPath,
  chartPalette,
  isFullTurn,
  pieChartArcs,
  pieChartFullTurn,
  pieChartStartAngle,
  type PieArc,
} from './pie_chart_geometry';

/**
 * Not a palette colour, so the empty ring cannot be mistaken for a value's arc.
 */
const faint = 0x1a707076;
const turn = pieChartFullTurn;

/** Each arc as [start, sweep] in turns from twelve o'clock, with its colour. */
function inTurns(arcs: PieArc[]): [number, number, number | null][] {
  return arcs.map((a) => [(a.startAngle - pieChartStartAngle) / turn, a.sweepAngle / turn, a.color]);
}

function expectArcs(arcs: PieArc[], want: [number, number, number | null][]) {
  // The length is checked first because the loop walks only the actual arcs: a missing one would
  // otherwise go unnoticed.
  const got = inTurns(arcs);
  expect(got).toHaveLength(want.length);
  got.forEach(([start, sweep, color], i) => {
    // Angles are running sums of floating-point products, so they are compared to nine decimals,
    // while colours must match exactly.
    expect(start).toBeCloseTo(want[i][0], 9);
    expect(sweep).toBeCloseTo(want[i][1], 9);
    expect(color).toBe(want[i][2]);
  });
}

describe('pieChartArcs', () => {
  it('starts at twelve o\'clock', () => {
    expect(pieChartStartAngle).toBeCloseTo(-Math.PI / 2, 9);
    expect(pieChartArcs([0.2, 0.8], chartPalette, faint)[0].startAngle).toBe(pieChartStartAngle);
  });

  // With three values the scale is 1 - 3 * 0.03 = 0.91, so 0.5 sweeps 0.455 and the next arc
  // starts at 0.455 + 0.03 = 0.485. Gaps are not scaled, so they keep their 0.03 even when the
  // shares are all 0.
  it.each<[string, number[], [number, number, number | null][]]>([
    ['no values: a faint full ring', [], [[0, 1, faint]]],
    ['one value of 1: a full red ring', [1], [[0, 1, 0xffde3e3a]]],
    ['one value: an arc of it in red, no gap', [0.25], [[0, 0.25, 0xffde3e3a]]],
    [
      'two halves: 0.47 turn each, each followed by a 0.03 gap',
      [0.5, 0.5],
      [
        [0, 0.47, 0xffde3e3a],
        [0.47, 0.03, null],
        [0.5, 0.47, 0xff8233ff],
        [0.97, 0.03, null],
      ],
    ],
    [
      'three shares shrunk by 9 %',
      [0.5, 0.3, 0.2],
      [
        [0, 0.455, 0xffde3e3a],
        [0.455, 0.03, null],
        [0.485, 0.273, 0xff8233ff],
        [0.758, 0.03, null],
        [0.788, 0.182, 0xff007eff],
        [0.97, 0.03, null],
      ],
    ],
    [
      'a zero total: empty arcs and the gaps',
      [0, 0],
      [
        [0, 0, 0xffde3e3a],
        [0, 0.03, null],
        [0.03, 0, 0xff8233ff],
        [0.03, 0.03, null],
      ],
    ],
    [
      'shares of a zero total (NaN) count as 0',
      [NaN, NaN],
      [
        [0, 0, 0xffde3e3a],
        [0, 0.03, null],
        [0.03, 0, 0xff8233ff],
        [0.03, 0.03, null],
      ],
    ],
  ])('%s', (_name, values, want) => {
    expectArcs(pieChartArcs(values, chartPalette, faint), want);
  });

  it('shares that add up to 1 close exactly one turn', () => {
    const arcs = pieChartArcs([0.1, 0.2, 0.3, 0.4], chartPalette, faint);
    // The last arc is a gap, so its end is the end of the ring: 0.88 turn of shares plus four gaps
    // of 0.03.
    const last = arcs[arcs.length - 1];
    expect((last.startAngle + last.sweepAngle - pieChartStartAngle) / turn).toBeCloseTo(1, 9);
  });

  it('the 21st value takes the first palette colour again', () => {
    // Dropping the gaps' nulls leaves one colour per value; index 20 wraps to 20 % 20 = 0.
    const colors = pieChartArcs(Array<number>(21).fill(1 / 21), chartPalette, faint)
      .map((a) => a.color)
      .filter((c) => c !== null);
    expect(colors).toHaveLength(21);
    expect(colors.slice(0, 20)).toEqual(chartPalette);
    expect(colors[20]).toBe(0xffde3e3a);
  });

  it('uses the palette it is given', () => {
    const arcs = pieChartArcs([0.5, 0.5], [0xff000001, 0xff000002], faint);
    expect(arcs.map((a) => a.color)).toEqual([0xff000001, null, 0xff000002, null]);
    // A single value too: the caller's colours decide, so a chart matches its legend.
    expect(pieChartArcs([0.4], [0xff000003], faint).map((a) => a.color)).toEqual([0xff000003]);
  });
});

describe('arcPath', () => {
  const arc = (startTurns: number, sweepTurns: number): PieArc => ({
    startAngle: pieChartStartAngle + startTurns * turn,
    sweepAngle: sweepTurns * turn,
    color: 1,
  });

  // Exact strings work because arcPath rounds coordinates to three decimals, which hides the tiny
  // residue of sine and cosine. A 0.75 turn exceeds half a circle, hence the large-arc flag 1.
  it.each<[string, PieArc, string | null]>([
    ['a quarter from twelve to three o\'clock', arc(0, 0.25), 'M 50 0 A 50 50 0 0 1 100 50'],
    ['three quarters take the large arc', arc(0, 0.75), 'M 50 0 A 50 50 0 1 1 0 50'],
    ['from six o\'clock clockwise', arc(0.5, 0.25), 'M 50 100 A 50 50 0 0 1 0 50'],
    ['nothing for a zero sweep', arc(0, 0), null],
    ['nothing for a full turn (drawn as a circle)', arc(0, 1), null],
    ['nothing for a hair short of a turn', arc(0, 1 - 1e-7), null],
  ])('%s', (_name, a, want) => {
    expect(arcPath(a, 50, 50, 50)).toBe(want);
  });

  it('a hair short of a turn counts as the full ring', () => {
    // The tolerance is 1e-4 radians: 1e-7 turn is about 6e-7 short and passes, 0.001 turn is about
    // 6e-3 short and does not.
    expect(isFullTurn(arc(0, 1 - 1e-7))).toBe(true);
    expect(isFullTurn(arc(0, 0.999))).toBe(false);
  });
});
