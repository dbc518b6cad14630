import { APP_BUILD_NUMBER, APP_VERSION, PLATFORM_WORD } from '../../../config/build_config';
import { ChangeNotifier } from '../../../core/change_notifier';
import type { StringResponse } from '../../../data/network/models/string_response';
import { Success, type Result } from '../../../data/network/result';
import type { SavedProfile, SessionData } from '../../../data/session_data';
import type { Settings } from '../../../data/settings';
import { addedProfile, addProfileRefusal, withCurrentProfile, type CurrentProfile } from '../../../domain/models/saved_profiles';
import type { UserDataModel } from '../../../domain/models/user_data_model';
import type { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import { normalizeLogin } from '../../../domain/services/auth_service';
import type { FirebaseTokenService } from '../../../domain/services/firebase_token_service';
import type { UserDataService } from '../../../domain/services/user_data_service';
import type { LogoutUseCase } from '../../../domain/use_cases/logout_use_case';
import type { RouteNavigation } from '../../../navigation/route_navigation';
import { Routes } from '../../../navigation/routes';
import type { CrashReporter } from '../../../platform/crash_reporting';
import type { PushMessaging } from '../../../platform/push_messaging';
import { themeModeToStored, type ThemeModeType } from '../../../theme/theme_types';
import { formatShortName } from '../../../widgets/utils';
import type { ProfileSwitch } from '../../profiles/model/profile_switch';

export type UserMenuSessionData = Pick<SessionData, 'getLogin' | 'getPassword' | 'getRememberMe' | 'getSavedProfiles' | 'updateSavedProfiles'>;
export type UserMenuUserDataService = Pick<
  UserDataService,
  'fetchUserData' | 'saveEmailNotificationsMode' | 'saveSmsNotificationsMode' | 'savePushNotificationsMode'
>;

/** What the menu asks of navigation and the platform, handed in by its route. */
export interface UserMenuEnvironment {
  readonly navigation: Pick<RouteNavigation, 'restartAt' | 'close' | 'canPop'>;
  /** Signs in as the added profile and enters its session. */
  readonly profileSwitch: Pick<ProfileSwitch, 'signIn' | 'enter'>;
  readonly pushMessaging: Pick<PushMessaging, 'getToken' | 'deleteToken' | 'subscribeToTopic' | 'unsubscribeFromTopic'>;
  readonly firebaseTokenService: Pick<FirebaseTokenService, 'setFirebaseToken'>;
  readonly crashReporter: Pick<CrashReporter, 'recordError'>;
  /** The operating system's version text, for the version line. */
  readonly osVersion: () => Promise<string>;
  /** Drops what the screens below still load for the session (the door phone page's answers). */
  readonly beforeSignOut?: () => void;
}

/** The push topic the notices come on. */
export const PUSH_TOPIC = 'main';

/** The add-profile form's messages. */
export const tooManyProfilesText = 'Максимум 10 профилей';
export const duplicateProfileText = 'Этот профиль уже добавлен';
export const addProfileFailedText = 'Неправильный логин или пароль';

/** Under these reasons the menu's failures that show nothing reach crash reporting. */
export const SIGN_OUT_FAILURE_REASON = 'LogoutUseCase';
export const SAVED_PROFILES_FAILURE_REASON = 'savedProfiles';

type AddOutcome = 'full' | 'duplicate' | 'refused' | 'added';
const addMessages: Record<AddOutcome, string> = {
  full: tooManyProfilesText,
  duplicate: duplicateProfileText,
  refused: addProfileFailedText,
  added: '',
};

/** The notice channels of the contract, each switched at the backend. */
export type NoticeChannel = 'email' | 'sms' | 'push';

/**
 * The user menu's state: who is signed in, the saved profiles (the signed-in one added or
 * refreshed each time the menu opens), the add-profile form, the notice channels, the theme
 * choice, the version line and the sign-out.
 *
 * Until home loads the contract data, the menu loads it itself when the cache holds none, so
 * that the header, the notice switches and the saved profile have it.
 */
export class UserMenuPageModel extends ChangeNotifier {
  savedProfiles: SavedProfile[] = [];
  /** The signed-in login, normalised. */
  currentLogin = '';
  addProfileLogin = '';
  addProfilePassword = '';
  isAddingProfile = false;
  hideAddPassword = true;
  addProfileError = '';
  /** The operating system's version, once the platform told it. */
  osVersion = '';
  signingOut = false;

  private _emailNotificationsMode: boolean;
  private _smsNotificationsMode: boolean;
  private _pushNotificationsMode: boolean;

  /** Settles when the profiles are loaded and the signed-in one is saved (also after a failure). */
  readonly ready: Promise<void>;

  constructor(
    readonly cachedDataRepository: CachedDataRepository,
    private readonly _logoutUseCase: Pick<LogoutUseCase, 'execute'>,
    private readonly _sessionData: UserMenuSessionData,
    private readonly _settings: Pick<Settings, 'saveThemeMode'>,
    private readonly _userDataService: UserMenuUserDataService,
    private readonly _environment: UserMenuEnvironment,
  ) {
    super();
    const contract = cachedDataRepository.userData;
    this._emailNotificationsMode = contract?.emailNotificationsMode ?? true;
    this._smsNotificationsMode = contract?.smsNotificationsMode ?? true;
    this._pushNotificationsMode = contract?.pushNotificationsMode ?? true;
    this.ready = this._loadSavedProfiles();
    void this._loadOsVersion();
  }

  get contract(): UserDataModel | undefined {
    return this.cachedDataRepository.userData;
  }

  /** The holder's name in its short form; empty without contract data. */
  get shortName(): string {
    return formatShortName(this.contract?.name);
  }

  /** The contract's code; empty without contract data. */
  get contractCode(): string {
    return this.contract?.dogcode ?? '';
  }

  /** Two or more saved profiles: the header offers the switch. */
  get canSwitchProfile(): boolean {
    return this.savedProfiles.length >= 2;
  }

  get emailNotificationsMode(): boolean {
    return this._emailNotificationsMode;
  }

  get smsNotificationsMode(): boolean {
    return this._smsNotificationsMode;
  }

  get pushNotificationsMode(): boolean {
    return this._pushNotificationsMode;
  }

  /** The version line after its label: "1.3.5(75) android 14". */
  get versionText(): string {
    return `${APP_VERSION}(${APP_BUILD_NUMBER}) ${PLATFORM_WORD} ${this.osVersion}`;
  }

  get canGoBack(): boolean {
    return this._environment.navigation.canPop();
  }

  /** The cross: back to the page the menu was opened from. */
  close(): void {
    if (this.canGoBack) this._environment.navigation.close();
  }

  private async _loadSavedProfiles(): Promise<void> {
    try {
      const [login, stored] = await Promise.all([this._sessionData.getLogin(), this._sessionData.getSavedProfiles()]);
      this.currentLogin = normalizeLogin(login ?? '');
      if (this.cachedDataRepository.userData === undefined) await this._loadContract();
      if (this.disposed) return;
      // Shown with the signed-in profile saved: a switch opened before would offer a stale list.
      this.savedProfiles = stored;
      await this._ensureCurrentProfileSaved();
    } catch (error) {
      this._report(error, SAVED_PROFILES_FAILURE_REASON);
    }
    this.notifyListeners();
  }

  private async _loadContract(): Promise<void> {
    const result = await this._userDataService.fetchUserData();
    if (!(result instanceof Success)) return;
    // The cache may have got the contract meanwhile (home); the newer answer wins either way.
    const contract = result.value.userData;
    this.cachedDataRepository.userData = contract;
    this._emailNotificationsMode = contract.emailNotificationsMode;
    this._smsNotificationsMode = contract.smsNotificationsMode;
    this._pushNotificationsMode = contract.pushNotificationsMode;
    this.notifyListeners();
  }

  /**
   * The signed-in profile among the saved ones, with the contract's name and code and the stored
   * password: refreshed when it is there (a value that is not known now keeps the saved one),
   * appended when it is not and the user asked to be remembered. A homeowners'-association
   * client has no contract data: its profile is named by its first intercom account's address.
   */
  private async _ensureCurrentProfileSaved(): Promise<void> {
    if (this.currentLogin === '') return;
    const [rememberMe, password] = await Promise.all([this._sessionData.getRememberMe(), this._sessionData.getPassword()]);
    let name = this.contract?.name ?? '';
    let contractNumber = this.contract?.dogcode ?? '';
    const firstClient = this.cachedDataRepository.clients?.values().next().value;
    if (name === '' && firstClient !== undefined) {
      name = firstClient.address;
      if (contractNumber === '') contractNumber = firstClient.login;
    }
    const current: CurrentProfile = { login: this.currentLogin, password: password ?? '', name, contractNumber };
    const saved = await this._sessionData.updateSavedProfiles((stored) => withCurrentProfile(stored, current, rememberMe !== undefined));
    if (!this.disposed) this.savedProfiles = saved;
  }

  private async _loadOsVersion(): Promise<void> {
    const version = await this._environment.osVersion().catch(() => '');
    if (this.disposed) return;
    this.osVersion = version;
    this.notifyListeners();
  }

  get canAddProfile(): boolean {
    return this.addProfileLogin !== '' && this.addProfilePassword !== '' && !this.isAddingProfile;
  }

  /** Empties the add-profile form; each opening of its sheet starts with it. */
  resetAddProfileState(): void {
    this.addProfileLogin = '';
    this.addProfilePassword = '';
    this.addProfileError = '';
    this.isAddingProfile = false;
    this.hideAddPassword = true;
    this.notifyListeners();
  }

  onAddProfileLoginChange(text: string): void {
    this.addProfileLogin = text;
    this.notifyListeners();
  }

  onAddProfilePasswordChange(text: string): void {
    this.addProfilePassword = text;
    this.notifyListeners();
  }

  toggleAddPasswordVisibility(): void {
    this.hideAddPassword = !this.hideAddPassword;
    this.notifyListeners();
  }

  /**
   * Signs in with the form's login and password and saves the new profile: refused without a sign-in
   * when 10 profiles are saved or the normalised login is one of them, both checked on the list as
   * stored (read again, with no other writer in between). On success the stored session is the new
   * profile's: the profile is appended (no name yet, the login as its number), and the whole stack
   * restarts at the new profile's first route, whether the sheet is still shown or not. Gives
   * whether the profile was added.
   */
  async addProfile(): Promise<boolean> {
    if (this.addProfileLogin === '' || this.addProfilePassword === '') return false;
    this.isAddingProfile = true;
    this.addProfileError = '';
    this.notifyListeners();

    const login = normalizeLogin(this.addProfileLogin);
    const password = this.addProfilePassword;
    // Set inside the writer, which runs before the await below ends.
    let outcome = 'refused' as AddOutcome;
    try {
      this.savedProfiles = await this._sessionData.updateSavedProfiles(async (stored) => {
        const refusal = addProfileRefusal(stored, login);
        if (refusal !== undefined) {
          outcome = refusal;
          return undefined;
        }
        const signedIn = (await this._environment.profileSwitch.signIn(login, password)) instanceof Success;
        if (!signedIn) return undefined;
        outcome = 'added';
        return [...stored, addedProfile(login, password)];
      });
    } catch (error) {
      // Signed in but not saved: the session is the new profile's all the same.
      this._report(error, SAVED_PROFILES_FAILURE_REASON);
    }
    if (outcome === 'added') {
      await this._environment.profileSwitch.enter();
      return true;
    }
    this.addProfileError = addMessages[outcome];
    this.isAddingProfile = false;
    this.notifyListeners();
    return false;
  }

  /** A tap on a notice row: asks the backend for the other state of the channel. */
  toggleEmailNotificationMode(on: boolean): Promise<void> {
    return this._toggleNotice('email', on);
  }

  toggleSmsNotificationMode(on: boolean): Promise<void> {
    return this._toggleNotice('sms', on);
  }

  togglePushNotificationMode(on: boolean): Promise<void> {
    return this._toggleNotice('push', on);
  }

  /**
   * Only once the backend has accepted it the channel shows the new state, in the menu and in
   * the cached contract; a failure changes and shows nothing.
   */
  private async _toggleNotice(channel: NoticeChannel, on: boolean): Promise<void> {
    const save: Record<NoticeChannel, (on: boolean) => Promise<Result<StringResponse>>> = {
      email: (value) => this._userDataService.saveEmailNotificationsMode(value),
      sms: (value) => this._userDataService.saveSmsNotificationsMode(value),
      push: (value) => this._userDataService.savePushNotificationsMode(value),
    };
    const result = await save[channel](on);
    if (!(result instanceof Success)) return;
    const contract = this.cachedDataRepository.userData;
    if (channel === 'email') {
      this._emailNotificationsMode = on;
      if (contract) contract.emailNotificationsMode = on;
    } else if (channel === 'sms') {
      this._smsNotificationsMode = on;
      if (contract) contract.smsNotificationsMode = on;
    } else {
      this._pushNotificationsMode = on;
      if (contract) contract.pushNotificationsMode = on;
      this._setUpPushMessaging(on);
    }
    this.notifyListeners();
  }

  /**
   * Push notices on: the device's token (a new one after a switch off) is registered at the
   * backend, as the tab frame does, and the topic subscribed; off: the topic is left and the
   * token deleted. Not awaited; failures show nothing.
   */
  private _setUpPushMessaging(on: boolean): void {
    const { pushMessaging, firebaseTokenService } = this._environment;
    const quietly = (step: Promise<unknown>) => step.catch((error: unknown) => console.warn('Push messaging could not be set', error));
    if (on) {
      void quietly(
        pushMessaging.getToken().then(async (token) => {
          if (token) await firebaseTokenService.setFirebaseToken(token);
        }),
      );
      void quietly(pushMessaging.subscribeToTopic(PUSH_TOPIC));
    } else {
      // The topic first: leaving it asks for the token, which would make a new one after the delete.
      void quietly(pushMessaging.unsubscribeFromTopic(PUSH_TOPIC).finally(() => pushMessaging.deleteToken()));
    }
  }

  /** Stores the theme the caller switched to; the menu offers light and dark only. */
  toggleThemeMode(mode: ThemeModeType): Promise<void> {
    return this._settings.saveThemeMode(themeModeToStored(mode)).catch((error: unknown) => this._report(error, 'saveThemeMode'));
  }

  onLogoutPressed(): Promise<void> {
    return this._logoutUseCase.execute();
  }

  /**
   * Signs out and clears the whole stack to "/auth" also when a step of the sign-out failed: the
   * sequence clears the stores in any case, so no screen of the session may stay. The failure is
   * reported.
   */
  async signOut(): Promise<void> {
    if (this.signingOut) return;
    this.signingOut = true;
    this.notifyListeners();
    this._environment.beforeSignOut?.();
    try {
      await this.onLogoutPressed();
    } catch (error) {
      await this._environment.crashReporter
        .recordError(error, error instanceof Error ? error.stack : undefined, { reason: SIGN_OUT_FAILURE_REASON, fatal: false })
        .catch(() => undefined);
    } finally {
      this._environment.navigation.restartAt(Routes.auth);
    }
  }

  private _report(error: unknown, reason: string): void {
    void this._environment.crashReporter
      .recordError(error, error instanceof Error ? error.stack : undefined, { reason, fatal: false })
      .catch(() => undefined);
  }
}
