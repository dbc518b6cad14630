import { FailureCollector } from '../../../core/async';
import type { LoginResponse } from '../../../data/network/models/login_response';
import { Success, type Result } from '../../../data/network/result';
import type { SavedProfile, SessionData } from '../../../data/session_data';
import { profileValue } from '../../../domain/models/saved_profiles';
import type { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import type { AuthService } from '../../../domain/services/auth_service';
import { clearCallMarks } from '../../../domain/services/call_marks';
import type { SipService } from '../../../domain/services/sip_service';
import { Routes, type RouteName } from '../../../navigation/routes';
import type { CrashReporter } from '../../../platform/crash_reporting';
import type { Preferences } from '../../../platform/preferences';

/** What a change of the signed-in profile uses. */
export interface ProfileSwitchDeps {
  readonly authService: Pick<AuthService, 'login' | 'isTSJclient'>;
  readonly sessionData: Pick<SessionData, 'saveSelectAcc'>;
  readonly cache: Pick<CachedDataRepository, 'clear'>;
  readonly sipService: Pick<SipService, 'clearStoredSettings'>;
  /** Where the call marks are. */
  readonly preferences: Pick<Preferences, 'remove'>;
  readonly crashReporter: Pick<CrashReporter, 'recordError'>;
  /** Clears the whole app's stack and shows the named route (the root navigator's). */
  readonly restartAt: (route: RouteName) => void;
}

/** Under this reason a step of leaving the old profile that failed reaches crash reporting. */
export const PROFILE_SWITCH_FAILURE_REASON = 'switchProfile';

/**
 * Changes the signed-in profile without a sign-out: the switch to a saved profile and the
 * profile added from the user menu. Once the new profile has signed in, nothing of the old one
 * may go on: its chosen intercom account, its SIP settings (with the user agent) and its call
 * marks go, the cache is emptied and the whole stack is cleared to the new profile's first
 * route, whatever screen or sheet is still shown (or already closed) by then.
 */
export class ProfileSwitch {
  constructor(private readonly _deps: ProfileSwitchDeps) {}

  /** Signs in with remember-me; on success the new session is stored (the old one is gone). */
  signIn(login: string, password: string): Promise<Result<LoginResponse>> {
    return this._deps.authService.login(login, password, true);
  }

  /**
   * Signs in as a saved profile and enters its session; false, changing nothing, when the
   * profile has no login or password or the sign-in fails.
   */
  async switchTo(profile: SavedProfile): Promise<boolean> {
    const login = profileValue(profile, 'login');
    const password = profileValue(profile, 'password');
    if (login === '' || password === '') return false;
    const result = await this.signIn(login, password);
    if (!(result instanceof Success)) return false;
    await this.enter();
    return true;
  }

  /**
   * After a successful sign-in: forgets the old profile's intercom state, empties the cache and
   * restarts at "/tsj_splash" or "/splash". A forgetting step that fails is reported; the rest
   * runs, and the restart happens all the same: the stored session is the new one already.
   */
  async enter(): Promise<void> {
    const { sessionData, sipService, preferences, authService, cache, restartAt } = this._deps;
    const steps = new FailureCollector();
    await steps.run(() => sessionData.saveSelectAcc(''));
    await steps.run(() => sipService.clearStoredSettings());
    await steps.run(() => clearCallMarks(preferences));
    const tsjClient = await authService.isTSJclient();
    // In one go with the restart: the old screens are gone before any of their answers can land.
    cache.clear();
    restartAt(tsjClient ? Routes.tsjSplash : Routes.splash);
    for (const failure of steps.failures) {
      void this._deps.crashReporter
        .recordError(failure, failure instanceof Error ? failure.stack : undefined, { reason: PROFILE_SWITCH_FAILURE_REASON, fatal: false })
        .catch(() => undefined);
    }
  }
}
