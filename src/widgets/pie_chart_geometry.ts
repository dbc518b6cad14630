/**
 * The arcs of the expense ring chart. Angles are in radians, measured
 * clockwise from three o'clock on a screen (y grows downwards).
 */

/** Twelve o'clock, where the first arc starts. */
export const pieChartStartAngle = -1.57079632675;
/** One full turn. */
export const pieChartFullTurn = 6.283185307;
/** The transparent gap after each arc when there are several, as a fraction of a turn. */
export const pieChartGap = 0.03;

/** The chart palette: arc i takes colour i modulo 20. */
export const chartPalette: readonly number[] = [
  0xffde3e3a, 0xff8233ff, 0xff007eff, 0xffa8ff35, 0xff23d289, 0xffffa603, 0xff2c8c6a, 0xff734620, 0xffff6fb5,
  0xff00b5ad, 0xff5a5aff, 0xffff8c42, 0xff4caf50, 0xff9c27b0, 0xff03a9f4, 0xff795548, 0xffcddc39, 0xff009688,
  0xfff44336, 0xff3f51b5,
];

export interface PieArc {
  startAngle: number;
  sweepAngle: number;
  /** 0xAARRGGBB; null for a gap, which is not drawn. */
  color: number | null;
}

/**
 * The arcs in drawing order, from a running angle that starts at twelve
 * o'clock. No values: one full ring in `emptyColor`. One value: one arc of it
 * in the first colour, with no gap. Several: each value shrunk by 3 % per value and
 * followed by a gap of 0.03 turn, so that shares adding up to 1 close the ring.
 * A value that is not a finite number (a share of a zero total) counts as 0.
 */
export function pieChartArcs(values: readonly number[], palette: readonly number[], emptyColor: number): PieArc[] {
  const colors = palette.length > 0 ? palette : chartPalette;
  const arcs: PieArc[] = [];
  let angle = pieChartStartAngle;
  const add = (fraction: number, color: number | null) => {
    const sweepAngle = fraction * pieChartFullTurn;
    arcs.push({ startAngle: angle, sweepAngle, color });
    angle += sweepAngle;
  };
  const shares = values.map((value) => (Number.isFinite(value) ? value : 0));
  if (shares.length === 0) {
    add(1, emptyColor);
  } else if (shares.length === 1) {
    add(shares[0], colors[0]);
  } else {
    const scale = 1 - pieChartGap * shares.length;
    shares.forEach((share, i) => {
      add(share * scale, colors[i % colors.length]);
      add(pieChartGap, null);
    });
  }
  return arcs;
}

/**
 * Whether an arc closes the ring. Arcs a hair short of a turn count too: an
 * SVG arc whose ends meet draws nothing.
 */
export function isFullTurn(arc: PieArc): boolean {
  return Math.abs(arc.sweepAngle) >= pieChartFullTurn - 1e-4;
}

/**
 * The SVG path of an arc on the circle of radius `r` about (`cx`, `cy`);
 * null when there is nothing to stroke (a zero sweep) or the arc is a full
 * turn, which a single arc command cannot draw (the caller draws a circle).
 */
export function arcPath(arc: PieArc, cx: number, cy: number, r: number): string | null {
  const sweep = arc.sweepAngle;
  if (sweep === 0 || isFullTurn(arc)) return null;
  const end = arc.startAngle + sweep;
  const point = (a: number) => `${round(cx + r * Math.cos(a))} ${round(cy + r * Math.sin(a))}`;
  const largeArc = Math.abs(sweep) > Math.PI ? 1 : 0;
  const clockwise = sweep > 0 ? 1 : 0;
  return `M ${point(arc.startAngle)} A ${r} ${r} 0 ${largeArc} ${clockwise} ${point(end)}`;
}

function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}
