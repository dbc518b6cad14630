/*
 * Forwards call-screen requests to a native plugin and turns its untyped answers into the app's
 * types with the shared readers. Requests are awaited without a catch, so a rejection from the
 * plugin reaches the caller. Events travel the other way through listenToPlugin, whose returned
 * function is handed to the subscriber.
 */
import { listenToPlugin } from '../plugin_listener';
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { Unsubscribe } from '../../core/emitter';
import {
  readActiveCalls,
  readSystemCallEvent,
  type ActiveCall,
  type IncomingCallParams,
  type IncomingCallScreen,
  type NotificationPermissionTexts,
  type SystemCallEvent,
} from '../incoming_call_screen';

/** The native plugin over Android's call service; its raw answers are read at this edge. */
interface IncomingCallPlugin {
  showCallkitIncoming(options: { params: IncomingCallParams }): Promise<void>;
  activeCalls(): Promise<{ calls?: unknown }>;
  endAllCalls(): Promise<void>;
  requestNotificationPermission(options: NotificationPermissionTexts): Promise<void>;
  /** Each event arrives as `{ kind, body }`. */
  addListener(eventName: 'callEvent', listener: (raw: unknown) => void): Promise<PluginListenerHandle>;
}

const plugin = registerPlugin<IncomingCallPlugin>('IncomingCallScreen');

export class AndroidIncomingCallScreen implements IncomingCallScreen {
  async showCallkitIncoming(params: IncomingCallParams): Promise<void> {
    await plugin.showCallkitIncoming({ params });
  }

  async activeCalls(): Promise<ActiveCall[]> {
    const answer = await plugin.activeCalls();
    return readActiveCalls(answer.calls);
  }

  async endAllCalls(): Promise<void> {
    await plugin.endAllCalls();
  }

  /**
   * Nothing is filtered here: where readSystemCallEvent gives null, the listener is still called
   * with that null, so every subscriber has to handle it.
   */
  onEvent(listener: (event: SystemCallEvent | null) => void): Unsubscribe {
    return listenToPlugin(
      (l) => plugin.addListener('callEvent', l),
      (raw) => listener(readSystemCallEvent(raw)),
    );
  }

  async requestNotificationPermission(texts: NotificationPermissionTexts): Promise<void> {
    await plugin.requestNotificationPermission(texts);
  }
}
