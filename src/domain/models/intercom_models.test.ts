/*
 * Checks the intercom records: accounts, door phones with their controls and apartments, call
 * settings, missed calls and modules. The cases parse JSON text and pass it to a model's fromJson,
 * and some write the record back. They pin down where reading is lenient (numeric text taken as a
 * number, a missing text held as "null") and where it is strict, along with the server's order and
 * integers too wide for a double.
 */
import { describe, expect, it } from 'vitest';
import { JsonObject, JsonTypeError, parseJson, stringifyJson } from '../../data/json';
import { CallConfiguration } from './call_configuration';
import { ClientInfoModel } from './client_info_model';
import { ClientModel } from './client_model';
import { Apt, Doorphone } from './doorphone';
import { MissedCallsModel } from './missed_calls_model';
import { Module } from './module_model';

/**
 * Only a cast for the compiler: a text that is not a JSON object would reach the model unchecked.
 */
const obj = (text: string) => parseJson(text) as JsonObject;

describe('ClientModel', () => {
  // The id is 2^63 - 1, which a double would round up to 2^63. Type 30.9 is cut to 30, and since
  // calls need a type below 30, this client sits exactly on the boundary and has none.
  it('reads numeric texts as integers and keeps ids exact', () => {
    const client = ClientModel.fromJson(
      obj('{"id": "9223372036854775807", "name": "n", "login": 5, "type": 30.9, "address": true, "parent": 0, "allow_conn": "1"}'),
    );
    expect(client).toEqual(new ClientModel(9223372036854775807n, '5', 30, 'true', 0n));
    expect(client.hasCalls).toBe(false);
  });

  // Missing texts become the four-letter word "null", not undefined or an empty string, so code
  // that looks for a missing login must compare with that word.
  it('holds "null" for a missing text key', () => {
    const client = ClientModel.fromJson(obj('{"id": 1, "type": 1, "parent": 0, "allow_conn": 0}'));
    expect([client.login, client.address]).toEqual(['null', 'null']);
  });

  // Each row spoils just the named member. The last shows that allow_conn is still checked
  // although it is not kept: the text "1" passes above, but true does not.
  it.each([
    ['id', '{"type": 1, "parent": 0, "allow_conn": 0}'],
    ['type', '{"id": 1, "type": "x", "parent": 0, "allow_conn": 0}'],
    ['parent', '{"id": 1, "type": 1, "parent": null, "allow_conn": 0}'],
    ['allow_conn', '{"id": 1, "type": 1, "parent": 0, "allow_conn": true}'],
  ])('fails without a readable "%s"', (_, text) => {
    expect(() => ClientModel.fromJson(obj(text))).toThrow(JsonTypeError);
  });
});

