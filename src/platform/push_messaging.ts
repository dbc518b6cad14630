import type { Unsubscribe } from '../core/emitter';

/** The visible part of a notice push. */
export interface RemoteNotification {
  readonly title?: string;
  readonly body?: string;
}

/** One message of the push service: its data map and, for notices, the notification part. */
export interface RemoteMessage {
  readonly messageId?: string;
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: RemoteNotification;
}

/**
 * Push messaging: the device token, its renewals, topics, and the messages
 * delivered while the app is in the foreground, the one whose notification
 * opened the app, and the one that launched it.
 */
export interface PushMessaging {
  /** The device token; rejects when the service cannot be reached (no network). */
  getToken(): Promise<string | null>;
  /** Every renewed device token. */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Deletes the device token; the next `getToken` makes a new one. */
  deleteToken(): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe;
  /** Messages whose notification the user tapped while the app was in the background. */
  onMessageOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe;
  /** The message whose notification launched the app, once; null when there is none. */
  getInitialMessage(): Promise<RemoteMessage | null>;
}
