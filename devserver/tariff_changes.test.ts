import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { asObject, parseJson } from '../src/data/json';
import { ConnectedServicesFormattedResponse } from '../src/data/network/models/connected_services_formatted_response';
import { type TestStandIn, startTestStandIn } from './testing/stand_in_client';

let s: TestStandIn;
beforeEach(async () => {
  s = await startTestStandIn();
});
afterEach(async () => {
  await s.close();
});

const q = encodeURIComponent;

/** The signed-in calls of one login: the formatted services of a site, its services, a change. */
async function as(login: string) {
  const headers = { 'Client-Security-Token': await s.signIn(login) };
  return {
    formatted: async (site: number) => {
      const answer = await s.get(`/abonent/get_dog_services_formatted?siteid=${site}`, headers);
      // Parsed from the raw text, not taken from `answer.json`: `JSON.parse` moves integer-like
      // keys into ascending order and turns 1.0 into 1, which are the details compared here.
      return ConnectedServicesFormattedResponse.fromJson(asObject(parseJson(answer.text), 'answer')).result;
    },
    services: async (site: number) =>
      (await s.get(`/abonent/get_dog_services?siteid=${site}`, headers)).json.result.map((x: any) => [x.service, x.tariffs.id, x.startDateTime]),
    change: (site: number, gid: number, services: string) => s.get(`/abonent/change_resources?siteid=${site}&gid=${gid}&services=${q(services)}`, headers),
  };
}

/**
 * Entry key, then service, then tariff, then its options: entry "12" holds service 1 on tariff 15.
 * A round trip through plain JavaScript objects would put "3" first and write 1 and 2.7, so an
 * exact string comparison catches it.
 */
const SEEDED = '{"12":{"1":{"15":{"ip":"10.20.40.15","speed":1.0}}},"3":{"2":{"21":{"kino":"0","rate":2.70}}}}';

describe('the formatted services', () => {
  it('come in the entries\' own order, "12" before "3", with numbers as written', async () => {
    const user = await as('100290');
    expect(await user.formatted(5290)).toBe(SEEDED);
    // Without entry keys of its own a site is keyed by position.
    expect(await (await as('100200')).formatted(5002)).toBe('{"1":{"1":{"16":{"ip":"10.20.31.7"}}}}');
  });

  it('a change is kept as sent, the order and the numbers\' text included, and the reset restores the seed', async () => {
    const user = await as('100290');
    // Differs from the seed only in service 1, which moves from tariff 15 to 17. The test clock
    // stands still at 12:00 on 5 March 2025, so the new start time can be compared exactly.
    const sent = '{"12":{"1":{"17":{"ip":"10.20.40.15","speed":1.0}}},"3":{"2":{"21":{"kino":"0","rate":2.70}}}}';
    const answer = await user.change(5290, 94, sent);
    expect([answer.status, answer.json.error.code]).toEqual([200, 0]);
    expect(await user.formatted(5290)).toBe(sent);
    // The new tariff is connected from now; the TV keeps its date.
    expect(await user.services(5290)).toEqual([
      [1, 17, '2025-03-05T12:00:00'],
      [2, 21, '2024-03-01T00:00:00'],
    ]);
    // `user` keeps its token, so the sign-in has to outlive the reset.
    s.control.reset();
    expect(await user.formatted(5290)).toBe(SEEDED);
  });

  it('a new service sent under "0" gets a key of its own after the others', async () => {
    const user = await as('100200');
    // "0" marks an entry without a key yet; with "3" taken, it is stored as "4".
    const answer = await user.change(5001, 3, '{"3":{"141":{"7":{}}},"0":{"50":{"51":{"kino":"0"}}}}');
    expect(answer.json.error.code).toBe(0);
    expect(await user.formatted(5001)).toBe('{"3":{"141":{"7":{}}},"4":{"50":{"51":{"kino":"0"}}}}');
    expect((await user.services(5001)).map(([service, tariff]: number[]) => [service, tariff])).toEqual([
      [141, 7],
      [50, 51],
    ]);
  });

  it.each([
    ['a tariff the address cannot have', 5291, '{"40":{"1":{"17":{}}}}', 'Тариф «Домашний 500» недоступен по адресу подключения'],
    ['a tariff of the packet service the group does not order', 5290, '{"0":{"50":{"51":{}}}}', 'Выбранный тариф недоступен для подключения'],
    ['two services in one entry', 5290, '{"12":{"1":{"15":{}},"2":{"21":{}}}}', 'Некорректный список услуг'],
    ['two tariffs of one service', 5290, '{"12":{"1":{"15":{},"16":{}}}}', 'Некорректный список услуг'],
    ['one service twice', 5290, '{"12":{"1":{"15":{}}},"3":{"1":{"16":{}}}}', 'Услуга «Интернет» указана дважды'],
    ['a list instead of the object', 5290, '[{"1":{"15":{}}}]', 'Некорректный список услуг'],
    ['no service at all', 5290, '{}', 'Не выбрано ни одной услуги'],
  ])('refuses %s with its text and changes nothing', async (_, site, services, text) => {
    const user = await as('100290');
    // Read before the attempt, so that a partly applied change would show.
    const before = await user.formatted(site);
    const answer = await user.change(site, 94, services);
    expect([answer.status, answer.json.error.description]).toEqual([418, text]);
    expect(await user.formatted(site)).toBe(before);
  });
});
