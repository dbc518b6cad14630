import type { CSSProperties } from 'react';
import { useTranslate } from '../../../app_localizations';
import { brandGradientColors, cssColor } from '../../../theme/theme_data';
import './gradient_progress_bar.css';

/**
 * The brand gradient laid from the left edge over the fraction `progress` of
 * the width, its last colour continuing beyond; at 0 the whole bar has the
 * last colour, at 1 the gradient spans the bar.
 */
export function progressGradientCss(progress: number): string {
  const last = brandGradientColors.length - 1;
  const stops = brandGradientColors.map((color, i) => `${cssColor(color)} ${round((progress * i * 100) / last)}%`);
  return `linear-gradient(to right, ${stops.join(', ')})`;
}

function round(value: number): number {
  return Math.round(value * 100) / 100;
}

export interface GradientProgressBarProps {
  progress: number;
}

/** A thin rounded bar painted with the brand gradient, stretched as the progress grows. */
export function GradientProgressBar({ progress }: GradientProgressBarProps) {
  const t = useTranslate();
  const style: CSSProperties = { backgroundImage: progressGradientCss(progress) };
  const shown = Math.min(1, Math.max(0, progress));
  return (
    <div
      className="gradient-progress-bar"
      style={style}
      role="progressbar"
      aria-label={t('please_wait_text')}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(shown * 100)}
    />
  );
}
