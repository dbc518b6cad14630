import { useTranslate } from '../app_localizations';
import { isButtonEnabled, isButtonInProgress, type ButtonState } from './button_state';
import { GradientCircularProgressIndicator } from './gradient_circular_progress_indicator';
import { BlueButton } from './new_design/buttons';
import './widgets.css';

export interface FormSubmitButtonProps {
  state: ButtonState;
  labelKey: string;
  /** Called on a press; the button takes presses only in `canSubmit`. */
  onPressed: () => void;
  className?: string;
}

/**
 * A form's submit button by its `ButtonState`: a 24 by 24 spinner while the request runs,
 * otherwise the upper-cased label, in the enabled label colour when it can submit.
 */
export function FormSubmitButton({ state, labelKey, onPressed, className }: FormSubmitButtonProps) {
  const t = useTranslate();
  const enabled = isButtonEnabled(state);
  return (
    <BlueButton onPressed={enabled ? onPressed : undefined} className={className}>
      {isButtonInProgress(state) ? (
        <span className="w-submit-spinner">
          <GradientCircularProgressIndicator />
        </span>
      ) : (
        <span className={enabled ? 'w-submit-label w-submit-label--enabled' : 'w-submit-label'}>{t(labelKey).toUpperCase()}</span>
      )}
    </BlueButton>
  );
}
