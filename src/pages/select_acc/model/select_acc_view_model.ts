import { clearCallMarks } from '../../../domain/services/call_marks';
import { ChangeNotifier } from '../../../core/change_notifier';
import type { ErrorNotifier } from '../../../core/error_notifier';
import type { ApiInt } from '../../../data/network/api_client';
import type { ClientInfoResponse } from '../../../data/network/models/client_info_response';
import type { ClientsResponse } from '../../../data/network/models/clients_response';
import type { Result } from '../../../data/network/result';
import type { SessionData } from '../../../data/session_data';
import type { ClientModel } from '../../../domain/models/client_model';
import type { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import type { SipService } from '../../../domain/services/sip_service';
import type { Preferences } from '../../../platform/preferences';
import type { PushMessaging } from '../../../platform/push_messaging';
import { resultDialogFallbackMessage } from '../../../widgets/dialogs';

/** What the account choice asks of the intercom service (the shared `DoorphoneService`). */
export interface SelectAccDoorphoneService {
  fetchClients(): Promise<Result<ClientsResponse>>;
  /** `token`, the device's push token, is left out of the request when absent. */
  fetchClientInfo(id: ApiInt, options?: { readonly token?: string }): Promise<Result<ClientInfoResponse>>;
}

export type SelectAccSessionData = Pick<SessionData, 'getSelectAcc' | 'saveSelectAcc'>;
export type SelectAccSipService = Pick<SipService, 'saveCredentialsAsterisk'>;

/** The platform facilities and the message bar the account choice uses. */
export interface SelectAccEnvironment {
  /** The device token goes with the client information request. */
  readonly pushMessaging: Pick<PushMessaging, 'getToken'>;
  /** A new account ends the mark of an answered call. */
  readonly preferences: Pick<Preferences, 'remove'>;
  readonly errorNotifier: Pick<ErrorNotifier, 'show'>;
}

/** Shown when a choice was not stored and the server gave no description. */
export const choiceNotSavedText = resultDialogFallbackMessage;

const integerText = /^[+-]?\d+$/;

/** The account id of a stored choice; none for a text that is not an integer. */
function accountIdOf(text: string | undefined): bigint | undefined {
  return text !== undefined && integerText.test(text) ? BigInt(text) : undefined;
}

/**
 * The intercom account choice: the user's accounts (the cache's `clients`), the account marked
 * in the list and the stored choice ("select_acc").
 *
 * A choice is stored only once the account's client information has loaded: then the choice,
 * the cache's client information and the SIP settings change together. When the load fails the
 * earlier choice stays in force (stored, marked and in the SIP settings) and the error shows in
 * the message bar; a save that has started finishes even when its dialog closes meanwhile, so
 * the choice and the SIP settings are never split.
 */
export class SelectAccViewModel extends ChangeNotifier {
  /** The stored choice and the account list are being loaded. */
  isLoading = false;
  /** A choice is being saved. */
  isSaving = false;
  /** The account marked in the list. */
  selectedAccId: bigint | undefined;
  /** The account id as read from, or last written to, "select_acc". */
  savedAccId: string | undefined;

  private readonly _pushMessaging: SelectAccEnvironment['pushMessaging'];
  private readonly _preferences: SelectAccEnvironment['preferences'];
  private readonly _errorNotifier: SelectAccEnvironment['errorNotifier'];

  constructor(
    private readonly _doorphoneService: SelectAccDoorphoneService,
    readonly cachedDataRepository: CachedDataRepository,
    private readonly _sessionData: SelectAccSessionData,
    private readonly _sipService: SelectAccSipService,
    environment: SelectAccEnvironment,
  ) {
    super();
    this._pushMessaging = environment.pushMessaging;
    this._preferences = environment.preferences;
    this._errorNotifier = environment.errorNotifier;
    void this.init();
  }

  /** The accounts in the server's order; none until a list has loaded. */
  get accounts(): readonly ClientModel[] | undefined {
    const clients = this.cachedDataRepository.clients;
    return clients && [...clients.values()];
  }

  /** An account is marked or a choice is stored. */
  get hasChoice(): boolean {
    return this.selectedAccId !== undefined || this.savedAccId !== undefined;
  }

  async init(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    await this._loadSavedAccount();
    if (this.disposed) return;
    await this.fetchClients();
    this.isLoading = false;
    this.notifyListeners();
  }

  private async _loadSavedAccount(): Promise<void> {
    this.savedAccId = await this._sessionData.getSelectAcc();
    if (this.savedAccId !== undefined) this.selectedAccId = accountIdOf(this.savedAccId);
  }

  /** Loads the accounts into the cache; a failure leaves the cache as it was. */
  async fetchClients(): Promise<void> {
    const result = await this._doorphoneService.fetchClients();
    result.fold(
      (response) => {
        this.cachedDataRepository.clients = response.result;
      },
      () => undefined,
    );
  }

  selectAcc(id: bigint): void {
    this.selectedAccId = id;
    this.notifyListeners();
  }

  /**
   * Stores the marked account as the choice; answers true when the choice and its SIP settings
   * were stored. Answers false, doing nothing, when no account is marked or a save is running;
   * answers false when the client information does not load, showing why. After any failure the
   * mark goes back to the stored choice. A failure thrown on the way (no device token, a store
   * that fails) reaches the caller.
   */
  async saveSelectAccId(): Promise<boolean> {
    const id = this.selectedAccId;
    if (id === undefined || this.isSaving) return false;
    this.isSaving = true;
    this.notifyListeners();
    let saved = false;
    try {
      const failure = await this._fetchClientInfo(id);
      if (failure !== undefined) {
        this._errorNotifier.show(failure);
        return false;
      }
      const text = id.toString();
      await this._sessionData.saveSelectAcc(text);
      this.savedAccId = text;
      await clearCallMarks(this._preferences);
      await this._sipService.saveCredentialsAsterisk(id);
      saved = true;
      return true;
    } finally {
      if (!saved) this.selectedAccId = accountIdOf(this.savedAccId);
      this.isSaving = false;
      this.notifyListeners();
    }
  }

  /**
   * A tap on an account: marks it and saves it. Answers true when the choice was stored, so its
   * dialog may close. Ignored while a save runs and for the account already marked. A thrown
   * failure is shown like a failed load.
   */
  async chooseAccount(id: bigint): Promise<boolean> {
    if (this.isSaving || id === this.selectedAccId) return false;
    this.selectAcc(id);
    try {
      return await this.saveSelectAccId();
    } catch (error) {
      console.warn('The intercom account was not saved', error);
      this._errorNotifier.show(choiceNotSavedText);
      return false;
    }
  }

  /**
   * Loads the account's client information with the device token into the cache; answers the
   * text to show when it did not load, or undefined when it did.
   */
  private async _fetchClientInfo(id: bigint): Promise<string | undefined> {
    const token = (await this._pushMessaging.getToken()) ?? undefined;
    const result = await this._doorphoneService.fetchClientInfo(id, { token });
    let failure: string | undefined;
    result.fold(
      (response) => {
        this.cachedDataRepository.clientInfo = response.result;
      },
      (_exception, error) => {
        failure = error?.description || choiceNotSavedText;
      },
    );
    return failure;
  }
}
