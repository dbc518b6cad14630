import { ChangeNotifier } from '../../../core/change_notifier';
import { Success } from '../../../data/network/result';
import type { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import type { UserDataService } from '../../../domain/services/user_data_service';
import { ButtonState } from '../../../widgets/button_state';
import { isValidEmail } from './email_validator';

export type ChangeEmailUserDataService = Pick<UserDataService, 'saveEmail' | 'fetchUserData'>;

/**
 * The e-mail sheet's own state, made when the sheet opens and disposed with it: the address
 * being edited and the save button (`disable` → `canSubmit` on a text other than the cached
 * address → `saveProcess` on a tap → `disable` after a save, `canSubmit` after a failure or an
 * invalid address, which show nothing).
 */
export class ChangeEmailModel extends ChangeNotifier {
  emailButtonState: ButtonState = ButtonState.disable;
  private _email: string;

  constructor(
    private readonly _cache: CachedDataRepository,
    private readonly _userDataService: ChangeEmailUserDataService,
  ) {
    super();
    this._email = this.cachedEmail;
  }

  /** The cached contract's address; empty without contract data. */
  get cachedEmail(): string {
    return this._cache.userData?.email ?? '';
  }

  get email(): string {
    return this._email;
  }

  onEmailChange(text: string): void {
    if (text === this.cachedEmail) {
      this.emailButtonState = ButtonState.disable;
    } else {
      this.emailButtonState = ButtonState.canSubmit;
      this._email = text;
    }
    this.notifyListeners();
  }

  /** Checks and saves the typed address; after a save the contract is loaded again for the cache. */
  async onSaveEmailButtonPressed(): Promise<void> {
    if (this.emailButtonState !== ButtonState.canSubmit) return;
    this.emailButtonState = ButtonState.saveProcess;
    this.notifyListeners();
    this.emailButtonState = await this._save();
    this.notifyListeners();
  }

  private async _save(): Promise<ButtonState> {
    if (!isValidEmail(this._email)) return ButtonState.canSubmit;
    const saved = await this._userDataService.saveEmail(this._email);
    if (!(saved instanceof Success)) return ButtonState.canSubmit;
    // A failed reload keeps the old contract in the cache.
    const reloaded = await this._userDataService.fetchUserData();
    if (reloaded instanceof Success) this._cache.userData = reloaded.value.userData;
    return ButtonState.disable;
  }
}
