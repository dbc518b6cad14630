import { Fragment } from 'react';
import { useTranslate } from '../../../app_localizations';
import { useWatched } from '../../../core/provider';
import type { SavedProfile } from '../../../data/session_data';
import { CloseDialogButton } from '../../../widgets/dialogs';
import { GradientCircularProgressIndicator } from '../../../widgets/gradient_circular_progress_indicator';
import { GreenCheckBadge } from '../../../widgets/green_check_badge';
import { ProfileLinesView } from '../components/profile_lines';
import { switchProfileLines } from '../model/profile_display';
import { SwitchProfileViewModel } from '../model/switch_profile_view_model';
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
