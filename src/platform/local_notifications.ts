import { LocalNotifications as plugin, type ActionPerformed } from '@capacitor/local-notifications';
import { ExceptionCode, type PluginListenerHandle } from '@capacitor/core';

/**
 * Local notifications: one channel, the permission to post, showing a notification, and taps on
 * shown notifications delivered with their payload text. Over @capacitor/local-notifications,
 * whose web side uses the browser's Notification API.
 */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** 5: maximum. */
  readonly importance: 1 | 2 | 3 | 4 | 5;
  readonly showBadge: boolean;
  /** Empty: the default sound. */
  readonly sound: string;
  readonly vibration: boolean;
  readonly lights: boolean;
  /** 5: notification. */
  readonly audioUsage: number;
}

export interface LocalNotificationRequest {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Handed back when the user taps the notification. */
  readonly payload: string;
  readonly channelId: string;
  readonly autoCancel: boolean;
  readonly ongoing: boolean;
  readonly silent: boolean;
}

export interface LocalNotificationsFacility {
  /**
   * Sets the icon and the tap handler. Called again, it replaces the handler: a tap is delivered
   * once, to the latest handler.
   */
  initialize(options: { icon: string; onTap: (payload: string | null) => void }): Promise<void>;
  /** Creates the channel when it does not exist. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Asks for the permission to post; answers whether it is granted. */
  requestPermission(): Promise<boolean>;
  show(notification: LocalNotificationRequest): Promise<void>;
}

const payloadKey = 'payload';

function isUnimplemented(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === ExceptionCode.Unimplemented;
}

function readPayload(action: ActionPerformed): string | null {
  const extra: unknown = action.notification.extra;
  if (typeof extra !== 'object' || extra === null) return null;
  const payload = (extra as Record<string, unknown>)[payloadKey];
  return typeof payload === 'string' ? payload : null;
}

export class CapacitorLocalNotifications implements LocalNotificationsFacility {
  private _icon = '';
  private _onTap: ((payload: string | null) => void) | undefined;
  private _listener: Promise<PluginListenerHandle> | undefined;

  async initialize(options: { icon: string; onTap: (payload: string | null) => void }): Promise<void> {
    this._icon = options.icon;
    this._onTap = options.onTap;
    this._listener ??= plugin.addListener('localNotificationActionPerformed', (action) => this._onTap?.(readPayload(action)));
    await this._listener;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    try {
      await plugin.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: channel.importance,
        vibration: channel.vibration,
        lights: channel.lights,
        ...(channel.sound === '' ? {} : { sound: channel.sound }),
      });
    } catch (error) {
      // Browsers have no channels.
      if (!isUnimplemented(error)) throw error;
    }
  }

  async requestPermission(): Promise<boolean> {
    try {
      const status = await plugin.requestPermissions();
      return status.display === 'granted';
    } catch {
      // A browser without notifications: nothing is shown, the app goes on.
      return false;
    }
  }

  async show(notification: LocalNotificationRequest): Promise<void> {
    await plugin.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          channelId: notification.channelId,
          autoCancel: notification.autoCancel,
          ongoing: notification.ongoing,
          silent: notification.silent,
          smallIcon: this._icon,
          extra: { [payloadKey]: notification.payload },
        },
      ],
    });
  }
}
