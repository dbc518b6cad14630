import { useTranslate } from '../../../app_localizations';
import { useWatched } from '../../../core/provider';
import { IconTextField, MaskedPasswordField } from '../../login/components/login_text_fields';
import { UserMenuPageModel } from '../model/user_menu_page_model';
import { MenuSheet } from './menu_sheet';
import { ProgressBlueButton } from './progress_blue_button';

/**
 * The add-profile sheet over the menu's view model: login, password with its eye, the form's
 * message and the add button. A profile that was added restarts the app at its first route
 * (the view model sees to that, shown or not).
 */
export function AddProfileDialog() {
  const t = useTranslate();
  const viewModel = useWatched(UserMenuPageModel);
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
        <MaskedPasswordField
          modelText={viewModel.addProfilePassword}
          hidden={viewModel.hideAddPassword}
          onToggleHidden={() => viewModel.toggleAddPasswordVisibility()}
          onChange={(text) => viewModel.onAddProfilePasswordChange(text)}
          autoComplete="new-password"
        />
        {viewModel.addProfileError !== '' && (
          <p className="menu-form-error" role="alert">
            {viewModel.addProfileError}
          </p>
        )}
        <ProgressBlueButton
          labelKey="add_profile_button"
          onPressed={viewModel.canAddProfile ? () => void viewModel.addProfile() : undefined}
          inProgress={viewModel.isAddingProfile}
        />
      </div>
    </MenuSheet>
  );
}
