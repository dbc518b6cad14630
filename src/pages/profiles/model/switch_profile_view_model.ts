import { ChangeNotifier } from '../../../core/change_notifier';
import type { SavedProfile } from '../../../data/session_data';
import { profileValue } from '../../../domain/models/saved_profiles';
import type { ProfileSwitch } from './profile_switch';

/** What a row of the switch sheet shows at its end. */
export type SwitchRowMarker = 'switching' | 'current' | 'none';

/**
 * The switch sheet's state: the profiles it was opened with (it does not reload them), the
 * signed-in login and the login being switched to. At most one switch runs: while one does, no
 * row can be tapped. A successful switch clears the whole stack (the sheet with it) even when the
 * sheet was closed meanwhile; a failed one shows nothing and makes the rows tappable again.
 */
export class SwitchProfileViewModel extends ChangeNotifier {
  /** The login being switched to; undefined while no switch runs. */
  switchingLogin: string | undefined;

  constructor(
    readonly profiles: readonly SavedProfile[],
    /** Normalised. */
    readonly currentLogin: string,
    private readonly _switch: Pick<ProfileSwitch, 'switchTo'>,
  ) {
    super();
  }

  markerOf(profile: SavedProfile): SwitchRowMarker {
    const login = profileValue(profile, 'login');
    if (this.switchingLogin !== undefined && login === this.switchingLogin) return 'switching';
    return login === this.currentLogin ? 'current' : 'none';
  }

  canTap(profile: SavedProfile): boolean {
    return this.switchingLogin === undefined && profileValue(profile, 'login') !== this.currentLogin;
  }

  /** A tap on a row: nothing for a profile without login or password, or while it cannot be tapped. */
  async switchProfile(profile: SavedProfile): Promise<void> {
    const login = profileValue(profile, 'login');
    if (!this.canTap(profile) || login === '' || profileValue(profile, 'password') === '') return;
    this.switchingLogin = login;
    this.notifyListeners();
    let done = false;
    try {
      done = await this._switch.switchTo(profile);
    } finally {
      if (!done && !this.disposed) {
        this.switchingLogin = undefined;
        this.notifyListeners();
      }
    }
  }
}
