import { isMap } from './plugin_data';
import { listenToPlugin } from './plugin_listener';
import { registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { Unsubscribe } from '../core/emitter';

/**
 * The channel "com.example.voip" to the app's own native call code.
 *
 * The app asks "getInitialCall" for a call that the native side accepted before the UI ran; the
 * native side calls the app with "onCallAccepted" (argument true) and "endCallScreen" (the call's
 * id). Native calls reach the app as one plugin event, "methodCall" {method, argument}, so a
 * method the app does not know still arrives and can be logged.
 */
export const NATIVE_CALL_CHANNEL = 'com.example.voip';

export interface NativeMethodCall {
  readonly method: string;
  readonly argument: unknown;
}

/** A failure that the native side reported for a call of the app. */
export class NativeCallError extends Error {
  constructor(
    message: string,
    readonly code: string | undefined,
  ) {
    super(message);
    this.name = 'NativeCallError';
  }
}

interface VoipPlugin {
  /** `call` is the accepted call's data, absent when there is none. */
  getInitialCall(): Promise<{ call?: unknown }>;
  addListener(eventName: 'methodCall', listener: (call: unknown) => void): Promise<PluginListenerHandle>;
}

/** The browser has no native call code: no initial call; native calls can be played in by hand. */
export class VoipWeb extends WebPlugin implements VoipPlugin {
  async getInitialCall(): Promise<{ call?: unknown }> {
    return {};
  }

  /** Acts as the native side calling the app (development and tests in the browser). */
  emitMethodCall(method: 'onCallAccepted' | 'endCallScreen' | (string & {}), argument: unknown): void {
    this.notifyListeners('methodCall', { method, argument });
  }
}

export interface NativeCallChannel {
  /** The accepted call's data, or null; a `NativeCallError` when the native side failed. */
  getInitialCall(): Promise<Record<string, unknown> | null>;
  /** Installs the handler of calls from native code. */
  setMethodCallHandler(handler: (call: NativeMethodCall) => void | Promise<void>): Unsubscribe;
}

function readMethodCall(raw: unknown): NativeMethodCall | null {
  if (!isMap(raw) || typeof raw.method !== 'string') return null;
  return { method: raw.method, argument: raw.argument };
}

/** The channel over a plugin; the plugin registered as "com.example.voip" unless one is given. */
export class CapacitorNativeCallChannel implements NativeCallChannel {
  constructor(private readonly _plugin: VoipPlugin = voipPlugin()) {}

  async getInitialCall(): Promise<Record<string, unknown> | null> {
    let answer: { call?: unknown };
    try {
      answer = await this._plugin.getInitialCall();
    } catch (error) {
      const code = isMap(error) && typeof error.code === 'string' ? error.code : undefined;
      throw new NativeCallError(error instanceof Error ? error.message : String(error), code);
    }
    const call = answer.call;
    if (call === undefined || call === null) return null;
    if (!isMap(call)) throw new TypeError('getInitialCall answered a value that is not a map');
    return { ...call };
  }

  setMethodCallHandler(handler: (call: NativeMethodCall) => void | Promise<void>): Unsubscribe {
    return listenToPlugin(
      (l) => this._plugin.addListener('methodCall', l),
      (raw) => {
        const call = readMethodCall(raw);
        if (call !== null) void handler(call);
      },
    );
  }
}

let _plugin: VoipPlugin | undefined;

function voipPlugin(): VoipPlugin {
  _plugin ??= registerPlugin<VoipPlugin>(NATIVE_CALL_CHANNEL, { web: () => new VoipWeb() });
  return _plugin;
}
