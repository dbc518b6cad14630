import { isNetworkFailure } from '../../../data/network/transport_failure';
import { ChangeNotifier } from '../../../core/change_notifier';
import type { SavedProfile, SessionData } from '../../../data/session_data';
import type { AuthService } from '../../../domain/services/auth_service';
import type { RouteNavigation } from '../../../navigation/route_navigation';
import { Routes } from '../../../navigation/routes';
import { profileValue, withoutLogin } from '../../../domain/models/saved_profiles';
import { ButtonState } from '../../../widgets/button_state';

/** What the sign-in screen asks of the authentication service (the shared `AuthService`). */
export type LoginAuthService = Pick<AuthService, 'login' | 'isTSJclient'>;

/** Where the sign-in goes and what it asks of the platform, handed in by its route. */
export interface LoginPageEnvironment {
  readonly navigation: Pick<RouteNavigation, 'replaceWith' | 'open' | 'isActive'>;
  /**
   * Asks for the notification permission when it is denied; the answer is not used, the page
   * works the same either way.
   */
  requestNotificationPermission(): Promise<void>;
}

/** Shown when the sign-in request could not reach the server at all. */
export const noConnectionText = 'Нет подключения к интернету...';
/** Shown for every other failed sign-in: a refusal, a server error, a time-out. */
export const wrongCredentialsText = 'Неправильный логин или пароль';

/** How long the sign-in button stays off after a failed sign-in, ms. */
export const authButtonHoldMs = 1000;

/**
 * State of the sign-in screen. The same class also serves the password
 * recovery sheet and the saved-profiles list, which use the recovery and
 * profile fields below.
 */
export class LoginPageViewModel extends ChangeNotifier {
  savedProfiles: SavedProfile[] = [];
  /** The message above the login field; kept until the next sign-in clears it. */
  authErrorText = '';
  recoveryMessage = '';
  /** The texts of the fields; the fields own their editing state and are never filled from here. */
  login = '';
  password = '';
  recoveryLogin = '';
  recoveryPhone = '';
  isAuthInProgress = false;
  isRecoveryInProgress = false;
  hidePassword = true;
  /** Keep the session for the next start. */
  saveMe = true;
  authButtonState: ButtonState = ButtonState.disable;
  recoveryButtonState: ButtonState = ButtonState.disable;
  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The token of the last successful sign-in, which tells the kind of user without reading it back. */
  private _signedInToken: string | undefined;

  /** The pending one-second hold: its timer and the end of its promise. */
  private _hold: { timer: ReturnType<typeof setTimeout>; end: () => void } | undefined;

  constructor(
    private readonly _authService: LoginAuthService,
    readonly sessionData: SessionData,
    private readonly _environment: LoginPageEnvironment,
  ) {
    super();
    void this._loadSavedProfiles();
    this._askNotificationPermission();
  }

  /** Once per sign-in page, when it first shows. */
  private _askNotificationPermission(): void {
    // A page made only to be drawn while it leaves is disposed at once and asks nothing.
    queueMicrotask(() => {
      if (this.isDisposed || !this._environment.navigation.isActive()) return;
      this._environment.requestNotificationPermission().catch((error: unknown) => {
        console.warn('The notification permission request failed', error);
      });
    });
  }

  private async _loadSavedProfiles(): Promise<void> {
    const profiles = await this.sessionData.getSavedProfiles();
    // None saved (the common first start): nothing changed, so no second render of the page.
    if (this.isDisposed || (profiles.length === 0 && this.savedProfiles.length === 0)) return;
    this.savedProfiles = profiles;
    this.notifyListeners();
  }

  /**
   * Quick sign-in with a saved profile (remember-me on), folded like the sign-in button's; false
   * at once for a profile without login or password. A failure leaves its message above the
   * login field and holds nothing off.
   */
  async loginWithProfile(profile: SavedProfile): Promise<boolean> {
    const login = profileValue(profile, 'login');
    const password = profileValue(profile, 'password');
    if (login === '' || password === '') return false;
    return this._signIn(login, password, true);
  }

  /**
   * Removes every saved profile of `login` from the stored list (read again, so that a list
   * still loading is not written back empty) and shows what is stored then.
   */
  async removeSavedProfile(login: string): Promise<void> {
    const stored = await this.sessionData.updateSavedProfiles((profiles) => withoutLogin(profiles, login));
    if (this.isDisposed) return;
    this.savedProfiles = stored;
    this.notifyListeners();
  }

