import { Success } from '../../../data/network/result';
import { isNetworkFailure } from '../../../data/network/transport_failure';
import type { ClientInfoModel } from '../../../domain/models/client_info_model';
import type { Doorphone } from '../../../domain/models/doorphone';
import type { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import type { DoorphoneService } from '../../../domain/services/doorphone_service';
import type { PushMessaging } from '../../../platform/push_messaging';
import { groupByKind, mergeDoorphones } from './doorphone_grouping';
import { type DoorphoneLogger, errorWithStack } from './doorphone_logger';

/** What the data controller uses of its view model. */
export interface DataControllerOwner {
  readonly doorphoneService: Pick<DoorphoneService, 'fetchClients' | 'fetchClientInfo' | 'fetchConfiguration'>;
  readonly cachedDataRepository: CachedDataRepository;
  readonly logger: DoorphoneLogger;
  readonly pushMessaging: Pick<PushMessaging, 'getToken'>;
  readonly selectedAccountId: string;
  /** Grows with every load that supersedes the ones before it. */
  readonly loadGeneration: number;
  updateConnected(connected: boolean): void;
  updateState(): void;
}

export interface LoadOptions {
  /** The load this step belongs to; its answers are dropped once a newer load began. The current one unless given. */
  generation?: number;
}

/** A decimal integer text as an exact id; undefined for anything else. */
function idFromText(text: string): bigint | undefined {
  return /^[+-]?\d+$/.test(text.trim()) ? BigInt(text.trim()) : undefined;
}

/**
 * Loads the intercom clients, the chosen account's client information and
 * the intercom configuration into the cache, and sorts the door phones of
 * all clients into cameras, intercoms and devices. Backend failures are
 * logged and decide the page's connected mark; nothing here throws for them.
 */
export class DoorphoneDataController {
  private _cameras: Doorphone[] = [];
  private _intercoms: Doorphone[] = [];
  private _devices: Doorphone[] = [];
  /** The merged door phones by id, as last grouped. */
  private _byId = new Map<string, Doorphone>();

  constructor(private readonly _owner: DataControllerOwner) {}

  get cameras(): readonly Doorphone[] {
    return Object.freeze([...this._cameras]);
  }

  get intercoms(): readonly Doorphone[] {
    return Object.freeze([...this._intercoms]);
  }

  get devices(): readonly Doorphone[] {
    return Object.freeze([...this._devices]);
  }

  /**
   * The id of a listed door phone: the key it was merged under (the same
   * record, else the first with the same stream address). An empty address
   * matches nothing: door phones without one would all get the first one's id.
   */
  doorphoneId(doorphone: Doorphone): string | undefined {
    let byUrl: string | undefined;
    for (const [id, listed] of this._byId) {
      if (listed === doorphone) return id;
      if (byUrl === undefined && doorphone.url !== '' && listed.url === doorphone.url) byUrl = id;
    }
    return byUrl;
  }

  private _isCurrent(generation: number): boolean {
    return this._owner.loadGeneration === generation;
  }

  async fetchClientInfo({ withPushToken = false, generation = this._owner.loadGeneration }: LoadOptions & { withPushToken?: boolean } = {}): Promise<void> {
    const owner = this._owner;
    const cache = owner.cachedDataRepository;
    const clients = await owner.doorphoneService.fetchClients();
    if (!this._isCurrent(generation)) return;
    if (clients instanceof Success) cache.clients = clients.value.result;
    else clients.fold(() => undefined, (exception) => void owner.logger.e(String(exception)));

    const clientId = this.clientId();
    if (clientId === undefined) {
      void owner.logger.e('fetchClientInfo: не удалось определить clientId');
      return;
    }
    let token: string | undefined;
    if (withPushToken) {
      try {
        token = (await owner.pushMessaging.getToken()) ?? undefined;
      } catch (error) {
        void owner.logger.e(errorWithStack('fetchClientInfo: getToken failed: ', error));
      }
      if (!this._isCurrent(generation)) return;
    }
    const info = await owner.doorphoneService.fetchClientInfo(clientId, { token });
    if (!this._isCurrent(generation)) return;
    if (info instanceof Success) cache.clientInfo = info.value.result;
    else info.fold(() => undefined, (exception) => this.checkError(exception));
  }

  /** The chosen account's id, else the first client's; undefined when there is none or the choice is no number. */
  clientId(): bigint | undefined {
    const selected = this._owner.selectedAccountId;
    if (selected !== '') return idFromText(selected);
    const first = this._owner.cachedDataRepository.clients?.values().next();
    return first === undefined || first.done ? undefined : first.value.id;
  }

  /** Loads the intercom configuration unless it is cached already. */
  async getConfiguration({ generation = this._owner.loadGeneration }: LoadOptions = {}): Promise<void> {
    const cache = this._owner.cachedDataRepository;
    if (cache.callConfiguration !== undefined) return;
    const result = await this._owner.doorphoneService.fetchConfiguration();
    if (!this._isCurrent(generation)) return;
    if (result instanceof Success) cache.callConfiguration = result.value.result;
    else result.fold(() => undefined, (exception) => this.checkError(exception));
  }

  /** No network: not connected; any other failure: connected. */
  checkError(exception: Error): void {
    this._owner.updateConnected(!isNetworkFailure(exception));
  }

  /** Regroups the cached client information's door phones and asks for a rebuild when there were any clients. */
  groupDoorphones(): void {
    this.clearDoorphones();
    const clientInfo: ReadonlyMap<string, ClientInfoModel> | undefined = this._owner.cachedDataRepository.clientInfo;
    if (clientInfo === undefined || clientInfo.size === 0) return;
    this._byId = mergeDoorphones(clientInfo);
    const groups = groupByKind(this._byId.values());
    this._cameras = groups.cameras;
    this._intercoms = groups.intercoms;
    this._devices = groups.devices;
    this._owner.updateState();
  }

  clearDoorphones(): void {
    this._cameras = [];
    this._intercoms = [];
    this._devices = [];
    this._byId = new Map();
  }
}
