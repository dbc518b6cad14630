import { useTranslate } from '../../../app_localizations';
import { GradientCircularProgressIndicator } from '../../../widgets/gradient_circular_progress_indicator';
import { BlueButton } from '../../../widgets/new_design/buttons';

export interface ProgressBlueButtonProps {
  labelKey: string;
  /** Absent: the button is disabled. */
  onPressed?: () => void;
  /** A request runs: the spinner in place of the label. */
  inProgress: boolean;
}

/** The sheets' main button: the upper-cased label (light when enabled), or a 24 by 24 spinner while its request runs. */
export function ProgressBlueButton({ labelKey, onPressed, inProgress }: ProgressBlueButtonProps) {
  const t = useTranslate();
  return (
    <BlueButton onPressed={onPressed}>
      {inProgress ? (
        <span className="menu-button-spinner">
          <GradientCircularProgressIndicator />
        </span>
      ) : (
        <span className={onPressed !== undefined ? 'menu-button-label menu-button-label--enabled' : 'menu-button-label'}>
          {t(labelKey).toUpperCase()}
        </span>
      )}
    </BlueButton>
  );
}
