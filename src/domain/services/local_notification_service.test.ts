/*
 * Runs the notification service against a fake facility that records channels, permission requests
 * and shown notices and can play a tap. Each test starts from a new facility and service, so ids
 * and subscriptions do not carry over. A tap needs `initialize` first, since that hands over the
 * tap handler; showing a notice does not.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeLocalNotifications } from '../../platform/testing/fake_local_notifications';
import type { RemoteMessage } from '../../platform/push_messaging';
import { LocalNotificationService } from './local_notification_service';

describe('LocalNotificationService', () => {
  let facility: FakeLocalNotifications;
  let service: LocalNotificationService;

  beforeEach(() => {
    facility = new FakeLocalNotifications();
    service = new LocalNotificationService(facility);
  });

  it('creates the one channel with its fixed values and asks for the permission, granted or not', async () => {
    facility.granted = false;
    await service.initialize();
    // The values are spelled out instead of imported from the service, so a change to the channel
    // constant fails here.
    expect(facility.channels).toEqual([
      {
        id: 'com.example.pellora',
        name: 'Pellora',
        description: 'Pellora notifications',
        importance: 5,
        showBadge: true,
        sound: '',
        vibration: true,
        lights: false,
        audioUsage: 5,
      },
    ]);
    expect(facility.icon).toBe('ic_launcher');
    expect(facility.permissionRequests).toBe(1);
  });

  it.each([
    ['the notice type', { type: '/notes', id: '3' }, '/notes'],
    ['"/tabs" without a type', { id: '3' }, '/tabs'],
  ])('a tap hands over %s, once, however often the service was initialised', async (_label, data, payload) => {
    await service.initialize();
    // Each call passes a handler that feeds the same emitter; one tap must still arrive once, so
    // handlers must not add up.
    await service.initialize();
    const taps: Array<string | null> = [];
    const unsubscribe = service.selectNotificationStream.subscribe((p) => taps.push(p));

    await service.showNotification({ data, notification: { title: 'Новость', body: 'Текст' } });
    facility.tap(facility.shown[0].id);
    unsubscribe();
    expect(taps).toEqual([payload]);
    expect(facility.shown[0]).toMatchObject({ title: 'Новость', body: 'Текст', channelId: 'com.example.pellora', autoCancel: true });
  });

  it('gives one message one id (shown again, it replaces itself) and another message another id', async () => {
    const first: RemoteMessage = { data: {}, notification: { title: 'a', body: 'b' } };
    // Equal text but a separate object: ids follow the identity of the notification object, so
    // `first` keeps 1 and this one gets 2.
    const second: RemoteMessage = { data: {}, notification: { title: 'a', body: 'b' } };
    await service.showNotification(first);
    await service.showNotification(first);
    expect(facility.shown).toHaveLength(1);
    await service.showNotification(second);
    expect(facility.shown).toHaveLength(2);
    expect(facility.shown[0].id).not.toBe(facility.shown[1].id);
  });
});
