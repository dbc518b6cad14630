import { Emitter, type Unsubscribe } from '../core/emitter';

/** The picture of one live video, for the view's `<video>` element. */
export interface VideoRenderer {
  /** The received stream; null until a track with a stream arrives, and after release. */
  readonly srcObject: MediaStream | null;
  /** Called whenever `srcObject` changes. */
  onChange(listener: () => void): Unsubscribe;
  /** Stops every track of the stream and clears it; idempotent. */
  release(): void;
}

/**
 * One receive-only video connection (no ICE servers): the offer is made,
 * sent by the caller, and the answer set; the first stream of an incoming
 * track becomes the renderer's source.
 */
export interface LiveVideoSession {
  readonly renderer: VideoRenderer;
  /**
   * Adds one receive-only video transceiver, makes the offer (no audio,
   * video) and sets it as the local description; its SDP text. Candidates
   * are not waited for: the offer goes out as it is.
   */
  createOffer(): Promise<string>;
  /** Sets the SDP answer as the remote description. */
  acceptAnswer(sdp: string): Promise<void>;
  /** Closes the peer connection; idempotent. */
  close(): void;
}

/** Opens live-video sessions. */
export interface LiveVideo {
  open(): LiveVideoSession;
}

/** The peer connection as this module uses it; the browser's `RTCPeerConnection` satisfies it. */
export type PeerConnectionConstructor = new (configuration: RTCConfiguration) => Pick<
  RTCPeerConnection,
  'addTransceiver' | 'createOffer' | 'setLocalDescription' | 'setRemoteDescription' | 'close'
> & { ontrack: ((event: RTCTrackEvent) => void) | null };

class StreamRenderer implements VideoRenderer {
  private _stream: MediaStream | null = null;
  private readonly _changes = new Emitter<void>();

  get srcObject(): MediaStream | null {
    return this._stream;
  }

  onChange(listener: () => void): Unsubscribe {
    return this._changes.subscribe(listener);
  }

  show(stream: MediaStream): void {
    if (this._stream === stream || this._changes.isClosed) return;
    this._stream = stream;
    this._changes.emit();
  }

  release(): void {
    const stream = this._stream;
    this._stream = null;
    if (stream) {
      for (const track of stream.getTracks()) track.stop();
      this._changes.emit();
    }
    this._changes.close();
  }
}

class WebLiveVideoSession implements LiveVideoSession {
  readonly renderer = new StreamRenderer();
  private readonly _pc: InstanceType<PeerConnectionConstructor>;
  private _closed = false;

  constructor(PeerConnection: PeerConnectionConstructor) {
    this._pc = new PeerConnection({ iceServers: [] });
    this._pc.ontrack = (event) => {
      const stream = event.streams[0];
      if (stream) this.renderer.show(stream);
    };
  }

  async createOffer(): Promise<string> {
    this._pc.addTransceiver('video', { direction: 'recvonly' });
    const offer = await this._pc.createOffer({ offerToReceiveAudio: false, offerToReceiveVideo: true });
    await this._pc.setLocalDescription(offer);
    if (offer.sdp === undefined) throw new Error('the offer has no SDP');
    return offer.sdp;
  }

  acceptAnswer(sdp: string): Promise<void> {
    return this._pc.setRemoteDescription({ type: 'answer', sdp });
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._pc.ontrack = null;
    this._pc.close();
  }
}

/** Live video over the browser's WebRTC (also the Android web view's). */
export function createWebLiveVideo(
  PeerConnection: PeerConnectionConstructor | undefined = globalThis.RTCPeerConnection,
): LiveVideo {
  return {
    open: () => {
      if (PeerConnection === undefined) throw new Error('WebRTC is not available here');
      return new WebLiveVideoSession(PeerConnection);
    },
  };
}
