import { useProvided } from '../../../core/provider';
import { LoginPageViewModel } from '../model/login_page_view_model';
import { useViewModelValue } from '../../../core/change_notifier';
import './login_components.css';

/** The sign-in failure above the login field; an empty line when there is none. */
export function ErrorTitleWidget() {
  const viewModel = useProvided(LoginPageViewModel);
  const text = useViewModelValue(viewModel, (vm) => vm.authErrorText);
  return (
    <p className="login-error-title" role="status">
      {text === '' ? '\u00a0' : text}
    </p>
  );
}