describe('ClientInfoModel and Doorphone', () => {
  // The doubled backslashes leave \" in the JSON, so "options" is a text that itself contains
  // JSON. Of the four "apt" entries only "12" is a non-empty object; the others are an empty
  // object, a list and a text.
  const DOORPHONE = `{"name": "Подъезд 1", "type": "1", "url": "https://v/1", "entrance": 1, "snapshot": "https://s/1",
    "status": 2, "controls": {"7": {"name": "Открыть дверь", "method": "open", "type": 0, "options": "{\\"timeout\\": 5}"},
                              "3": {"name": "Свет", "type": 1, "value": 0}},
    "apt": {"12": {"call_conf": "196611", "serv_code": {"open": 1234, "reg_rfid": "77"}}, "13": {}, "14": [], "15": "x"}}`;

  // Both key pairs, 20 and 3, then 7 and 3, run against numeric order, so a plain object would
  // swap them. The mask 196611 is 3 * 65536 + 3, which sets bits 0, 1, 16 and 17: options 0 and 1
  // are offered and on. Members left out show the defaults: type is undefined, description is
  // "null".
  it('reads door phones, controls and apartments in the server order', () => {
    const info = ClientInfoModel.fromJson(
      obj(`{"login": "100", "password": "p", "address": "a", "parent": 0, "group_status": "2", "doorphones": {"20": ${DOORPHONE}, "3": ${DOORPHONE}}}`),
    );
    expect([...(info.doorphones?.keys() ?? [])]).toEqual(['20', '3']);
    expect(info.isEmergency).toBe(true);
    expect(info.type).toBeUndefined();
    const doorphone = info.doorphones?.get('20') as Doorphone;
    expect([doorphone.type, doorphone.status, doorphone.description]).toEqual([1, 2, 'null']);
    expect([...(doorphone.controls?.keys() ?? [])]).toEqual(['7', '3']);
    expect(doorphone.controls?.get('7')?.options).toBe('{"timeout": 5}');
    expect(doorphone.controls?.get('3')?.value).toBe('0');
    expect([...(doorphone.apt?.keys() ?? [])]).toEqual(['12']);
    const apt = doorphone.apt?.get('12') as Apt;
    expect(apt.callConf).toBe(196611n);
    expect([apt.servCode?.open, apt.servCode?.regRfid]).toEqual(['1234', '77']);
  });

  // Absent and null mean no map, but a list or a text item is an error. The last line leaves out
  // "parent", which is required even though the record does not keep it.
  it('has no door phone map without "doorphones", and fails on a list', () => {
    expect(ClientInfoModel.fromJson(obj('{"parent": 0}')).doorphones).toBeUndefined();
    expect(ClientInfoModel.fromJson(obj('{"parent": 0, "doorphones": null}')).doorphones).toBeUndefined();
    expect(() => ClientInfoModel.fromJson(obj('{"parent": 0, "doorphones": []}'))).toThrow(JsonTypeError);
    expect(() => ClientInfoModel.fromJson(obj('{"parent": 0, "doorphones": {"1": "x"}}'))).toThrow(JsonTypeError);
    expect(() => ClientInfoModel.fromJson(obj('{"doorphones": {}}'))).toThrow(JsonTypeError);
  });

  // An empty object gives an empty map and the other shapes give undefined; the ?? folds both into
  // an empty list, so callers can treat them alike.
  it.each(['{}', '[]', '"x"', 'null'])('a door phone with "apt" %s has no apartments', (apt) => {
    const doorphone = Doorphone.fromJson(obj(`{"type": 1, "entrance": 1, "status": 0, "apt": ${apt}}`));
    expect([...(doorphone.apt ?? [])]).toEqual([]);
  });

  // Only 3 and 4 are special: a camera loses the door and keeps the video, a device loses both.
  // Type 5 shows that higher numbers behave like an ordinary door phone.
  it.each([
    [0, true, true],
    [1, true, true],
    [2, true, true],
    [3, false, true],
    [4, false, false],
    [5, true, true],
  ])('type %d: canOpenDoor %s, hasVideo %s', (type, canOpenDoor, hasVideo) => {
    const doorphone = Doorphone.fromJson(obj(`{"type": ${type}, "entrance": 1, "status": 0}`));
    expect([doorphone.canOpenDoor, doorphone.hasVideo]).toEqual([canOpenDoor, hasVideo]);
  });

  // Controls are strict where apartments are lenient: a list for "controls" fails, while a list
  // for "apt" is ignored. Once an apartment is a non-empty object, though, a bad serv_code inside
  // it fails the whole door phone.
  it.each([
    ['no entrance', '{"type": 1, "status": 0}'],
    ['controls as a list', '{"type": 1, "entrance": 1, "status": 0, "controls": []}'],
    ['a control without type', '{"type": 1, "entrance": 1, "status": 0, "controls": {"1": {"name": "x"}}}'],
    ['a serv_code that is text', '{"type": 1, "entrance": 1, "status": 0, "apt": {"1": {"serv_code": "x"}}}'],
  ])('a door phone with %s fails', (_, text) => {
    expect(() => Doorphone.fromJson(obj(text))).toThrow(JsonTypeError);
  });

  // The number is 2^40 + 2^16. JavaScript's bit operators on plain numbers work on 32 bits and
  // would lose bit 40, hence the bigint. An unreadable mask gives undefined instead of an error.
  it('keeps masks wider than 32 bits exact', () => {
    expect(Apt.fromJson(obj('{"call_conf": 1099511693312}')).callConf).toBe(1099511693312n);
    expect(Apt.fromJson(obj('{"call_conf": "oops"}')).callConf).toBeUndefined();
  });
});

