import type { SessionData } from '../../../data/session_data';
import type { Doorphone } from '../../../domain/models/doorphone';
import { type DoorphoneService, withMediaToken } from '../../../domain/services/doorphone_service';
import type { ClipPlayer, ClipPlayerFactory } from '../../../platform/clip_player';
import { clipKeyOf, initVideoController, SnapshotState } from './snapshot_state';

/** What the snapshot controller uses of its view model. */
export interface SnapshotOwner {
  readonly sessionData: Pick<SessionData, 'getJwtToken'>;
  readonly doorphoneService: Pick<DoorphoneService, 'mediaHosts'>;
  readonly clipPlayers: ClipPlayerFactory;
  readonly disposed: boolean;
  updateState(): void;
}

/**
 * One preview clip per door phone, shared by every view of it, keyed by the
 * door phone id in its snapshot address. The session token goes into the
 * clip's address only for a media origin the intercom data names.
 */
export class DoorphoneSnapshotController {
  readonly states = new Map<string, SnapshotState>();
  /** Clips whose player is being made (the token is read first), so that two views make one. */
  private readonly _making = new Map<string, Promise<ClipPlayer | undefined>>();
  /** Grows with every `disposeAll`; a player made for an older one is not made. */
  private _epoch = 0;

  constructor(private readonly _owner: SnapshotOwner) {}

  /** The door phone's clip player, made and prepared on first ask; undefined without a snapshot address. */
  getOrCreateController(doorphone: Doorphone): Promise<ClipPlayer | undefined> {
    const address = doorphone.snapshot;
    if (address === '') return Promise.resolve(undefined);
    const key = clipKeyOf(address);
    const present = this.states.get(key);
    if (present) return Promise.resolve(present.controller);
    const making = this._making.get(key);
    if (making) return making;
    const made = this._make(address, key, this._epoch).finally(() => {
      if (this._making.get(key) === made) this._making.delete(key);
    });
    this._making.set(key, made);
    return made;
  }

  private async _make(address: string, key: string, epoch: number): Promise<ClipPlayer | undefined> {
    const token = (await this._owner.sessionData.getJwtToken()) ?? '';
    if (epoch !== this._epoch || this._owner.disposed) return undefined;
    const player = this._owner.clipPlayers(withMediaToken(address, token, this._owner.doorphoneService.mediaHosts));
    this.states.set(key, SnapshotState.loading(player));
    void initVideoController(player, key, () => this._notify(), this.states);
    return player;
  }

  /** The view's retry of a failed clip: releases its player, forgets it and prepares it anew. */
  retry(doorphone: Doorphone): Promise<ClipPlayer | undefined> {
    const key = clipKeyOf(doorphone.snapshot);
    const failed = this.states.get(key);
    if (failed) {
      failed.controller.dispose();
      this.states.delete(key);
    }
    return this.getOrCreateController(doorphone);
  }

  /** Pauses and releases every clip and forgets them all. */
  disposeAll(): void {
    this._epoch++;
    this._making.clear();
    for (const state of this.states.values()) {
      state.controller.pause();
      state.controller.dispose();
    }
    this.states.clear();
  }

  private _notify(): void {
    if (!this._owner.disposed) this._owner.updateState();
  }
}
