import { Fragment } from 'react';
import { useTranslate } from '../../../app_localizations';
import { showModalBottomSheet } from '../../../core/modal_routes';
import { navigatorKey, type NavigatorState } from '../../../core/navigator';
import { ProvideNotifier, useWatched, type Reader } from '../../../core/provider';
import type { SavedProfile } from '../../../data/session_data';
import { CloseDialogButton } from '../../../widgets/dialogs';
import { GradientCircularProgressIndicator } from '../../../widgets/gradient_circular_progress_indicator';
import { GreenCheckBadge } from '../../../widgets/green_check_badge';
import { ProfileLinesView } from '../components/profile_lines';
import { switchProfileLines } from '../model/profile_display';
import { SwitchProfileViewModel } from '../model/switch_profile_view_model';
import { createProfileSwitch } from './create_profile_switch';
import './profiles.css';

/** One saved profile of the sheet: its lines and its marker; the current one and every row during a switch ignore taps. */
function SwitchProfileRow({ profile }: { profile: SavedProfile }) {
  const t = useTranslate();
  const viewModel = useWatched(SwitchProfileViewModel);
  const lines = switchProfileLines(profile, t('personal_account_prefix'));
  const marker = viewModel.markerOf(profile);
  const tappable = viewModel.canTap(profile);
  return (
    <button
      type="button"
      className="profile-switch-row"
      aria-current={marker === 'current' || undefined}
      aria-busy={marker === 'switching'}
      aria-disabled={!tappable}
      onClick={tappable ? () => void viewModel.switchProfile(profile) : undefined}
    >
      <ProfileLinesView lines={lines} titleWeight="medium" />
      {/* A new key per marker restarts its scale-in. */}
      <span key={marker} className="profile-switch-marker" data-marker={marker}>
        {marker === 'switching' && <GradientCircularProgressIndicator strokeWidth={2} />}
        {marker === 'current' && <GreenCheckBadge size={20} />}
      </span>
    </button>
  );
}

/** The sheet that changes the signed-in profile to another saved one, over the `SwitchProfileViewModel` above it. */
export function SwitchProfileDialog() {
  const t = useTranslate();
  const viewModel = useWatched(SwitchProfileViewModel);
  return (
    <div className="profile-switch-sheet">
      <CloseDialogButton />
      <h2 className="profile-sheet-title">{t('switch_contract').toUpperCase()}</h2>
      <div className="profile-switch-list">
        {viewModel.profiles.map((profile, index) => (
          <Fragment key={`${index}:${profile.login ?? ''}`}>
            {index > 0 && <hr className="profile-divider" />}
            <SwitchProfileRow profile={profile} />
          </Fragment>
        ))}
      </div>
    </div>
  );
}

export interface ShowSwitchProfileDialogArgs {
  /** The signed-in login, normalised (`normalizeLogin` of `getLogin`). */
  readonly currentLogin: string;
  /** The saved profiles to offer, as the caller holds them; the sheet does not reload them. */
  readonly profiles: readonly SavedProfile[];
  /** The root navigator unless given: the sheet covers the whole app, and a switch clears its stack. */
  readonly navigator?: NavigatorState;
  /** The sheet's accessible name: the translation of "switch_contract". */
  readonly label?: string;
}

/**
 * Opens the switch sheet over the whole app. `read` gives the shared objects (`useReader()` in a
 * view). A tap on another profile signs in with its stored password; on success the old
 * profile's intercom state and the cache are cleared and the stack restarts at the new profile's
 * first route. Resolves when the sheet has gone.
 */
export async function showSwitchProfileDialog(
  read: Reader,
  { currentLogin, profiles, navigator, label }: ShowSwitchProfileDialogArgs,
): Promise<void> {
  const root = navigator ?? navigatorKey.current;
  if (root === null) throw new Error('the switch sheet needs the root navigator');
  const profileSwitch = createProfileSwitch(read, (route) => void root.pushNamedAndRemoveUntil(route, () => false));
  await showModalBottomSheet(
    () => (
      <ProvideNotifier type={SwitchProfileViewModel} create={() => new SwitchProfileViewModel([...profiles], currentLogin, profileSwitch)}>
        <SwitchProfileDialog />
      </ProvideNotifier>
    ),
    { navigator: root, label },
  );
}
