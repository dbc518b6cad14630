import { useTranslate } from '../app_localizations';
import type { CSSProperties } from 'react';
import { brandGradientColors, cssColor } from '../theme/theme_data';
import './widgets.css';

/** The arc fraction the spinner starts with, its growth per tick and the tick, ms. */
export const spinnerArcStart = 0.15;
export const spinnerArcStep = 0.05;
export const spinnerArcMax = 0.75;
export const spinnerTickMs = 85;
/** One full turn of the ring, ms. */
export const spinnerTurnMs = 650;

/** The arc fraction after one tick: it grows by 0.05 and starts over from 0 past 0.75. */
export function nextArcFraction(fraction: number): number {
  // Rounded to hundredths so that repeated additions do not drift.
  const next = Math.round((fraction + spinnerArcStep) * 100) / 100;
  return next > spinnerArcMax ? 0 : next;
}

const sweepStops = [0.15, 0.15, 0.4, 0.55, 0.65, 1.0];

/** The sweep gradient over the whole circle: the brand colours and the first again. */
function sweepGradient(): string {
  const colors = [...brandGradientColors, brandGradientColors[0]];
  const stops = colors.map((color, i) => `${cssColor(color)} ${sweepStops[i] * 360}deg`);
  return `conic-gradient(from 90deg, ${stops.join(', ')})`;
}

/**
 * The breathing arc as one stepped animation: a cycle of the fractions 0, 0.05, … 0.75, a step
 * every tick, begun where the arc starts. So a spinner costs no script while it turns (a list may
 * hold hundreds of them).
 */
export const spinnerArcCycle = {
  steps: Math.round((spinnerArcMax + spinnerArcStep) / spinnerArcStep),
  durationMs: Math.round((spinnerArcMax + spinnerArcStep) / spinnerArcStep) * spinnerTickMs,
  delayMs: -Math.round(spinnerArcStart / spinnerArcStep) * spinnerTickMs,
} as const;

/** The fraction the stepped animation shows `ms` after a spinner appeared. */
export function arcFractionAt(ms: number): number {
  const { steps, durationMs, delayMs } = spinnerArcCycle;
  const into = (((ms - delayMs) % durationMs) + durationMs) % durationMs;
  return Math.round(Math.floor((into / durationMs) * steps) * spinnerArcStep * 100) / 100;
}

/** The arc fraction of each frame of the strip, in the order the animation shows them. */
export const spinnerFrameFractions: readonly number[] = Array.from(
  { length: spinnerArcCycle.steps },
  (_, frame) => Math.round(frame * spinnerArcStep * 100) / 100,
);

/**
 * The strip of still frames as one SVG picture: frame k, a square of the strip, holds the arc of
 * `spinnerFrameFractions[k]` of a turn on the ring of radius (width − `strokeWidth`) / 2, from
 * three o'clock clockwise, `strokeWidth` wide with round ends; the frame of 0 is empty. Its sizes
 * are fractions of the frame, so it fits any box, while the stroke keeps its width in pixels.
 */
export function arcStripSvg(strokeWidth: number): string {
  const share = 100 / spinnerFrameFractions.length;
  const frames = spinnerFrameFractions.map((fraction, frame) =>
    fraction <= 0
      ? ''
      : `<svg x='${frame * share}%' width='${share}%' height='100%'><circle cx='50%' cy='50%' style='r:calc(50% - ${strokeWidth / 2}px)'` +
        ` pathLength='100' stroke-dasharray='${Math.round(fraction * 100)} 1000' fill='none' stroke='#000' stroke-width='${strokeWidth}' stroke-linecap='round'/></svg>`,
  );
  return `<svg xmlns='http://www.w3.org/2000/svg' width='100%' height='100%'>${frames.join('')}</svg>`;
}

const stripStyles = new Map<number, CSSProperties>();

/** The strip's style for a stroke width, made once per width: the arcs as its mask, the sweep gradient in every frame. */
function stripOf(strokeWidth: number): CSSProperties {
  let style = stripStyles.get(strokeWidth);
  if (style === undefined) {
    const mask = `url("data:image/svg+xml,${encodeURIComponent(arcStripSvg(strokeWidth))}")`;
    style = {
      background: `${sweepGradient()} 0 0 / ${100 / spinnerFrameFractions.length}% 100% repeat-x`,
      WebkitMaskImage: mask,
      maskImage: mask,
    } as CSSProperties;
    stripStyles.set(strokeWidth, style);
  }
  return style;
}

const timingStyle = {
  '--w-spinner-turn-ms': `${spinnerTurnMs}ms`,
  '--w-spinner-arc-ms': `${spinnerArcCycle.durationMs}ms`,
  '--w-spinner-arc-delay': `${spinnerArcCycle.delayMs}ms`,
} as CSSProperties;

export interface GradientCircularProgressIndicatorProps {
  strokeWidth?: number;
  /** The spinner's accessible name (a progress bar needs one); "please wait" unless given. */
  label?: string;
}

/**
 * The app's spinner: a brand-gradient ring that turns once every 650 ms while its arc breathes.
 * 40 by 40, or smaller inside a smaller box.
 *
 * Both motions are compositor-only, so a turning spinner costs the page no style, layout or
 * paint: the arc's sixteen lengths are drawn once, side by side in a strip (three elements in
 * all), and the strip slides one frame per tick behind the ring's window (a stepped
 * `transform`), while the window turns (a linear `transform`).
 */
export function GradientCircularProgressIndicator({ strokeWidth = 4, label }: GradientCircularProgressIndicatorProps) {
  const t = useTranslate();
  return (
    <div className="w-spinner" role="progressbar" aria-busy="true" aria-label={label ?? t('please_wait_text')}>
      <div className="w-spinner-ring" style={timingStyle}>
        <div className="w-spinner-frames" style={stripOf(strokeWidth)} />
      </div>
    </div>
  );
}
