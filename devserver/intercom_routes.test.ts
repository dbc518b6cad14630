import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type JsonObject, asObject, parseJson } from '../src/data/json';
import { ClientInfoResponse } from '../src/data/network/models/client_info_response';
import { ClientsResponse } from '../src/data/network/models/clients_response';
import { ConfigurationResponse } from '../src/data/network/models/configuration_response';
import { VideolineResponse } from '../src/data/network/models/videoline_response';
import type { Doorphone } from '../src/domain/models/doorphone';
import type { StandInData } from './router';
import { START, type TestStandIn, startTestStandIn } from './testing/stand_in_client';

let s: TestStandIn;
/**
 * Taken from the module context in `beforeEach`. Muted tokens are read from here because the
 * client information does not carry them.
 */
let data: StandInData;
let headers: Record<string, string>;

beforeEach(async () => {
  s = await startTestStandIn({
    modules: [
      (context) => {
        data = context.data;
        // The module exists to hand out `data`; with false as its answer to every request, the
        // intercom routes still do the answering.
        return { handle: () => false };
      },
    ],
  });
  // The same token is used again after `control.reset()`, so the tests rely on the sign-in
  // outliving a reset.
  headers = { 'Client-Security-Token': await s.signIn('100200') };
});
afterEach(async () => {
  await s.close();
});

/**
 * Returns the text next to the parsed result, because key order, long numbers and "nothing
 * changed" are judged on the text. A refusal has status 418 and fails here rather than later as a
 * missing client.
 */
async function clientInfo(id: number) {
  const answer = await s.get(`/doorphone/get_client_info?id=${id}`, headers);
  expect(answer.status).toBe(200);
  return { text: answer.text, info: ClientInfoResponse.fromJson(asObject(parseJson(answer.text), 'answer')).result };
}

async function configuration() {
  const answer = await s.get('/doorphone/get_configuration', headers);
  return ConfigurationResponse.fromJson(asObject(parseJson(answer.text), 'answer')).result;
}

/** The door phone `id` as client `client` lists it in the client information of account `account`. */
async function doorphoneOf(account: number, id: string, client = account): Promise<Doorphone> {
  // The answer holds the account's own client and those linked to it, so `client` must differ from
  // `account` to reach a linked one: 1012 under 7003 can be read through 7001.
  const found = (await clientInfo(account)).info.get(String(client))?.doorphones?.get(id);
  if (found === undefined) throw new Error(`no door phone ${id} under client ${client}`);
  return found;
}

/** The keys of a member of the answer's text, in the order the text writes them. */
function keysAt(text: string, ...path: string[]): string[] {
  let node = asObject(parseJson(text), 'answer');
  for (const key of path) node = asObject(node.get(key), key);
  // `entries` lists the pairs in text order. `Object.keys` of a plain object would put
  // integer-like keys in ascending order and hide what is being tested.
  return (node as JsonObject).entries.map(([key]) => key);
}

/** A flat's options as the app reads its mask: "-" not offered (bit n+16 clear or beyond 64 bits), else on or off by bit n. */
function marks(mask: bigint | undefined, options: readonly { n: number }[]): string[] {
  if (mask === undefined) return [];
  // Both ends of the range matter: n+16 can pass bit 63, and a negative shift of a BigInt would
  // shift the other way.
  const bit = (i: number) => i >= 0 && i <= 63 && ((mask >> BigInt(i)) & 1n) === 1n;
  return options.map(({ n }) => (!bit(n + 16) ? '-' : bit(n) ? 'on' : 'off'));
}

async function flatMarks(account: number, id: string, flat: string, client = account): Promise<string[]> {
  // The options are taken in the configuration's order, which fixes the order of the marks and
  // matches the bit positions that `set_apt` takes.
  const options = [...(await configuration()).callConf.values()];
  return marks((await doorphoneOf(account, id, client)).apt?.get(flat)?.callConf, options);
}

