/*
 * Connects the app's push interface to a native plugin, passing tokens and messages through checks
 * before they reach a listener. The event subscriptions all go through one helper, and message
 * events add a parsing step on top of it. Background messages have a further duty: each delivery
 * is answered to the plugin after its handler settles. The handler's subscription is the only
 * state kept.
 */
import { listenToPlugin } from '../plugin_listener';
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { Unsubscribe } from '../../core/emitter';
import type { PushMessaging, RemoteMessage } from '../push_messaging';
import { readRemoteMessage, type BackgroundMessageHandler, type PushBackgroundHandling } from '../push_messaging_common';

/**
 * Push messaging on Android, over the app's push plugin. The plugin's raw messages are read at
 * this edge; one that is not a message is dropped.
 */
type PushEvent = 'tokenRefresh' | 'message' | 'messageOpenedApp' | 'backgroundMessage';

interface PushPlugin {
  getToken(): Promise<{ token?: string | null }>;
  deleteToken(): Promise<void>;
  subscribeToTopic(options: { topic: string }): Promise<void>;
  unsubscribeFromTopic(options: { topic: string }): Promise<void>;
  getInitialMessage(): Promise<{ message?: unknown }>;
  /** Answers a background message once its handler has finished. */
  finishBackgroundMessage(options: { id: string }): Promise<void>;
  addListener(eventName: PushEvent, listener: (event: unknown) => void): Promise<PluginListenerHandle>;
}

const plugin = registerPlugin<PushPlugin>('PushMessaging');

function listen(eventName: PushEvent, listener: (event: unknown) => void): Unsubscribe {
  return listenToPlugin((l) => plugin.addListener(eventName, l), listener);
}

function onMessages(eventName: PushEvent, listener: (message: RemoteMessage) => void): Unsubscribe {
  return listen(eventName, (event) => {
    const message = readRemoteMessage(event);
    // An unreadable event ends here, so listeners never have to deal with null.
    if (message !== null) listener(message);
  });
}

export class AndroidPushMessaging implements PushMessaging, PushBackgroundHandling {
  private _background: Unsubscribe | undefined;

  async getToken(): Promise<string | null> {
    const { token } = await plugin.getToken();
    // A missing, non-text or empty token becomes null, which leaves callers a single case for "no
    // token".
    return typeof token === 'string' && token !== '' ? token : null;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return listen('tokenRefresh', (event) => {
      const token = typeof event === 'object' && event !== null ? (event as { token?: unknown }).token : undefined;
      if (typeof token === 'string' && token !== '') listener(token);
    });
  }

  deleteToken(): Promise<void> {
    return plugin.deleteToken();
  }

  subscribeToTopic(topic: string): Promise<void> {
    return plugin.subscribeToTopic({ topic });
  }

  unsubscribeFromTopic(topic: string): Promise<void> {
    return plugin.unsubscribeFromTopic({ topic });
  }

  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe {
    return onMessages('message', listener);
  }

  onMessageOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe {
    return onMessages('messageOpenedApp', listener);
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    const { message } = await plugin.getInitialMessage();
    return readRemoteMessage(message);
  }

  /** The latest handler wins; the plugin holds each background message until it is answered. */
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    // The earlier subscription is ended first; otherwise both handlers would run for one message
    // and each would answer the same delivery.
    this._background?.();
    this._background = listen('backgroundMessage', (event) => {
      const message = readRemoteMessage(event);
      // The id is read from the raw event, apart from the message, so a delivery can be answered
      // even when its message is unreadable.
      const id = typeof event === 'object' && event !== null ? (event as { deliveryId?: unknown }).deliveryId : undefined;
      // Using finally answers the plugin whether the handler's promise resolves or rejects. For an
      // event with deliveryId "7" and no readable message, the handler is skipped, the resolved
      // promise goes straight to finally, and finishBackgroundMessage gets id "7".
      void (message === null ? Promise.resolve() : handler(message)).finally(() => {
        if (typeof id === 'string') void plugin.finishBackgroundMessage({ id });
      });
    });
  }
}
