import { GradientProgressBar } from '../../splash/components/gradient_progress_bar';

export interface TsjGradientProgressBarProps {
  /** 0 to 1. */
  progress: number;
}

/** The homeowners' splash bar: drawn exactly as the ordinary splash's. */
export function TsjGradientProgressBar({ progress }: TsjGradientProgressBarProps) {
  return <GradientProgressBar progress={progress} />;
}
