import { FailureCollector } from '../../core/async';
import { SettingsKeys } from '../../data/settings';
import type { Preferences } from '../../platform/preferences';
import type { PushMessaging } from '../../platform/push_messaging';
import type { SecureStore } from '../../platform/secure_store';
import type { AuthService } from '../services/auth_service';
import type { FirebaseTokenService } from '../services/firebase_token_service';
import type { PushQueue } from '../services/push_queue';
import { SipSettingsKeys } from '../services/sip_settings_keys';

/** Preferences whose key begins with one of these survive sign-out. */
export const KEPT_PREFERENCE_PREFIXES = [
  SettingsKeys.themeMode,
  SettingsKeys.displayMode,
  'isReceiveNotifications',
  SettingsKeys.wasAppOpened,
  SettingsKeys.locale,
  'downloaded_event_files',
] as const;

export interface LogoutFacilities {
  pushMessaging: PushMessaging;
  preferences: Preferences;
  secureStore: SecureStore;
  /** The handled push ids of the foreground handlers. */
  pushQueue: Pick<PushQueue, 'clear'>;
  /** The debug output; `console.debug` unless given. */
  debug?: (line: string) => void;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The one sign-out sequence: unregister the push token at the backend,
 * remove the user's preferences (but the app-wide ones) and the SIP password,
 * delete the device token, forget the handled push ids, empty the cache and
 * delete the session (the saved profiles stay).
 *
 * Every step runs whatever the others did, so that the session is always
 * cleared. Push-messaging failures (no network) are written to the debug
 * output only; of the other failures the first reaches the caller once every
 * step has run.
 */
export class LogoutUseCase {
  private readonly _pushMessaging: PushMessaging;
  private readonly _preferences: Preferences;
  private readonly _secureStore: SecureStore;
  private readonly _pushQueue: Pick<PushQueue, 'clear'>;
  private readonly _debug: (line: string) => void;

  constructor(
    private readonly _authService: AuthService,
    private readonly _firebaseTokenService: FirebaseTokenService,
    facilities: LogoutFacilities,
  ) {
    this._pushMessaging = facilities.pushMessaging;
    this._preferences = facilities.preferences;
    this._secureStore = facilities.secureStore;
    this._pushQueue = facilities.pushQueue;
    this._debug = facilities.debug ?? ((line) => console.debug(line));
  }

  async execute(): Promise<void> {
    const steps = new FailureCollector();
    const step = (run: () => unknown) => steps.run(run);
    const pushStep = async (run: () => Promise<unknown>): Promise<void> => {
      try {
        await run();
      } catch (error) {
        this._debug(`LogoutUseCase error: ${messageOf(error)}`);
      }
    };

    await pushStep(async () => {
      const token = await this._pushMessaging.getToken();
      if (token) await this._firebaseTokenService.deleteFirebaseToken(token);
    });
    for (const key of this._preferences.keys()) {
      if (KEPT_PREFERENCE_PREFIXES.some((prefix) => key.startsWith(prefix))) continue;
      await step(() => this._preferences.remove(key));
    }
    await step(() => this._secureStore.delete(SipSettingsKeys.password));
    await pushStep(() => this._pushMessaging.deleteToken());
    await step(() => this._pushQueue.clear());
    await step(() => this._authService.logout());

    if (steps.failed) throw steps.first;
  }
}
