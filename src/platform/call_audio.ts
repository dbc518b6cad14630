/**
 * What the call screen needs of the phone's audio: the microphone (its permission and a local
 * audio-only stream) and the speakerphone.
 */

/** The microphone permission as the call screen sees it. */
export type MicrophonePermission = 'granted' | 'denied' | 'permanentlyDenied' | 'prompt';

export interface Microphone {
  /** The permission now; never fails ("prompt" when the platform cannot tell). */
  permission(): Promise<MicrophonePermission>;
  /** Asks the user where the platform asks; the permission afterwards. Never fails. */
  request(): Promise<MicrophonePermission>;
  /** A new local stream with one audio track and no video; fails when the microphone is refused or missing. */
  openAudio(): Promise<MediaStream>;
}

export interface Speakerphone {
  /** Routes the call's sound to the loudspeaker (on) or the earpiece (off); never fails. */
  setSpeakerphoneOn(on: boolean): Promise<void>;
}

type MediaDevicesLike = Pick<MediaDevices, 'getUserMedia'>;
type PermissionsLike = { query(descriptor: { name: string }): Promise<{ state: string }> };

/** The browser's microphone (also the Android web view's, whose shell grants it to the page). */
export class WebMicrophone implements Microphone {
  constructor(
    private readonly _devices: MediaDevicesLike | undefined = globalThis.navigator?.mediaDevices,
    private readonly _permissions: PermissionsLike | undefined = globalThis.navigator?.permissions as PermissionsLike | undefined,
  ) {}

  async permission(): Promise<MicrophonePermission> {
    try {
      const status = await this._permissions?.query({ name: 'microphone' });
      if (status?.state === 'granted' || status?.state === 'denied') return status.state;
    } catch {
      // Browsers that cannot be asked about the microphone answer at the first use.
    }
    return 'prompt';
  }

  async request(): Promise<MicrophonePermission> {
    try {
      const stream = await this.openAudio();
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch {
      return 'denied';
    }
  }

  async openAudio(): Promise<MediaStream> {
    if (this._devices === undefined) throw new Error('this browser has no microphone access');
    return this._devices.getUserMedia({ audio: true, video: false });
  }
}

/**
 * A browser tab has no earpiece: the speakerphone is only recorded, on the document's
 * "data-speakerphone" attribute, where a person (and the tests) can see it.
 */
export class WebSpeakerphone implements Speakerphone {
  on = false;

  setSpeakerphoneOn(on: boolean): Promise<void> {
    this.on = on;
    globalThis.document?.documentElement.setAttribute('data-speakerphone', on ? 'on' : 'off');
    return Promise.resolve();
  }
}
