import { useTranslate } from '../../../app_localizations';
import { useNavigator } from '../../../core/navigator';
import { useProvided } from '../../../core/provider';
import { isButtonEnabled, isButtonInProgress } from '../../../widgets/button_state';
import { GradientCircularProgressIndicator } from '../../../widgets/gradient_circular_progress_indicator';
import { BlueButton } from '../../../widgets/new_design/buttons';
import { LoginPageViewModel } from '../model/login_page_view_model';
import { useIsMounted, useViewModelValue } from '../../../core/change_notifier';
import './login_components.css';

/**
 * The sign-in button. A press signs in; on success it replaces the sign-in
 * route by the splash of the signed-in kind of user, on failure it holds
 * the button off for a second.
 */
export function AuthButtonWidget() {
  const t = useTranslate();
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const viewModel = useProvided(LoginPageViewModel);
  const state = useViewModelValue(viewModel, (vm) => vm.authButtonState);

  const onPressed = async () => {
    const succeeded = await viewModel.onAuthButtonPressed();
    if (!succeeded || !isMounted()) {
      void viewModel.disableAuthButtonTemporarily();
      return;
    }
    const tsjClient = await viewModel.authService.isTSJclient();
    // A page closed meanwhile must not replace whatever route is current now.
    if (!isMounted()) return;
    void navigator.pushReplacementNamed(tsjClient ? '/tsj_splash' : '/splash');
  };

  const enabled = isButtonEnabled(state);
  return (
    <BlueButton onPressed={enabled ? () => void onPressed() : undefined} className="login-auth-button">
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
