/*
 * Lists the saved profiles from the view model as tiles, each with a sign-in button and a cross. A
 * tap runs `loginWithProfile` under a progress dialog and, on success, opens the splash; the cross
 * asks first and then has the view model remove the profile by its login. The tiles keep no copy
 * of the list: a removal shows when `savedProfiles` changes. Both dialogs go to the root
 * navigator.
 */
import { Fragment } from 'react';
import { useTranslate } from '../../../app_localizations';
import { useIsMounted, useViewModelValue } from '../../../core/change_notifier';
import { showDialog } from '../../../core/modal_routes';
import { useRootNavigator } from '../../../core/navigator';
import { useProvided } from '../../../core/provider';
import type { SavedProfile } from '../../../data/session_data';
import { profileValue } from '../../../domain/models/saved_profiles';
import { AppIcon } from '../../../widgets/app_icon';
import { ConfirmAlertDialog } from '../../../widgets/dialogs';
import { ProfileLinesView } from '../../profiles/components/profile_lines';
import { signInProfileLines } from '../../profiles/model/profile_display';
import { withProgressDialog } from '../../profiles/view/progress_dialog';
import { LoginPageViewModel } from '../model/login_page_view_model';
import './saved_profiles_login.css';

/** One saved profile: a tap signs in with it; the cross asks before it removes the profile. */
function SavedProfileTile({ profile }: { profile: SavedProfile }) {
  const t = useTranslate();
  const viewModel = useProvided(LoginPageViewModel);
  const isMounted = useIsMounted();
  const root = useRootNavigator();
  // These lines give the tile its text, and their title also names the cross, so that a screen
  // reader can tell which profile it removes.
  const lines = signInProfileLines(profile, t('personal_account_prefix'));
  const login = profileValue(profile, 'login');

  const quickLogin = async () => {
    // Resolves to the outcome of the sign-in; a failure leaves nothing to do here, as the page's
    // error line shows the view model's message.
    const signedIn = await withProgressDialog(() => viewModel.loginWithProfile(profile), { navigator: root, label: t('please_wait_text') });
    // The page may have been left while the request ran; without the mounted check a late success
    // would still navigate to the splash.
    if (signedIn && isMounted()) await viewModel.openSignedInSplash();
  };

  const confirmDelete = () => {
    // The composed text has no translation: the dialog shows it as it is, upper-cased.
    const text = t('confirm_delete_contract').replaceAll('{login}', login);
    // The label repeats the upper-cased text the dialog shows, so the route's accessible name and
    // the visible question agree. For login 100200 both contain "100200" wherever the translation
    // had `{login}`.
    void showDialog(
      (close) => (
        <ConfirmAlertDialog
          textKey={text}
          onAgree={() => {
            // Removal is started and not awaited, so the dialog closes at once; the tile goes when
            // the view model's list changes.
            void viewModel.removeSavedProfile(login);
            close();
          }}
          close={close}
        />
      ),
      { navigator: root, label: text.toUpperCase() },
    );
  };

  return (
    <div className="saved-profile-tile">
      <button type="button" className="saved-profile-main" onClick={() => void quickLogin()}>
        <AppIcon asset="assets/new_icons/i_person.svg" color="var(--color-text)" />
        <ProfileLinesView lines={lines} />
      </button>
      <button type="button" className="saved-profile-remove" aria-label={`${t('delete_saved_contract')} ${lines.title}`} onClick={confirmDelete}>
        <AppIcon asset="assets/new_icons/i_cross.svg" color="var(--color-secondary-text)" />
      </button>
    </div>
  );
}

/** The saved profiles on the sign-in page, for a sign-in with one tap; nothing when there are none. */
export function SavedProfilesLogin() {
  const t = useTranslate();
  const viewModel = useProvided(LoginPageViewModel);
  const profiles = useViewModelValue(viewModel, (vm) => vm.savedProfiles);
  // Must stay below the hooks: React needs the same hooks in the same order on each render, also
  // when the list becomes empty.
  if (profiles.length === 0) return null;
  return (
    <section className="saved-profiles" aria-labelledby="saved-profiles-heading">
      <h2 id="saved-profiles-heading" className="saved-profiles-heading">
        {t('saved_contracts')}
      </h2>
      <div className="saved-profiles-card">
        {profiles.map((profile, index) => (
          <Fragment key={`${index}:${profile.login ?? ''}`}>
            {index > 0 && <hr className="profile-divider" />}
            <SavedProfileTile profile={profile} />
          </Fragment>
        ))}
      </div>
    </section>
  );
}
