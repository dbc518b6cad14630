import type { DoorphoneService } from '../../../domain/services/doorphone_service';
import type { Doorphone } from '../../../domain/models/doorphone';
import type { LiveVideo, LiveVideoSession, VideoRenderer } from '../../../platform/live_video';
import { type DoorphoneLogger, errorWithStack } from './doorphone_logger';
import { SerialQueue } from '../../../core/async';

/** What the live video controller uses of its view model. */
export interface VideoControllerOwner {
  readonly doorphoneService: Pick<DoorphoneService, 'whepHandshake'>;
  readonly logger: DoorphoneLogger;
  readonly liveVideo: LiveVideo;
  readonly disposed: boolean;
  updateState(): void;
  /** How long the WHEP offer may wait for its answer (the shared client's time-out unless given). */
  readonly whepTimeoutMs?: number;
}

/**
 *   idle --play--> negotiating --answer accepted--> playing --pause/dispose--> idle
 *                  negotiating --any failure--> idle
 */
export type LiveVideoState =
  | { readonly kind: 'idle' }
  | { readonly kind: 'negotiating' }
  | { readonly kind: 'playing'; readonly session: LiveVideoSession };

const IDLE: LiveVideoState = { kind: 'idle' };

/**
 * The live video of one door phone at a time, received over WebRTC with
 * WHEP signalling (one POST of the offer, the answer in the reply). Its
 * operations run one after another, so a stop asked for during a start
 * takes effect once the start has ended.
 */
export class DoorphoneVideoController {
  private _state: LiveVideoState = IDLE;
  private readonly _queue = new SerialQueue();

  constructor(private readonly _owner: VideoControllerOwner) {}

  get state(): LiveVideoState {
    return this._state;
  }

  get isPlaying(): boolean {
    return this._state.kind === 'playing';
  }

  get isLoadingVideo(): boolean {
    return this._state.kind === 'negotiating';
  }

  /** The running stream's renderer; absent while none runs. */
  get renderer(): VideoRenderer | undefined {
    return this._state.kind === 'playing' ? this._state.session.renderer : undefined;
  }

  /** Starts the door phone's stream unless one runs already (of any door phone: pause first to switch). */
  play(doorphone: Doorphone): Promise<void> {
    return this.playAddress(doorphone.url);
  }

  /** Starts the stream of a WHEP address unless one runs already. */
  playAddress(url: string): Promise<void> {
    return this._queue.run(() => this._doPlay(url));
  }

  pause(): Promise<void> {
    return this._queue.run(() => this._doPause());
  }

  /** The same stop as `pause`; the controller stays usable. */
  dispose(): Promise<void> {
    return this.pause();
  }

  private _notify(): void {
    if (!this._owner.disposed) this._owner.updateState();
  }

  private async _doPlay(url: string): Promise<void> {
    // A start after the view model is gone would hold a connection nobody releases.
    if (this._state.kind !== 'idle' || this._owner.disposed) return;
    this._state = { kind: 'negotiating' };
    this._notify();
    const session = await this._startWebRtcStream(url);
    this._state = session ? { kind: 'playing', session } : IDLE;
    this._notify();
  }

  private async _startWebRtcStream(url: string): Promise<LiveVideoSession | undefined> {
    let session: LiveVideoSession | undefined;
    try {
      session = this._owner.liveVideo.open();
      const offer = await session.createOffer();
      const { whepTimeoutMs } = this._owner;
      const answer = await this._owner.doorphoneService.whepHandshake(url, offer, whepTimeoutMs === undefined ? {} : { timeoutMs: whepTimeoutMs });
      if (answer.status !== 200 && answer.status !== 201) {
        throw new Error(`WHEP handshake failed: ${answer.status} ${String(answer.body)}`);
      }
      if (typeof answer.body !== 'string') throw new TypeError('the WHEP answer is not text');
      await session.acceptAnswer(answer.body);
      return session;
    } catch (error) {
      void this._owner.logger.e(errorWithStack('WebRTC start error: ', error));
      if (session) this._release(session);
      return undefined;
    }
  }

  private async _doPause(): Promise<void> {
    const state = this._state;
    if (state.kind !== 'playing') return;
    this._release(state.session);
    this._state = IDLE;
    this._notify();
  }

  private _release(session: LiveVideoSession): void {
    try {
      session.close();
    } catch (error) {
      void this._owner.logger.e(`Error disposing pc: ${String(error)}`);
    }
    try {
      session.renderer.release();
    } catch (error) {
      void this._owner.logger.e(`Error disposing renderer: ${String(error)}`);
    }
  }
}
