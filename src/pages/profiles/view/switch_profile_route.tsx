import { showModalBottomSheet } from '../../../core/modal_routes';
import { navigatorKey, type NavigatorState } from '../../../core/navigator';
import { ProvideNotifier, type Reader } from '../../../core/provider';
import type { SavedProfile } from '../../../data/session_data';
import type { ProfileSwitch } from '../model/profile_switch';
import { SwitchProfileViewModel } from '../model/switch_profile_view_model';
import { createProfileSwitch } from './create_profile_switch';
import { SwitchProfileDialog } from './switch_profile_dialog';

export interface SwitchProfileRouteProps {
  readonly profiles: readonly SavedProfile[];
  /** The signed-in login, normalised. */
  readonly currentLogin: string;
  readonly profileSwitch: ProfileSwitch;
}

/** The switch sheet's route: its view model over the saved profiles and the switch it runs. */
export function SwitchProfileRoute({ profiles, currentLogin, profileSwitch }: SwitchProfileRouteProps) {
  return (
    <ProvideNotifier type={SwitchProfileViewModel} create={() => new SwitchProfileViewModel([...profiles], currentLogin, profileSwitch)}>
      <SwitchProfileDialog />
    </ProvideNotifier>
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
      <SwitchProfileRoute profiles={profiles} currentLogin={currentLogin} profileSwitch={profileSwitch} />
    ),
    { navigator: root, label },
  );
}
