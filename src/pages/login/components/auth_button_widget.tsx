import { useEffect, useState } from 'react';
import { onFirstInput } from '../../../core/async';
import { useProvided } from '../../../core/provider';
import { FormSubmitButton } from '../../../widgets/form_submit_button';
import { GradientCircularProgressIndicator } from '../../../widgets/gradient_circular_progress_indicator';
import { isButtonInProgress } from '../../../widgets/button_state';
import { LoginPageViewModel } from '../model/login_page_view_model';
import { useViewModelValue } from '../../../core/change_notifier';
import './login_components.css';

/**
 * The sign-in button: a spinner while signing in; a press goes to the view model.
 *
 * From the first input to the page a still, hidden copy of the spinner stands beside it, so that
 * the spinner's picture is loaded while the subscriber types rather than in the frame that first
 * shows it, which the sign-in's answer would wait for.
 */
export function AuthButtonWidget() {
  const viewModel = useProvided(LoginPageViewModel);
  const state = useViewModelValue(viewModel, (vm) => vm.authButtonState);
  const [warm, setWarm] = useState(false);
  useEffect(() => {
    let live = true;
    onFirstInput(() => {
      if (live) setWarm(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return (
    <>
      <FormSubmitButton state={state} labelKey="auth_button_text" onPressed={() => void viewModel.submit()} className="login-auth-button" />
      {warm && !isButtonInProgress(state) && (
        <span className="login-spinner-warm-up" aria-hidden="true">
          <GradientCircularProgressIndicator />
        </span>
      )}
    </>
  );
}
