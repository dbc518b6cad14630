import { ChangeNotifier } from '../../../core/change_notifier';
import type { SavedProfile, SessionData } from '../../../data/session_data';
import { normalizeLogin } from '../../../domain/services/auth_service';
import type { RouteNavigation } from '../../../navigation/route_navigation';
import { Routes } from '../../../navigation/routes';

/** What the profile switch opens with: the signed-in login (normalised) and the saved profiles. */
export interface SwitchProfileRequest {
  readonly currentLogin: string;
  readonly profiles: readonly SavedProfile[];
}

/**
 * Opens the sheet that switches to another saved profile (`SwitchProfileDialog`); the sheet
 * itself signs in and moves the whole app on to the new profile's first route.
 */
export interface SwitchProfileOpener {
  openSwitchProfile(request: SwitchProfileRequest): Promise<unknown>;
}

/** Where the saved profiles and the signed-in login are read. */
export type SavedProfilesReader = Pick<SessionData, 'getSavedProfiles' | 'getLogin'>;

/** Shows the dialog that holds only the spinner and cannot be dismissed; answers its close. */
export type ShowSignOutProgress = () => () => void;

export interface TsjAppBarDeps {
  readonly profiles: SavedProfilesReader;
  /** Without it the bar offers no profile switch. */
  readonly switchProfile?: SwitchProfileOpener;
  /** The door phone view model's `onLogoutPressed` (the sign-out use case). */
  readonly logout: () => Promise<void>;
  readonly showProgress: ShowSignOutProgress;
  readonly navigation: Pick<RouteNavigation, 'isActive' | 'restartAt'>;
}

/**
 * The homeowners' app bar's state and actions: the saved profiles and the signed-in login, read
 * once when the page opens (the switch is offered with two profiles or more), and the sign-out
 * behind the spinner dialog.
 */
export class TsjAppBarViewModel extends ChangeNotifier {
  profiles: readonly SavedProfile[] = [];
  currentLogin = '';
  signingOut = false;
  readonly ready: Promise<void>;

  constructor(private readonly _deps: TsjAppBarDeps) {
    super();
    this.ready = this._load();
  }

  private async _load(): Promise<void> {
    const [profiles, login] = await Promise.all([this._deps.profiles.getSavedProfiles(), this._deps.profiles.getLogin()]);
    if (this.disposed) return;
    this.profiles = profiles;
    this.currentLogin = normalizeLogin(login ?? '');
    this.notifyListeners();
  }

  get canSwitchProfile(): boolean {
    return this._deps.switchProfile !== undefined && this.profiles.length >= 2;
  }

  switchProfile(): void {
    if (!this.canSwitchProfile) return;
    void this._deps.switchProfile?.openSwitchProfile({ currentLogin: this.currentLogin, profiles: this.profiles });
  }

  /**
   * Signs out behind the spinner dialog, then clears the whole stack to "/auth". A sign-out that
   * fails closes the dialog and keeps the page; its error goes on to the caller.
   */
  async signOut(): Promise<void> {
    if (this.signingOut) return;
    this.signingOut = true;
    this.notifyListeners();
    const closeProgress = this._deps.showProgress();
    try {
      await this._deps.logout();
    } catch (error) {
      closeProgress();
      this.signingOut = false;
      if (!this.disposed) this.notifyListeners();
      throw error;
    }
    closeProgress();
    if (this._deps.navigation.isActive()) this._deps.navigation.restartAt(Routes.auth);
  }
}
