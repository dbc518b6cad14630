import type { LogoutUseCase } from '../../../domain/use_cases/logout_use_case';
import type { Preferences } from '../../../platform/preferences';

export const MUTE_DEVICE_KEY = 'muteDevice';

/** What the account controller uses of its view model. */
export interface AccountOwner {
  readonly preferences: Pick<Preferences, 'getBool'>;
  readonly logoutUseCase: Pick<LogoutUseCase, 'execute'>;
  updateMuted(muted: boolean): void;
}

/** The device's call switch from the preferences, and the sign-out. */
export class DoorphoneAccountController {
  constructor(private readonly _owner: AccountOwner) {}

  loadPreferences(): void {
    this._owner.updateMuted(this._owner.preferences.getBool(MUTE_DEVICE_KEY) ?? false);
  }

  logout(): Promise<void> {
    return this._owner.logoutUseCase.execute();
  }
}
