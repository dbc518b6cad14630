import type { LocalNotificationRequest, LocalNotificationsFacility, NotificationChannel } from '../local_notifications';

/** Local notifications in memory: records what was set up and shown; `tap` plays a user's tap. */
export class FakeLocalNotifications implements LocalNotificationsFacility {
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotificationRequest[] = [];
  icon: string | undefined;
  permissionRequests = 0;
  granted = true;
  private _onTap: ((payload: string | null) => void) | undefined;

  async initialize(options: { icon: string; onTap: (payload: string | null) => void }): Promise<void> {
    this.icon = options.icon;
    this._onTap = options.onTap;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return this.granted;
  }

  async show(notification: LocalNotificationRequest): Promise<void> {
    // A notification with the id of a shown one replaces it, as on the device.
    const index = this.shown.findIndex((n) => n.id === notification.id);
    if (index >= 0) this.shown.splice(index, 1, notification);
    else this.shown.push(notification);
  }

  /** The user taps the shown notification with that id. */
  tap(id: number): void {
    const notification = this.shown.find((n) => n.id === id);
    if (notification === undefined) throw new Error(`no notification ${id} is shown`);
    this._onTap?.(notification.payload);
  }
}
