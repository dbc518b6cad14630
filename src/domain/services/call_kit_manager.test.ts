/*
 * Rings a fake screen through CallKitManager and inspects the parameters the screen recorded in
 * `shown`. Each push is first parsed by PushMessageData, so defaults for absent fields and the
 * removal of the SIP secrets are checked on the path a real push takes. The tests share only the
 * constant payload; each builds its own screen.
 */
import { describe, expect, it } from 'vitest';
import { PushMessageData } from '../models/push_message_data';
import { FakeIncomingCallScreen } from '../../platform/testing/fake_incoming_call_screen';
import { CallKitManager } from './call_kit_manager';

const push = {
  caller_id: 'door-7',
  caller_name: 'Подъезд 2',
  app_name: 'Pellora',
  avatar_url: 'https://media.test/a.png',
  video_url: 'https://media.test/whep/7',
  ws_url: 'wss://sip.test:7443',
  port: '7443',
  login: '13100200',
  password: 's3cret-sip',
  server_ip: '10.0.0.1',
  doorphone_id: '12',
};

describe('CallKitManager.showCallkitIncoming', () => {
  it('rings with the fixed ring time and texts, a new version-4 id per call', async () => {
    const screen = new FakeIncomingCallScreen();
    const data = PushMessageData.fromJson(push);
    await CallKitManager.showCallkitIncoming(data, screen);
    // The same data is shown twice on purpose: the id is a default argument, evaluated anew for
    // each call, so it has to differ even when the push does not.
    await CallKitManager.showCallkitIncoming(data, screen);

    const [first, second] = screen.shown;
    expect(first).toMatchObject({
      nameCaller: 'Подъезд 2',
      appName: 'Pellora',
      avatar: 'https://media.test/a.png',
      handle: 'door-7',
      type: 0,
      duration: 30000,
      textAccept: 'Принять',
      textDecline: 'Отклонить',
      missedCallNotification: { showNotification: false, isShowCallback: false },
      android: { isCustomNotification: true, isShowLogo: false, ringtonePath: 'system_ringtone_default', textColor: '#ffffff', isImportant: true },
    });
    // The third group starts with 4 (the version) and the fourth with 8, 9, a or b (the variant).
    const v4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
    expect(first.id).toMatch(v4);
    expect(second.id).toMatch(v4);
    expect(first.id).not.toBe(second.id);
    expect(first.id).not.toBe('door-7');
  });

  it('keeps the payload with the call but leaves out the unused SIP login and password', async () => {
    const screen = new FakeIncomingCallScreen();
    await CallKitManager.showCallkitIncoming(PushMessageData.fromJson(push), screen);
    const { extra, headers } = screen.shown[0];
    for (const kept of [extra, headers]) {
      expect(kept).not.toHaveProperty('login');
      expect(kept).not.toHaveProperty('password');
      // Searching the serialized text also finds the password if it were nested or stored under
      // another key.
      expect(JSON.stringify(kept)).not.toContain('s3cret-sip');
      expect(kept).toMatchObject({ caller_id: 'door-7', video_url: 'https://media.test/whep/7', doorphone_id: '12', redirect: '-1', cancel: null });
    }
    // What the call screen later reads back from the headers.
    const back = PushMessageData.fromJson(headers);
    // The removed keys read back as empty strings, so headers without them are still valid input
    // for the model.
    expect([back.videoUrl, back.doorphoneId, back.login, back.password]).toEqual(['https://media.test/whep/7', '12', '', '']);
  });

  it('shows "Unknown" and "unknown" for a push without caller and app names', async () => {
    const screen = new FakeIncomingCallScreen();
    await CallKitManager.showCallkitIncoming(PushMessageData.fromJson({ server_ip: '10.0.0.1' }), screen);
    expect([screen.shown[0].nameCaller, screen.shown[0].appName, screen.shown[0].handle]).toEqual(['Unknown', 'unknown', 'unknown']);
  });
});
