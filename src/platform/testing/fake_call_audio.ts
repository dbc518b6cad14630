import type { Microphone, MicrophonePermission, Speakerphone } from '../call_audio';

/** A track that records whether it is enabled and stopped. */
export class FakeAudioTrack {
  readonly kind = 'audio';
  enabled = true;
  stopped = false;
  stop(): void {
    this.stopped = true;
  }
}

/** Stands in for a `MediaStream` of fake tracks. */
export class FakeMediaStream {
  constructor(readonly tracks: FakeAudioTrack[] = [new FakeAudioTrack()]) {}
  getTracks(): FakeAudioTrack[] {
    return this.tracks;
  }
  getAudioTracks(): FakeAudioTrack[] {
    return this.tracks;
  }
}

/** A microphone whose permission and refusal the test sets; it records the streams it opened. */
export class FakeMicrophone implements Microphone {
  state: MicrophonePermission = 'granted';
  /** The state a request leads to. */
  afterRequest: MicrophonePermission = 'granted';
  requests = 0;
  readonly opened: FakeMediaStream[] = [];

  permission(): Promise<MicrophonePermission> {
    return Promise.resolve(this.state);
  }
  request(): Promise<MicrophonePermission> {
    this.requests += 1;
    this.state = this.afterRequest;
    return Promise.resolve(this.state);
  }
  openAudio(): Promise<MediaStream> {
    if (this.state === 'denied' || this.state === 'permanentlyDenied') {
      return Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    }
    const stream = new FakeMediaStream();
    this.opened.push(stream);
    return Promise.resolve(stream as unknown as MediaStream);
  }
}

export class FakeSpeakerphone implements Speakerphone {
  readonly changes: boolean[] = [];
  setSpeakerphoneOn(on: boolean): Promise<void> {
    this.changes.push(on);
    return Promise.resolve();
  }
}
