import { useTranslate } from '../app_localizations';
import { useEffect, useState, type CSSProperties } from 'react';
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
  const [fraction, setFraction] = useState(spinnerArcStart);
  useEffect(() => {
    const timer = setInterval(() => setFraction(nextArcFraction), spinnerTickMs);
    return () => clearInterval(timer);
  }, []);
  const turn = fraction * 360;
  const ring = `radial-gradient(farthest-side, transparent calc(100% - ${strokeWidth}px), #000 calc(100% - ${strokeWidth}px))`;
  // The arc runs clockwise from three o'clock over the fraction of a turn.
  const arc = `conic-gradient(from 90deg, #000 0deg ${turn}deg, transparent ${turn}deg)`;
  const style = {
    '--spinner-turn-ms': `${spinnerTurnMs}ms`,
    background: sweepGradient(),
    WebkitMaskImage: `${ring}, ${arc}`,
    maskImage: `${ring}, ${arc}`,
    WebkitMaskComposite: 'source-in',
    maskComposite: 'intersect',
  } as CSSProperties;
  return (
    <div className="w-spinner" role="progressbar" aria-busy="true" aria-label={label ?? t('please_wait_text')} data-arc={fraction}>
      <div className="w-spinner-ring" style={style} />
    </div>
  );
}
