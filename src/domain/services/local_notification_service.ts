import { APPLICATION_ID } from '../../config/build_config';
import { Emitter } from '../../core/emitter';
import type { EventStream } from './call_events_service';
import {
  CapacitorLocalNotifications,
  type LocalNotificationsFacility,
  type NotificationChannel,
} from '../../platform/local_notifications';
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
const defaultPayload = '/tabs';

/**
 * Shows notices received in the foreground as local notifications, and hands the payload of a
 * tapped notification to `selectNotificationStream`. Process-wide.
 */
export class LocalNotificationService {
  private static _facility: LocalNotificationsFacility | undefined;
  private static _select: Emitter<string | null> | undefined;
  /** Each received notification gets an id of its own; the same notification keeps its id. */
  private static _ids = new WeakMap<object, number>();
  private static _nextId = 1;

  /** Chooses the facility (start-up; tests give a fake). */
  static useFacility(facility: LocalNotificationsFacility): void {
    LocalNotificationService._facility = facility;
  }

  private static get _notificationsPlugin(): LocalNotificationsFacility {
    LocalNotificationService._facility ??= new CapacitorLocalNotifications();
    return LocalNotificationService._facility;
  }

  /** Payloads of tapped notifications; open for the life of the process. */
  static get selectNotificationStream(): EventStream<string | null> {
    return LocalNotificationService._selectController;
  }

  private static get _selectController(): Emitter<string | null> {
    LocalNotificationService._select ??= new Emitter<string | null>();
    return LocalNotificationService._select;
  }

  static async initialize(): Promise<void> {
    const plugin = LocalNotificationService._notificationsPlugin;
    await plugin.initialize({
      icon: LAUNCHER_ICON,
      onTap: (payload) => LocalNotificationService._selectController.emit(payload),
    });
    await plugin.createChannel(NOTIFICATION_CHANNEL);
    // Without the permission the app goes on; the system just shows nothing.
    await plugin.requestPermission();
  }

  static async showNotification(message: RemoteMessage): Promise<void> {
    const notification = message.notification;
    if (notification === undefined || notification === null) return;
    const type = message.data.type;
    await LocalNotificationService._notificationsPlugin.show({
      id: LocalNotificationService._idOf(notification),
      title: notification.title ?? '',
      body: notification.body ?? '',
      payload: typeof type === 'string' ? type : defaultPayload,
      channelId: NOTIFICATION_CHANNEL.id,
      autoCancel: true,
      ongoing: false,
      silent: false,
    });
  }

  private static _idOf(notification: object): number {
    let id = LocalNotificationService._ids.get(notification);
    if (id === undefined) {
      id = LocalNotificationService._nextId;
      // Android ids are 32-bit; wrap long before that.
      LocalNotificationService._nextId = (LocalNotificationService._nextId % 0x7ffffffe) + 1;
      LocalNotificationService._ids.set(notification, id);
    }
    return id;
  }
}
