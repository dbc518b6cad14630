/*
 * Plays push messaging from public fields that the test sets or emits on: a message emitted on
 * `messages` or `openedMessages`, or a token on `tokenRefresh`, reaches the listeners added
 * through the matching method. Only the two token calls heed `offline`; topic changes succeed
 * regardless. Assigning `token` and emitting a refresh are separate steps, and neither causes the
 * other.
 */
import { Emitter, type Unsubscribe } from '../../core/emitter';
import type { PushMessaging, RemoteMessage } from '../push_messaging';

/** Push messaging in memory: a settable token, a switch for "no network", counted deletes. */
export class FakePushMessaging implements PushMessaging {
  token: string | null;
  /** When set, `getToken` and `deleteToken` fail as without network. */
  offline = false;
  deleteCount = 0;
  readonly topics = new Set<string>();
  initialMessage: RemoteMessage | null = null;
  readonly messages = new Emitter<RemoteMessage>();
  readonly openedMessages = new Emitter<RemoteMessage>();
  readonly tokenRefresh = new Emitter<string>();

  constructor(token: string | null = 'fake-device-token-0123456789') {
    this.token = token;
  }

  getToken(): Promise<string | null> {
    if (this.offline) return Promise.reject(new Error('SERVICE_NOT_AVAILABLE'));
    return Promise.resolve(this.token);
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.tokenRefresh.subscribe(listener);
  }

  deleteToken(): Promise<void> {
    // Counted before the network check, so failed attempts count too; a failed one leaves the
    // token in place.
    this.deleteCount++;
    if (this.offline) return Promise.reject(new Error('SERVICE_NOT_AVAILABLE'));
    this.token = null;
    return Promise.resolve();
  }

  subscribeToTopic(topic: string): Promise<void> {
    this.topics.add(topic);
    return Promise.resolve();
  }

  unsubscribeFromTopic(topic: string): Promise<void> {
    this.topics.delete(topic);
    return Promise.resolve();
  }

  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe {
    return this.messages.subscribe(listener);
  }

  onMessageOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe {
    return this.openedMessages.subscribe(listener);
  }

  getInitialMessage(): Promise<RemoteMessage | null> {
    const message = this.initialMessage;
    // Handed out once: the field is cleared on reading, so a second call resolves to null until
    // the test sets another message.
    this.initialMessage = null;
    return Promise.resolve(message);
  }
}
