import { SerialQueue } from '../../../core/async';
import { ChangeNotifier } from '../../../core/change_notifier';
import { Success } from '../../../data/network/result';
import type { ClientModel } from '../../../domain/models/client_model';
import type { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import type { DoorphoneService } from '../../../domain/services/doorphone_service';
import type { Preferences } from '../../../platform/preferences';
import type { PushMessaging } from '../../../platform/push_messaging';
import { MUTE_DEVICE_KEY } from '../../doorphone/model/doorphone_account_controller';
import type { DoorphoneLogger } from '../../doorphone/model/doorphone_logger';
import { actionFailure, describeFailure } from '../../doorphone/model/service_api_view_model';
import {
  findClient,
  isStoredLinked,
  myParentClient,
  otherClients,
  showLinkedAccounts,
} from './linked_accounts';

export type DoorphoneSettingsService = Pick<DoorphoneService, 'muteDevice' | 'setClientParent' | 'fetchClients' | 'fetchClientInfo'>;

/** The platform facilities of the settings: the stored call ban and the device's push token. */
export interface DoorphoneSettingsFacilities {
  readonly preferences: Pick<Preferences, 'getBool' | 'setBool'>;
  readonly pushMessaging: Pick<PushMessaging, 'getToken'>;
}

/**
 * The intercom settings' view model: the call ban of this device (incoming intercom calls muted
 * for its push token) and the accounts linked to the chosen intercom account.
 *
 * The call ban switches at once and goes back when the server refuses; "muteDevice" is stored
 * only once the server accepted. Link changes are collected as pending changes and saved
 * together, links before unlinks, one request after the other. A change whose request failed
 * stays pending, marked as failed, so that the next save tries it again; the ones that took
 * leave the pending sets once the clients have been reloaded.
 */
export class DoorphoneSettingsModel extends ChangeNotifier {
  isLoaded = false;
  isMuted = false;
  pushToken: string | undefined;
  isSaving = false;

  private readonly _pendingLinks = new Set<bigint>();
  private readonly _pendingUnlinks = new Set<bigint>();
  /** The pending changes whose last request failed. */
  private _failed = new Set<bigint>();
  /** The call ban's requests, in the order of the taps, so the server ends on the last one. */
  private readonly _muteRequests = new SerialQueue();
  private readonly _preferences: DoorphoneSettingsFacilities['preferences'];
  private readonly _pushMessaging: DoorphoneSettingsFacilities['pushMessaging'];

  constructor(
    readonly address: string | undefined,
    readonly cachedDataRepository: CachedDataRepository,
    readonly clientId: bigint | undefined,
    readonly doorphoneService: DoorphoneSettingsService,
    readonly logger: DoorphoneLogger,
    readonly onClientsChanged: () => void,
    facilities: DoorphoneSettingsFacilities,
  ) {
    super();
    this._preferences = facilities.preferences;
    this._pushMessaging = facilities.pushMessaging;
    void this.init();
  }

  /** Reads the stored call ban and the push token; loaded in every case, also after a failure. */
  async init(): Promise<void> {
    try {
      this.isMuted = this._preferences.getBool(MUTE_DEVICE_KEY) ?? false;
      this.pushToken = (await this._pushMessaging.getToken()) ?? undefined;
    } catch (error) {
      void this.logger.e(`DoorphoneSettingsModel init error: ${String(error)}`);
    }
    this.isLoaded = true;
    this.notifyListeners();
  }

  get pendingLinks(): ReadonlySet<bigint> {
    return this._pendingLinks;
  }

  get pendingUnlinks(): ReadonlySet<bigint> {
    return this._pendingUnlinks;
  }

  get hasChanges(): boolean {
    return this._pendingLinks.size > 0 || this._pendingUnlinks.size > 0;
  }

  get showLinkedAccounts(): boolean {
    return showLinkedAccounts(this.cachedDataRepository.clients, this.clientId);
  }

  get otherClients(): ClientModel[] {
    return otherClients(this.cachedDataRepository.clients, this.clientId);
  }

  get myParentClient(): ClientModel | undefined {
    return myParentClient(this.cachedDataRepository.clients, this.clientId);
  }

  isLinked(id: bigint): boolean {
    if (this._pendingLinks.has(id)) return true;
    if (this._pendingUnlinks.has(id)) return false;
    return isStoredLinked(this.cachedDataRepository.clients, id, this.clientId);
  }

  /** Whether the client's pending change was tried and failed. */
  hasFailed(id: bigint): boolean {
    return this._failed.has(id) && (this._pendingLinks.has(id) || this._pendingUnlinks.has(id));
  }

  /** Flips the client's link; flipping it back leaves no pending change. */
  toggleLinked(id: bigint): void {
    const stored = isStoredLinked(this.cachedDataRepository.clients, id, this.clientId);
    if (this.isLinked(id)) {
      this._pendingLinks.delete(id);
      if (stored) this._pendingUnlinks.add(id);
    } else {
      this._pendingUnlinks.delete(id);
      if (!stored) this._pendingLinks.add(id);
    }
    this._failed.delete(id);
    this.notifyListeners();
  }

  /** Switches the call ban of this device; without a push token nothing changes. */
  async muteDevice(): Promise<void> {
    const token = this.pushToken;
    if (token === undefined) {
      void this.logger.e('muteDevice: push token is null');
      return;
    }
    const old = this.isMuted;
    const next = !old;
    this.isMuted = next;
    this.notifyListeners();
    await this._muteRequests.run(async () => {
      let accepted = false;
      try {
        const failure = actionFailure(await this.doorphoneService.muteDevice(token, next ? 1 : 0));
        accepted = failure === undefined;
        if (failure === undefined) await this._preferences.setBool(MUTE_DEVICE_KEY, next);
        else void this.logger.e(`muteDevice error: ${describeFailure(failure)}`);
      } catch (error) {
        void this.logger.e(`muteDevice error: ${String(error)}`);
      }
      if (accepted) return;
      this.isMuted = old;
      this.notifyListeners();
    });
  }

  /**
   * Sends the pending changes (links first, then unlinks), reloads the clients and lets the door
   * phone page regroup. The changes that took leave the pending sets, the failed ones stay.
   */
  async saveLinkedAccounts(): Promise<void> {
    const clientId = this.clientId;
    if (!this.hasChanges || this.isSaving || clientId === undefined) return;
    this.isSaving = true;
    this.notifyListeners();
    const links = [...this._pendingLinks];
    const unlinks = [...this._pendingUnlinks];
    try {
      const linked = await this._setParents(links, clientId, 'setClientParent link error for ');
      const unlinked = await this._setParents(unlinks, 0n, 'setClientParent unlink error for ');
      await this._refreshClients();
      this.onClientsChanged();
      for (const id of linked.done) this._pendingLinks.delete(id);
      for (const id of unlinked.done) this._pendingUnlinks.delete(id);
      this._failed = new Set([...linked.failed, ...unlinked.failed]);
      this._dropSettledChanges();
    } catch (error) {
      void this.logger.e(`saveLinkedAccounts error: ${String(error)}`);
    }
    this.isSaving = false;
    this.notifyListeners();
  }

  /** Detaches client `id` from the account it is linked to, at once. */
  async unlinkClient(id: bigint): Promise<void> {
    if (this.isSaving) return;
    this.isSaving = true;
    this.notifyListeners();
    try {
      await this._setParents([id], 0n, 'unlinkClient error for ');
      await this._refreshClients();
      this.onClientsChanged();
    } catch (error) {
      void this.logger.e(`unlinkClient error: ${String(error)}`);
    }
    this.isSaving = false;
    this.notifyListeners();
  }

  /** Sets the parent of each client in turn; a failure is logged and the next one still goes. */
  private async _setParents(ids: readonly bigint[], parent: bigint, logPrefix: string): Promise<{ done: bigint[]; failed: bigint[] }> {
    const done: bigint[] = [];
    const failed: bigint[] = [];
    for (const id of ids) {
      const failure = actionFailure(await this.doorphoneService.setClientParent(id, parent));
      if (failure === undefined) {
        done.push(id);
      } else {
        failed.push(id);
        void this.logger.e(`${logPrefix}${id}: ${describeFailure(failure)}`);
      }
    }
    return { done, failed };
  }

  /** Forgets pending changes that the reloaded clients show as done already (or whose client is gone). */
  private _dropSettledChanges(): void {
    const clients = this.cachedDataRepository.clients;
    for (const id of this._pendingLinks) {
      if (isStoredLinked(clients, id, this.clientId)) this._pendingLinks.delete(id);
    }
    for (const id of this._pendingUnlinks) {
      if (findClient(clients, id) === undefined || !isStoredLinked(clients, id, this.clientId)) this._pendingUnlinks.delete(id);
    }
  }

  /** Reloads the clients and the chosen account's client information into the cache. */
  private async _refreshClients(): Promise<void> {
    const cache = this.cachedDataRepository;
    const clients = await this.doorphoneService.fetchClients();
    if (clients instanceof Success) cache.clients = clients.value.result;
    else clients.fold(() => undefined, (exception) => void this.logger.e(`refreshClients fetchClients error: ${String(exception)}`));
    if (this.clientId === undefined) return;
    const info = await this.doorphoneService.fetchClientInfo(this.clientId);
    if (info instanceof Success) cache.clientInfo = info.value.result;
    else info.fold(() => undefined, (exception) => void this.logger.e(`refreshClients fetchClientInfo error: ${String(exception)}`));
  }
}
