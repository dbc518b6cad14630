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
 * The breathing arc as one stepped CSS animation: a cycle of the fractions 0, 0.05, … 0.75, a
 * step every tick, begun where the arc starts. So a spinner costs no script while it turns (a
 * list may hold hundreds of them).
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

export interface GradientCircularProgressIndicatorProps {
  strokeWidth?: number;
  /** The spinner's accessible name (a progress bar needs one); "please wait" unless given. */
  label?: string;
}

/**
 * The app's spinner: a brand-gradient ring that turns once every 650 ms while
 * its arc breathes. 40 by 40, or smaller inside a smaller box.
 */
export function GradientCircularProgressIndicator({ strokeWidth = 4, label }: GradientCircularProgressIndicatorProps) {
  const t = useTranslate();
  const ring = `radial-gradient(farthest-side, transparent calc(100% - ${strokeWidth}px), #000 calc(100% - ${strokeWidth}px))`;
  // The arc runs clockwise from three o'clock over the fraction of a turn the animation gives.
  const arc = 'conic-gradient(from 90deg, #000 0deg calc(var(--w-spinner-arc) * 360deg), transparent calc(var(--w-spinner-arc) * 360deg))';
  const style = {
    '--spinner-turn-ms': `${spinnerTurnMs}ms`,
    '--w-spinner-arc-ms': `${spinnerArcCycle.durationMs}ms`,
    '--w-spinner-arc-delay': `${spinnerArcCycle.delayMs}ms`,
    background: sweepGradient(),
    WebkitMaskImage: `${ring}, ${arc}`,
    maskImage: `${ring}, ${arc}`,
    WebkitMaskComposite: 'source-in',
    maskComposite: 'intersect',
  } as CSSProperties;
  return (
    <div className="w-spinner" role="progressbar" aria-busy="true" aria-label={label ?? t('please_wait_text')}>
      <div className="w-spinner-ring" style={style} />
    </div>
  );
}
