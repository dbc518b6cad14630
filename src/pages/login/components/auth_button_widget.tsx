import { useProvided } from '../../../core/provider';
import { FormSubmitButton } from '../../../widgets/form_submit_button';
import { LoginPageViewModel } from '../model/login_page_view_model';
import { useViewModelValue } from '../../../core/change_notifier';
import './login_components.css';

/**
 * The sign-in button: a spinner while signing in; a press goes to the view model.
 */
export function AuthButtonWidget() {
  const viewModel = useProvided(LoginPageViewModel);
  const state = useViewModelValue(viewModel, (vm) => vm.authButtonState);
  return (
    <FormSubmitButton state={state} labelKey="auth_button_text" onPressed={() => void viewModel.submit()} className="login-auth-button" />
  );
}