describe('seeded intercom data', () => {
  it('writes integer-like keys in the records\' order, not in the order a plain object would', async () => {
    const config = (await s.get('/doorphone/get_configuration', headers)).text;
    expect(keysAt(config, 'result', 'call_conf')).toEqual(['12', '3', '7', '40', '25']);
    const { text } = await clientInfo(7001);
    expect(keysAt(text, 'result')).toEqual(['7001', '7003']);
    expect(keysAt(text, 'result', '7003', 'doorphones')).toEqual(['1012', '103']);
    expect(keysAt(text, 'result', '7001', 'doorphones', '101', 'controls')).toEqual(['10', '2', '3']);
    // Flat 7 is present in the text although the app's reader drops it, as the test of the empty
    // flat entry shows.
    expect(keysAt((await clientInfo(7002)).text, 'result', '7002', 'doorphones', '201', 'apt')).toEqual(['12', '3', '7']);
    // JSON.parse (any plain object) would have sorted them.
    expect(Object.keys(JSON.parse(config).result.call_conf)).toEqual(['3', '7', '12', '25', '40']);
  });

  it('offers the accounts, types, addresses and emergency marks the displays tell apart', async () => {
    const clients = ClientsResponse.fromJson(asObject(parseJson((await s.get('/doorphone/get_clients', headers)).text), 'answer')).result;
    // Comparing arrays checks the order too. Parent 0 means not linked; 7003 starts out linked to
    // 7001.
    expect([...clients.values()].map((c) => [c.id, c.parent])).toEqual([[7001n, 0n], [7002n, 0n], [7003n, 7001n]]);

    const { info } = await clientInfo(7001);
    const row = (client: string) =>
      [...(info.get(client)?.doorphones ?? new Map<string, Doorphone>())].map(([id, d]) => [id, d.type, d.status, d.snapshot, d.url]);
    const media = `${s.apiOrigin}/media`;
    expect(row('7001')).toEqual([
      ['101', 1, 1, `${media}/101-0/snapshot.mp4`, `${s.apiOrigin}/whep/101`],
      ['102', 0, 1, `${media}/102-0/snapshot.mp4`, `${s.apiOrigin}/whep/102`],
      ['103', 2, 1, `${media}/103-0/snapshot.mp4`, `${s.apiOrigin}/whep/103`],
      ['104', 3, 1, `${media}/104-0/snapshot.mp4`, `${s.apiOrigin}/whep/104`],
      // A device without a snapshot clip: empty, which the app takes for "no preview" (a missing key would read "null").
      ['105', 4, 1, '', `${s.apiOrigin}/whep/105`],
    ]);
    // The linked client 7003 is seeded with its emergency on (2) while 7001 is normal (1), so one
    // answer shows both states.
    expect(row('7003').map(([id, , status]) => [id, status])).toEqual([['1012', 2], ['103', 2]]);
    expect([info.get('7001')?.groupStatus, info.get('7003')?.groupStatus]).toEqual([1, 2]);

    const entrance = info.get('7001')?.doorphones?.get('101');
    expect(entrance?.controls?.get('10')).toMatchObject({ name: 'Открыть дверь', type: 0 });
    // Type 1 is a switch whose state is the text "0" or "1"; type 0 above is a one-shot command
    // without a state.
    expect(entrance?.controls?.get('2')).toMatchObject({ type: 1, value: '0' });
    expect(info.get('7001')?.doorphones?.get('105')?.controls?.get('2')).toMatchObject({ type: 1, value: '1' });
    expect(info.get('7001')?.doorphones?.get('104')?.controls).toBeUndefined();
    // No description: the app names it by type and entrance.
    expect(info.get('7001')?.doorphones?.get('102')?.description).toBe('');

    const config = await configuration();
    expect([config.sip, config.wssPort, config.stun, config.videoUrl, config.archiveExpiration]).toEqual([
      '127.0.0.1',
      7443,
      'stun:127.0.0.1:3478',
      media,
      3,
    ]);
    // The types are looked up by the number a door phone carries: 104 above has type 3.
    expect(config.doorphoneTypes[3]).toBe('Камера');
  });

  it('lists a shared door phone under both clients of the account, each with its own flat', async () => {
    const { info } = await clientInfo(7001);
    const own = info.get('7001')?.doorphones?.get('103');
    // Door phone 103 has a record under each client. The stream address is built from the id alone
    // and so agrees, while the flats belong to the single record.
    const linked = info.get('7003')?.doorphones?.get('103');
    expect(linked?.url).toBe(own?.url);
    expect([[...(own?.apt?.keys() ?? [])], [...(linked?.apt?.keys() ?? [])]]).toEqual([['25'], ['12']]);
    // Chosen on its own, the linked account sees only its own door phones.
    expect([...(await clientInfo(7003)).info.keys()]).toEqual(['7003']);
  });

  // In the configuration's order. The position here, not the option's n, is the bit number in the
  // `call_conf` of a `set_apt` request.
  const OPTIONS = ['Звонок в приложение', 'Звонок на трубку в квартире', 'Звонок на мобильный телефон', 'Звонок консьержу', 'Видеозвонок на ТВ-приставку'];
  // Each row is account, door phone, flat, the client whose record is read, and the marks. In the
  // first row bits 0 and 16 make the first option on, bit 17 without bit 1 makes the second off,
  // bits 20 and 36 make the third on (n is 20), and bit 56 without bit 40 makes the fourth off.
  it.each<[number, string, string, number, string[]]>([
    [7001, '101', '25', 7001, ['on', 'off', 'on', 'off', '-']],
    // Bit 1 is set, but option 1 is not offered.
    [7001, '102', '25', 7001, ['off', '-', 'on', '-', '-']],
    [7001, '103', '25', 7001, ['off', 'on', '-', '-', '-']],
    [7001, '103', '12', 7003, ['on', 'off', '-', 'on', '-']],
    [7002, '201', '12', 7002, ['on', 'on', 'off', '-', '-']],
    [7002, '201', '3', 7002, ['off', '-', '-', '-', '-']],
  ])('gives account %i\'s door phone %s flat %s the options it was seeded with', async (account, id, flat, client, expected) => {
    expect([...(await configuration()).callConf.values()].map((o) => o.name)).toEqual(OPTIONS);
    expect(await flatMarks(account, id, flat, client)).toEqual(expected);
  });

  it('writes masks above 53 bits digit for digit', async () => {
    const mask = (await doorphoneOf(7001, '101')).apt?.get('25')?.callConf;
    // Bits 56 to 0 span 57 binary digits, more than the 53 a double holds. Doubles of this size
    // are 16 apart, so the final 1 is what rounding would drop.
    const exact = (1n << 56n) | (1n << 36n) | (1n << 17n) | (1n << 16n) | (1n << 20n) | 1n;
    expect(mask).toBe(exact);
    // The model could agree by chance of parsing, so the digits are also looked for in the text,
    // as an unquoted number.
    expect((await clientInfo(7001)).text).toContain(`"call_conf":${exact}`);
    // A double would have lost the low bit: option 0 would read as off.
    expect(BigInt(Number(exact))).not.toBe(exact);
  });

  it('skips nothing the app must skip: an empty flat entry, a flat without call options', async () => {
    const dacha = await doorphoneOf(7002, '201');
    // Flat 7 has neither call options nor a service code, and the reader leaves it out.
    expect([...(dacha.apt?.keys() ?? [])]).toEqual(['12', '3']);
    const building2 = await doorphoneOf(7001, '1012', 7003);
    // Missing call options alone do not drop a flat: this one stays for its service code.
    expect([building2.apt?.get('12')?.callConf, building2.apt?.get('12')?.servCode?.open]).toEqual([undefined, '1212']);
  });
});

