/**
 * The tick table of the timeline: how far apart the ticks stand at a scale, which of them are
 * medium or major (the major step is also the label step), and the clock texts.
 */

export type TickKind = 'minor' | 'medium' | 'major';

export interface TickSteps {
  /** Seconds between two ticks. */
  readonly base: number;
  readonly medium: number;
  /** Also the step of the hour labels. */
  readonly major: number;
}

/** From the largest scale down: [scale at least (px/s), base, medium, major]. */
const TICK_TABLE: readonly (readonly [number, number, number, number])[] = [
  [6, 1, 5, 60],
  [3, 2, 10, 60],
  [1.5, 5, 30, 60],
  [0.6, 10, 60, 300],
  [0.25, 30, 300, 600],
  [0.1, 60, 600, 1800],
  [0.04, 300, 1800, 3600],
  [0.02, 600, 3600, 3600],
  [0.01, 1800, 7200, 7200],
];
const COARSEST: TickSteps = { base: 3600, medium: 14_400, major: 14_400 };

export function tickStepsFor(pxPerSec: number): TickSteps {
  const row = TICK_TABLE.find(([atLeast]) => pxPerSec >= atLeast);
  return row === undefined ? COARSEST : { base: row[1], medium: row[2], major: row[3] };
}

/** The kind of the tick `d` seconds after the day's start. */
export function tickKindFor(d: number, steps: TickSteps): TickKind {
  if (d % steps.major === 0) return 'major';
  if (d % steps.medium === 0) return 'medium';
  return 'minor';
}

/** Where a tick line of each kind begins (it runs down to y 52). */
export const TICK_TOP: Readonly<Record<TickKind, number>> = { major: 38, medium: 42, minor: 46 };

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The local time of `t` (Unix seconds) as "HH:MM". */
export function hoursMinutes(t: number): string {
  const d = new Date(t * 1000);
  return `${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}`;
}

/** The local time of `t` (Unix seconds) as "HH:MM:SS". */
export function hoursMinutesSeconds(t: number): string {
  const d = new Date(t * 1000);
  return `${hoursMinutes(t)}:${twoDigits(d.getSeconds())}`;
}

/** The left edge of a label centred on `centreX`, pushed fully inside a canvas `canvasWidth` wide. */
export function labelLeft(centreX: number, textWidth: number, canvasWidth: number): number {
  return Math.min(Math.max(centreX - textWidth / 2, 0), canvasWidth - textWidth);
}
