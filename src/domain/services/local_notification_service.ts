import { APPLICATION_ID } from '../../config/build_config';
import { Emitter } from '../../core/emitter';
import { Routes } from '../../navigation/routes';
import type { EventStream } from './call_events_service';
import type { LocalNotificationsFacility, NotificationChannel } from '../../platform/local_notifications';
import type { RemoteMessage } from '../../platform/push_messaging';

/** The one channel of the app's notifications. */
export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: APPLICATION_ID,
  name: 'Pellora',
  description: 'Pellora notifications',
  importance: 5,
  showBadge: true,
  sound: '',
  vibration: true,
  lights: false,
  audioUsage: 5,
};

/** The launcher icon, by its Android resource name. */
export const LAUNCHER_ICON = 'ic_launcher';

/** The payload of a notice that names no screen: a tap opens the tab frame. */
const defaultPayload = Routes.tabs;

/**
 * Shows notices received in the foreground as local notifications, and hands the payload of a
 * tapped notification to `selectNotificationStream`. One for the process, built at start-up
 * over the platform's notification facility.
 */
export class LocalNotificationService {
  private readonly _select = new Emitter<string | null>();
  /** Each received notification gets an id of its own; the same notification keeps its id. */
  private readonly _ids = new WeakMap<object, number>();
  private _nextId = 1;

  constructor(private readonly _notificationsPlugin: LocalNotificationsFacility) {}

  /** Payloads of tapped notifications; open for the life of the process. */
  get selectNotificationStream(): EventStream<string | null> {
    return this._select;
  }

  async initialize(): Promise<void> {
    const plugin = this._notificationsPlugin;
    await plugin.initialize({
      icon: LAUNCHER_ICON,
      onTap: (payload) => this._select.emit(payload),
    });
    await plugin.createChannel(NOTIFICATION_CHANNEL);
    // Without the permission the app goes on; the system just shows nothing.
    await plugin.requestPermission();
  }

  async showNotification(message: RemoteMessage): Promise<void> {
    const notification = message.notification;
    if (notification === undefined || notification === null) return;
    const type = message.data.type;
    await this._notificationsPlugin.show({
      id: this._idOf(notification),
      title: notification.title ?? '',
      body: notification.body ?? '',
      payload: typeof type === 'string' ? type : defaultPayload,
      channelId: NOTIFICATION_CHANNEL.id,
      autoCancel: true,
      ongoing: false,
      silent: false,
    });
  }

  private _idOf(notification: object): number {
    let id = this._ids.get(notification);
    if (id === undefined) {
      id = this._nextId;
      // Android ids are 32-bit; wrap long before that.
      this._nextId = (this._nextId % 0x7ffffffe) + 1;
      this._ids.set(notification, id);
    }
    return id;
  }
}
