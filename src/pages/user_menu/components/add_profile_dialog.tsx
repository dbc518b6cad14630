import { useTranslate } from '../../../app_localizations';
import { useWatched } from '../../../core/provider';
import { GradientCircularProgressIndicator } from '../../../widgets/gradient_circular_progress_indicator';
import { BlueButton } from '../../../widgets/new_design/buttons';
import { EyeIcon, IconTextField } from '../../login/components/login_text_fields';
import { UserMenuPageModel } from '../model/user_menu_page_model';
import { MenuSheet } from './menu_sheet';

/**
 * The add-profile sheet over the menu's view model: login, password with its eye, the form's
 * message and the add button. A profile that was added restarts the app at its first route
 * (the view model sees to that, shown or not).
 */
export function AddProfileDialog() {
  const t = useTranslate();
  const viewModel = useWatched(UserMenuPageModel);
  const hidden = viewModel.hideAddPassword;
  const enabled = viewModel.canAddProfile;
  return (
    <MenuSheet titleKey="add_profile_title" draggable>
      <div className="menu-form">
        <IconTextField
          icon="assets/new_icons/i_person.svg"
          hint={t('login_appbar_text')}
          modelText={viewModel.addProfileLogin}
          autoComplete="off"
          onChange={(text) => viewModel.onAddProfileLoginChange(text)}
        />
        <IconTextField
          icon="assets/new_icons/i_lock.svg"
          hint={t('password_label')}
          modelText={viewModel.addProfilePassword}
          type={hidden ? 'password' : 'text'}
          inputMode="numeric"
          autoComplete="new-password"
          onChange={(text) => viewModel.onAddProfilePasswordChange(text)}
          trailing={
            <button
              type="button"
              className="login-field-eye"
              aria-label={t(hidden ? 'show_password_text' : 'hide_password_text')}
              aria-pressed={!hidden}
              onClick={() => viewModel.toggleAddPasswordVisibility()}
            >
              <EyeIcon crossed={hidden} />
            </button>
          }
        />
        {viewModel.addProfileError !== '' && (
          <p className="menu-form-error" role="alert">
            {viewModel.addProfileError}
          </p>
        )}
        <BlueButton onPressed={enabled ? () => void viewModel.addProfile() : undefined}>
          {viewModel.isAddingProfile ? (
            <span className="menu-button-spinner">
              <GradientCircularProgressIndicator />
            </span>
          ) : (
            <span className={enabled ? 'menu-button-label menu-button-label--enabled' : 'menu-button-label'}>
              {t('add_profile_button').toUpperCase()}
            </span>
          )}
        </BlueButton>
      </div>
    </MenuSheet>
  );
}