describe('CallConfiguration', () => {
  // The smallest valid set of members; the failing rows further down cut pieces out of this exact
  // text, so a change here must be matched there.
  const REQUIRED = '"sip": "sip.example", "wss_port": 7443, "stun": "stun:s:3478", "storage_url": "s", "video_url": "https://v"';

  // A missing "n" becomes 0 and non-text names and types are turned into text. Event titles are
  // filtered instead: "bad" and "x" are dropped for lack of a text description, and the groups
  // "empty" and "junk" vanish because no title is left in them.
  it('reads the whole configuration', () => {
    const config = CallConfiguration.fromJson(
      obj(`{"call_conf": {"b": {"n": "2", "name": "Звонок в квартиру"}, "a": {"name": 5}},
            "doorphone_types": ["intercom", 3, null],
            "event_types": {"code": {"open": {"description": "Открыто кодом"}, "bad": {"description": 1}, "x": "y"},
                            "empty": {"z": {}}, "junk": 5},
            "archive_expiration": 6, ${REQUIRED}}`),
    );
    expect([...config.callConf.entries()].map(([k, v]) => [k, v.n, v.name])).toEqual([
      ['b', 2, 'Звонок в квартиру'],
      ['a', 0, '5'],
    ]);
    expect(config.doorphoneTypes).toEqual(['intercom', '3', 'null']);
    expect([...config.eventTypes.keys()]).toEqual(['code']);
    expect(config.eventTitle('code', 'open')).toBe('Открыто кодом');
    expect(config.eventTitle('code', 'bad')).toBeUndefined();
    expect([config.archiveExpiration, config.sip, config.wssPort, config.stun, config.videoUrl]).toEqual([
      6,
      'sip.example',
      7443,
      'stun:s:3478',
      'https://v',
    ]);
  });

  // The first row leaves the optional members out and the second sends them as null; both must
  // give the same defaults.
  it.each(['', '"archive_expiration": null, "call_conf": null, "doorphone_types": null, "event_types": null, '])(
    'keeps recordings 3 days and has empty tables with {%s...}',
    (extra) => {
      const config = CallConfiguration.fromJson(obj(`{${extra}${REQUIRED}}`));
      expect([config.archiveExpiration, config.callConf.size, config.doorphoneTypes, config.eventTypes.size]).toEqual([
        3,
        0,
        [],
        0,
      ]);
    },
  );

  // The replacements take a comma along with the member, so the JSON stays valid; "video_url"
  // comes last and loses the comma before it. Unlike the lenient client fields, "7443" as text is
  // refused, and so is 3.0 for an integer.
  it.each([
    ['no "wss_port"', REQUIRED.replace('"wss_port": 7443, ', '')],
    ['"wss_port" as text', REQUIRED.replace('7443', '"7443"')],
    ['no "sip"', REQUIRED.replace('"sip": "sip.example", ', '')],
    ['no "stun"', REQUIRED.replace('"stun": "stun:s:3478", ', '')],
    ['no "storage_url"', REQUIRED.replace('"storage_url": "s", ', '')],
    ['no "video_url"', REQUIRED.replace(', "video_url": "https://v"', '')],
    ['"archive_expiration" 3.0', `"archive_expiration": 3.0, ${REQUIRED}`],
    ['"doorphone_types" an object', `"doorphone_types": {}, ${REQUIRED}`],
    ['"call_conf" with a text item', `"call_conf": {"a": "x"}, ${REQUIRED}`],
  ])('fails with %s', (_, members) => {
    expect(() => CallConfiguration.fromJson(obj(`{${members}}`))).toThrow(JsonTypeError);
  });
});

describe('MissedCallsModel and Module', () => {
  // 12.8 is cut to 12 before it is written back, and the absent apt_num is written as null rather
  // than left out. The event id is beyond 2^53, so its last digits prove that it was never a
  // double. The output starts with event_id although the input started with ts.
  it('reads integer parts and writes its four members back in order', () => {
    const call = MissedCallsModel.fromJson(obj('{"ts": "2024-03-05T07:05:09", "dp_id": 12.8, "event_id": 123456789012345678}'));
    expect([call.dpId, call.aptNum, call.eventId]).toEqual([12, undefined, 123456789012345678n]);
    expect(stringifyJson(call.toJson())).toBe('{"event_id":123456789012345678,"ts":"2024-03-05T07:05:09","dp_id":12,"apt_num":null}');
  });

  // Numeric text is not accepted here, not even for dp_id, which may be left out altogether.
  it.each([
    ['no "ts"', '{"event_id": 1}'],
    ['"event_id" as text', '{"ts": "t", "event_id": "1"}'],
    ['"dp_id" as text', '{"ts": "t", "event_id": 1, "dp_id": "3"}'],
  ])('fails with %s', (_, text) => {
    expect(() => MissedCallsModel.fromJson(obj(text))).toThrow(JsonTypeError);
  });

  // An absent switch stays undefined and does not turn into false, and 1 is not taken for true.
  it('Module keeps "enabled" as it is', () => {
    expect(Module.fromJson(obj('{}')).enabled).toBeUndefined();
    expect(stringifyJson(Module.fromJson(obj('{"enabled": true}')).toJson())).toBe('{"enabled":true}');
    expect(() => Module.fromJson(obj('{"enabled": 1}'))).toThrow(JsonTypeError);
  });
});
