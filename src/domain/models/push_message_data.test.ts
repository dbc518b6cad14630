/*
 * Pins how push data is read and written: defaults for missing or null keys, a type error for
 * values that are not text, a round trip without loss, and a printed form without the password.
 * The refusal cases override one key of a full map, so the error can only come from that key.
 */
import { describe, expect, it } from 'vitest';
import { PushMessageData } from './push_message_data';

/**
 * The order of these keys is checked too: the round-trip test compares it with the order `toJson`
 * writes, so a new key must take the same place in both.
 */
const FULL = {
  app_name: 'Pellora',
  caller_id: '77',
  caller_name: 'Подъезд 1',
  video_url: 'https://media.example/whep/1',
  avatar_url: 'https://media.example/a.png',
  ws_url: 'wss://sip.example',
  port: '7443',
  login: '13100',
  password: 'sip-secret',
  server_ip: '10.0.0.1',
  redirect: '1',
  doorphone_id: '501',
  client_id: '17',
  cancel: '1',
};

describe('PushMessageData', () => {
  it('reads an empty map with the defaults, "cancel" without a value', () => {
    expect(PushMessageData.fromJson({}).toJson()).toEqual({
      app_name: 'unknown',
      caller_id: 'unknown',
      caller_name: 'Unknown',
      video_url: '',
      avatar_url: '',
      ws_url: '',
      port: '',
      login: '',
      password: '',
      server_ip: '',
      redirect: '-1',
      doorphone_id: '',
      client_id: '',
      cancel: null,
    });
  });

  it('reads a null value as a missing key', () => {
    const data = PushMessageData.fromJson({ caller_name: null, redirect: null, cancel: null, server_ip: '1.2.3.4' });
    expect([data.callerName, data.redirect, data.cancel, data.serverIp]).toEqual(['Unknown', '-1', null, '1.2.3.4']);
  });

  it('writes all fourteen keys in order and reads its own output back unchanged', () => {
    // The fifteenth key must be dropped on reading, or the output could not equal the full map.
    const first = PushMessageData.fromJson({ ...FULL, extra: 5 });
    const json = first.toJson();
    // `toEqual` ignores the order of keys, so the order needs its own comparison.
    expect(Object.keys(json)).toEqual(Object.keys(FULL));
    expect(json).toEqual(FULL);
    expect(PushMessageData.fromJson(json)).toEqual(first);

    const bare = PushMessageData.fromJson({ server_ip: '10.0.0.1' });
    const again = PushMessageData.fromJson(bare.toJson());
    expect(again).toEqual(bare);
    // `toEqual` takes an undefined member for a missing one, so the presence of the key is checked
    // separately.
    expect(Object.hasOwn(again.toJson(), 'cancel')).toBe(true);
    expect(again.toJson().cancel).toBeNull();
  });

  it('keeps a "cancel" of "0": such a push carries a value and never rings', () => {
    const data = PushMessageData.fromJson({ server_ip: '10.0.0.1', cancel: '0' });
    expect(data.cancel).toBe('0');
  });

  it.each([
    ['caller_id', 77],
    ['server_ip', ['10.0.0.1']],
    ['cancel', 1],
    ['redirect', { value: '1' }],
    ['password', true],
  ])('fails when "%s" is not text', (key, value) => {
    expect(() => PushMessageData.fromJson({ ...FULL, [key]: value })).toThrow(TypeError);
  });

  it('never shows the SIP password when printed', () => {
    expect(String(PushMessageData.fromJson(FULL))).not.toContain('sip-secret');
  });
});
