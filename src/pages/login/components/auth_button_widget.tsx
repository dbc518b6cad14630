import { useTranslate } from '../../../app_localizations';
import { useProvided } from '../../../core/provider';
import { isButtonEnabled, isButtonInProgress } from '../../../widgets/button_state';
import { GradientCircularProgressIndicator } from '../../../widgets/gradient_circular_progress_indicator';
import { BlueButton } from '../../../widgets/new_design/buttons';
import { LoginPageViewModel } from '../model/login_page_view_model';
import { useViewModelValue } from '../../../core/change_notifier';
import './login_components.css';

/**
 * The sign-in button: a spinner while signing in; a press goes to the view model.
 */
export function AuthButtonWidget() {
  const t = useTranslate();
  const viewModel = useProvided(LoginPageViewModel);
  const state = useViewModelValue(viewModel, (vm) => vm.authButtonState);

  const enabled = isButtonEnabled(state);
  return (
    <BlueButton onPressed={enabled ? () => void viewModel.submit() : undefined} className="login-auth-button">
      {isButtonInProgress(state) ? (
        <span className="login-auth-spinner">
          <GradientCircularProgressIndicator />
        </span>
      ) : (
        <span className={enabled ? 'login-auth-label login-auth-label--enabled' : 'login-auth-label'}>
          {t('auth_button_text').toUpperCase()}
        </span>
      )}
    </BlueButton>
  );
}
