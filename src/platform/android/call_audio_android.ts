import { registerPlugin } from '@capacitor/core';
import type { Microphone, MicrophonePermission, Speakerphone } from '../call_audio';
import { WebMicrophone } from '../call_audio';

interface CallAudioPlugin {
  checkMicrophone(): Promise<{ microphone: string }>;
  requestMicrophone(): Promise<{ microphone: string }>;
  setSpeakerphoneOn(options: { on: boolean }): Promise<void>;
}

/** The shell's call audio plugin: the record-audio permission and the audio route of the call. */
const plugin = registerPlugin<CallAudioPlugin>('CallAudio');

function permissionOf(state: string): MicrophonePermission {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    case 'prompt-with-rationale':
      return 'denied';
    default:
      return 'prompt';
  }
}

/** The record-audio permission is the app's; the stream itself comes from the web view's engine. */
export class AndroidMicrophone implements Microphone {
  private readonly _web = new WebMicrophone();

  async permission(): Promise<MicrophonePermission> {
    try {
      return permissionOf((await plugin.checkMicrophone()).microphone);
    } catch {
      return 'prompt';
    }
  }

  async request(): Promise<MicrophonePermission> {
    try {
      return permissionOf((await plugin.requestMicrophone()).microphone);
    } catch {
      return 'denied';
    }
  }

  openAudio(): Promise<MediaStream> {
    return this._web.openAudio();
  }
}

export class AndroidSpeakerphone implements Speakerphone {
  async setSpeakerphoneOn(on: boolean): Promise<void> {
    try {
      await plugin.setSpeakerphoneOn({ on });
    } catch {
      // The call goes on through the earpiece.
    }
  }
}