describe('state changes', () => {
  it.each<[string, string, () => Promise<unknown>, unknown, unknown]>([
    ['a switch', '/doorphone/control/101?id=2&value=1', async () => (await doorphoneOf(7001, '101')).controls?.get('2')?.value, '0', '1'],
    ['a device switch', '/doorphone/control/105?id=2&value=0', async () => (await doorphoneOf(7001, '105')).controls?.get('2')?.value, '1', '0'],
    [
      'a shared door phone\'s switch, under both clients',
      '/doorphone/control/103?id=4&value=1',
      async () => [(await doorphoneOf(7001, '103')).controls?.get('4')?.value, (await doorphoneOf(7003, '103')).controls?.get('4')?.value],
      ['0', '0'],
      ['1', '1'],
    ],
    ['call options (compact bits 1 and 3: options n 1 and 40)', '/doorphone/set_apt/101?apt=25&call_conf=10', () => flatMarks(7001, '101', '25'), ['on', 'off', 'on', 'off', '-'], ['off', 'on', 'off', 'on', '-']],
    // Bits for options that are not offered change nothing; bit 1 of the mask stays set.
    ['call options with bits of options not offered', '/doorphone/set_apt/102?apt=25&call_conf=31', async () => (await doorphoneOf(7001, '102')).apt?.get('25')?.callConf, (1n << 36n) | (1n << 16n) | (1n << 20n) | 2n, (1n << 36n) | (1n << 16n) | (1n << 20n) | 3n],
    [
      'call options of the linked client\'s flat at the shared door phone',
      '/doorphone/set_apt/103?apt=12&call_conf=2',
      async () => [await flatMarks(7001, '103', '25'), await flatMarks(7001, '103', '12', 7003)],
      [['off', 'on', '-', '-', '-'], ['on', 'off', '-', 'on', '-']],
      [['off', 'on', '-', '-', '-'], ['off', 'on', '-', 'off', '-']],
    ],
    [
      'emergency on',
      '/doorphone/emergency?mode=1',
      async () => {
        const { info } = await clientInfo(7001);
        // One row per client, the group's status first and then each door phone's: six numbers for
        // 7001 with its five devices, three for 7003 with two. The request names no client, so
        // 7001 turns to 2 although 7003 already was.
        return [...info.values()].map((c) => [c.groupStatus, ...[...(c.doorphones?.values() ?? [])].map((d) => d.status)]);
      },
      [[1, 1, 1, 1, 1, 1], [2, 2, 2]],
      [[2, 2, 2, 2, 2, 2], [2, 2, 2]],
    ],
    [
      'emergency off (no mode)',
      '/doorphone/emergency',
      async () => [(await clientInfo(7003)).info.get('7003')?.groupStatus, (await doorphoneOf(7003, '1012')).status, (await clientInfo(7002)).info.get('7002')?.groupStatus],
      [2, 2, 1],
      [1, 1, 1],
    ],
    [
      'a door opened',
      '/doorphone/control/101?id=10',
      async () => {
        // The date must be the day of START, since an opening is listed only on the day it was
        // made.
        const day = await s.get('/doorphone/videoline?id=101&date=2025-03-05', headers);
        const events = VideolineResponse.fromJson(asObject(parseJson(day.text), 'answer')).events;
        // Keeps the openings made from the app and drops the recorded events and missed calls of
        // that day. The flat, 25, comes from the door phone's record, not from the request.
        return events.filter((e) => e.evt === 'app').map((e) => [Number(e.timestamp), e.type, e.apt]);
      },
      [],
      [[Math.floor(START / 1000), 'open_door', 25]],
    ],
    ['a muted device', '/doorphone/mute?token=device-1&mute=1', async () => data.account('100200')?.mutedTokens, [], ['device-1']],
    [
      'an account linked',
      '/doorphone/set_client?id=7002&parent=7001',
      async () => [...(await clientInfo(7001)).info.keys()],
      ['7001', '7003'],
      ['7001', '7002', '7003'],
    ],
    ['an account unlinked', '/doorphone/set_client?id=7003&parent=0', async () => [...(await clientInfo(7001)).info.keys()], ['7001', '7003'], ['7001']],
  ])('%s shows in the next load, and reset restores the seed', async (_, change, read, before, after) => {
    const seed = (await clientInfo(7001)).text;
    expect(await read()).toEqual(before);
    // Linking is a GET; every other change a POST.
    const answer = await s.get(change, headers, change.startsWith('/doorphone/set_client') ? 'GET' : 'POST');
    // Success is error code 0 with a message as the result; a refusal has a null result.
    expect([answer.status, answer.json.error.code, typeof answer.json.result]).toEqual([200, 0, 'string']);
    // Linked accounts come in the records' order, not in the order of linking: 7002, linked last,
    // stands before 7003.
    expect(await read()).toEqual(after);
    const [pathname, query] = change.split('?');
    // The request log must hold the change exactly once. A request without a query is logged with
    // an empty one, hence the fallback for "emergency off".
    expect(s.control.requests().filter((r) => r.path === pathname && r.rawQuery === (query ?? ''))).toHaveLength(1);

    s.control.reset();
    expect(await read()).toEqual(before);
    // Comparing the whole text also catches a leftover that `read` does not look at, such as
    // another door phone's status.
    expect((await clientInfo(7001)).text).toBe(seed);
  });

  // The rows stop at different checks. 301 is not found among this login's door phones, 104 is
  // found but has no such control, flat 12 of 1012 exists but has no call options, flat 7 of 201
  // counts as not found, and "-1" fails the digits-only pattern.
  it.each<[string, string, string?]>([
    ['a control of a camera', '/doorphone/control/104?id=1'],
    ['an unknown control', '/doorphone/control/101?id=1'],
    ['a switch without a value', '/doorphone/control/101?id=2'],
    ['a switch set to another value', '/doorphone/control/101?id=2&value=2'],
    ['a door phone of another login', '/doorphone/control/301?id=1'],
    ['a flat without call options', '/doorphone/set_apt/1012?apt=12&call_conf=1'],
    ['the empty flat entry', '/doorphone/set_apt/201?apt=7&call_conf=1'],
    ['call options that are no number', '/doorphone/set_apt/101?apt=25&call_conf=-1'],
    ['an unknown emergency mode', '/doorphone/emergency?mode=2'],
    ['the emergency of a homeowners\' client', '/doorphone/emergency?mode=1', '300400'],
  ])('refuses %s and changes nothing', async (_, path, login) => {
    // Mode 1 itself is valid, so for 300400 the refusal comes from having no client whose type
    // allows the emergency.
    const own = login === undefined ? headers : { 'Client-Security-Token': await s.signIn(login) };
    // These two loads cover all three clients of 100200, as 7003 comes with 7001. They use
    // `headers` even when the refused request came from another login.
    const before = [(await clientInfo(7001)).text, (await clientInfo(7002)).text];
    const answer = await s.get(path, own, 'POST');
    expect([answer.status, answer.json.result]).toEqual([418, null]);
    // Any Cyrillic letter will do: the message must be in Russian, but its wording is left open.
    expect(answer.json.error.description).toMatch(/[А-Яа-я]/);
    expect([(await clientInfo(7001)).text, (await clientInfo(7002)).text]).toEqual(before);
  });
});
