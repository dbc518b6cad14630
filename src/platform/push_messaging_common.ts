import { isMap } from './plugin_data';
import type { RemoteMessage, RemoteNotification } from './push_messaging';

/** Handles a push message that arrives while no screen of the app runs. */
export type BackgroundMessageHandler = (message: RemoteMessage) => Promise<void>;

export interface PushBackgroundHandling {
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
}

/**
 * A notice carries a block per platform it was sent for; the app shows a local notification for
 * each block present.
 */
export interface PlatformNotification extends RemoteNotification {
  readonly android?: Readonly<Record<string, string>>;
  readonly apple?: Readonly<Record<string, string>>;
}

function readTextMap(value: unknown): Record<string, string> | null {
  if (!isMap(value)) return null;
  const out: Record<string, string> = {};
  for (const [key, v] of Object.entries(value)) {
    if (typeof v !== 'string') return null;
    out[key] = v;
  }
  return out;
}

/** Reads one message from a push channel or plugin; null when it is not one. */
export function readRemoteMessage(value: unknown): RemoteMessage | null {
  if (!isMap(value)) return null;
  const data = value.data === undefined ? {} : readTextMap(value.data);
  if (data === null) return null;
  const messageId = typeof value.messageId === 'string' ? value.messageId : undefined;
  let notification: PlatformNotification | undefined;
  if (isMap(value.notification)) {
    const n = value.notification;
    if ((n.title !== undefined && typeof n.title !== 'string') || (n.body !== undefined && typeof n.body !== 'string')) return null;
    const android = n.android === undefined || n.android === null ? undefined : readTextMap(n.android);
    const apple = n.apple === undefined || n.apple === null ? undefined : readTextMap(n.apple);
    if (android === null || apple === null) return null;
    notification = {
      ...(typeof n.title === 'string' ? { title: n.title } : {}),
      ...(typeof n.body === 'string' ? { body: n.body } : {}),
      ...(android ? { android } : {}),
      ...(apple ? { apple } : {}),
    };
  }
  return { ...(messageId !== undefined ? { messageId } : {}), data, ...(notification ? { notification } : {}) };
}

/** Whether the notice carries the block of that platform. */
export function hasPlatformBlock(notification: RemoteNotification, platform: 'android' | 'apple'): boolean {
  const block: unknown = (notification as PlatformNotification)[platform];
  return block !== undefined && block !== null;
}
