import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorLocalNotifications } from './local_notifications';

/** The browser's Notification API, which Node lacks: each one can be clicked. */
class BrowserNotification extends EventTarget {
  static permission: NotificationPermission = 'granted';
  static requestPermission = vi.fn(async () => BrowserNotification.permission);
  static created: BrowserNotification[] = [];
  constructor(
    readonly title: string,
    readonly options: { body?: string; tag?: string },
  ) {
    super();
    BrowserNotification.created.push(this);
  }
  close(): void {}
}

describe('local notifications over the Capacitor plugin (web side)', () => {
  beforeEach(() => {
    // The list is static and would otherwise keep notifications from an earlier test.
    BrowserNotification.created = [];
    // Node has no window; pointing it at globalThis lets browser code find the stubbed
    // Notification there as well.
    vi.stubGlobal('window', globalThis);
    vi.stubGlobal('Notification', BrowserNotification);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('shows the notification and hands its payload to the latest tap handler, once', async () => {
    const facility = new CapacitorLocalNotifications();
    const first: Array<string | null> = [];
    const second: Array<string | null> = [];
    await facility.initialize({ icon: 'ic_launcher', onTap: (p) => first.push(p) });
    // Replaces the handler but reuses the plugin listener registered by the first call, so one
    // click gives one delivery.
    await facility.initialize({ icon: 'ic_launcher', onTap: (p) => second.push(p) });
    // Browsers have no channels: creating one is not an error.
    await facility.createChannel({ id: 'c', name: 'n', description: 'd', importance: 5, showBadge: true, sound: '', vibration: true, lights: false, audioUsage: 5 });
    expect(await facility.requestPermission()).toBe(true);

    await facility.show({ id: 17, title: 'Счёт', body: 'Оплатите', payload: '/tabs', channelId: 'c', autoCancel: true, ongoing: false, silent: false });
    // The numeric id 17 reaches the browser as the text tag '17'.
    expect(BrowserNotification.created.map((n) => [n.title, n.options.body, n.options.tag])).toEqual([['Счёт', 'Оплатите', '17']]);

    BrowserNotification.created[0].dispatchEvent(new Event('click'));
    expect(first).toEqual([]);
    expect(second).toEqual(['/tabs']);
  });
});
