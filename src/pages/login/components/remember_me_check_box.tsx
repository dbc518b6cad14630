/*
 * Draws a checkbox with no state of its own: the tick comes from the view model's `saveMe`, and a
 * change only calls `toggleSaveMe`, so the box moves once the view model has a new value to show.
 */
import { useTranslate } from '../../../app_localizations';
import { useProvided } from '../../../core/provider';
import { LoginPageViewModel } from '../model/login_page_view_model';
import { useViewModelValue } from '../../../core/change_notifier';
import './login_components.css';

/** The remember-me box: keep the session for the next start. */
export function RememberMeCheckBox() {
  const t = useTranslate();
  const viewModel = useProvided(LoginPageViewModel);
  const saveMe = useViewModelValue(viewModel, (vm) => vm.saveMe);
  return (
    <label className="login-remember">
      <input type="checkbox" className="login-remember-box" checked={saveMe} onChange={() => viewModel.toggleSaveMe()} />
      <span>{t('remember_user_text')}</span>
    </label>
  );
}