  /** After a sign-in: the splash of the signed-in kind of user replaces the sign-in route. */
  async openSignedInSplash(): Promise<void> {
    const tsjClient = await this._authService.isTSJclient(this._signedInToken);
    // A page closed meanwhile must not replace whatever route is current now.
    if (this.isDisposed || !this._environment.navigation.isActive()) return;
    this._environment.navigation.replaceWith(tsjClient ? Routes.tsjSplash : Routes.splash);
  }

  onLoginChange(text: string): void {
    if (text === this.login) return;
    this.login = text;
    this.changeAuthButtonState();
    this.notifyListeners();
  }

  onPasswordChange(text: string): void {
    if (text === this.password) return;
    this.password = text;
    this.changeAuthButtonState();
    this.notifyListeners();
  }

  /** Sets the button by the running sign-in and the fields; does not notify. */
  changeAuthButtonState(): void {
    if (this.isAuthInProgress) this.authButtonState = ButtonState.authProcess;
    else if (this.login !== '' && this.password !== '') this.authButtonState = ButtonState.canSubmit;
    else this.authButtonState = ButtonState.disable;
  }

  changeHidePasswordMode(): void {
    this.hidePassword = !this.hidePassword;
    this.notifyListeners();
  }

  toggleSaveMe(): void {
    this.saveMe = !this.saveMe;
    this.notifyListeners();
  }

  /** Signs in with the typed login and password; true on success. */
  onAuthButtonPressed(): Promise<boolean> {
    return this._signIn(this.login, this.password, this.saveMe);
  }

  /** Opens the address check, where a connection can also be requested. */
  openAddressCheck(): void {
    this._environment.navigation.open(Routes.checkAddress);
  }

  /**
   * The sign-in button's press: signs in; on success replaces the sign-in route by the splash
   * of the signed-in kind of user, on failure holds the button off for a second.
   */
  async submit(): Promise<void> {
    // A second press before the spinner is drawn signs in only once.
    if (this.isAuthInProgress) return;
    const succeeded = await this.onAuthButtonPressed();
    if (!succeeded || this.isDisposed) {
      void this.disableAuthButtonTemporarily();
      return;
    }
    await this.openSignedInSplash();
  }

  /**
   * One sign-in. After a success `isAuthInProgress` stays set, so the button
   * keeps its spinner until the route is replaced.
   */
  private async _signIn(login: string, password: string, rememberMe: boolean): Promise<boolean> {
    this.authErrorText = '';
    this.isAuthInProgress = true;
    this.changeAuthButtonState();
    // The request goes first and the spinner is drawn in the next task: drawing it in this one
    // would hold the request back by a render of the page.
    const pending = this._authService.login(login, password, rememberMe);
    const spinner = setTimeout(() => {
      if (!this.isDisposed) this.notifyListeners();
    }, 0);

    const result = await pending;
    let succeeded = false;
    result.fold(
      (response) => {
        succeeded = true;
        this._signedInToken = response.jwtToken;
      },
      (exception) => {
        clearTimeout(spinner);
        this.authErrorText = isNetworkFailure(exception) ? noConnectionText : wrongCredentialsText;
        this.isAuthInProgress = false;
        this.changeAuthButtonState();
        this.notifyListeners();
      },
    );
    // A success changes nothing shown (the spinner stays until the splash replaces the page), so
    // the page is not drawn again just before it leaves.
    return succeeded;
  }

  /**
   * Holds the sign-in button off for a second, then enables it whatever the
   * fields hold; the next change of a field sets it by the fields again.
   */
  disableAuthButtonTemporarily(): Promise<void> {
    this._endHold();
    this.authButtonState = ButtonState.disable;
    this.notifyListeners();
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this._hold = undefined;
        if (!this.isDisposed) {
          this.authButtonState = ButtonState.canSubmit;
          this.notifyListeners();
        }
        resolve();
      }, authButtonHoldMs);
      this._hold = { timer, end: resolve };
    });
  }

  /** Stops a pending hold without enabling the button. */
  private _endHold(): void {
    if (!this._hold) return;
    clearTimeout(this._hold.timer);
    this._hold.end();
    this._hold = undefined;
  }

  override dispose(): void {
    this._endHold();
    super.dispose();
  }
}
