import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { asObject, parseJson } from '../src/data/json';
import { AvailableServicesResponse } from '../src/data/network/models/available_services_response';
import { ConnectedServicesResponse } from '../src/data/network/models/connected_services_response';
import { StringResponse } from '../src/data/network/models/string_response';
import type { ApiModel } from '../src/data/network/models/api_model';
import type { ResponseType } from '../src/data/response_registry';
import { DEMO_LOGINS } from './data/demo_accounts';
import { EQUIPMENT_CONTRACT_LOGIN } from './data/equipment_contract';
import { type TestStandIn, startTestStandIn } from './testing/stand_in_client';

let s: TestStandIn;
// The test control is switched on because `appeals` posts to "/__control/appeals".
beforeAll(async () => {
  s = await startTestStandIn({ testControl: true });
});
afterAll(() => s.close());
// The server is shared, so without this an appeal kept by one test could turn up in the list
// another expects to be empty.
beforeEach(() => s.control.reset());

const LOGIN = EQUIPMENT_CONTRACT_LOGIN.login;
/**
 * Signs in anew on each call, so no token is carried across a reset.
 */
const auth = async () => ({ 'Client-Security-Token': await s.signIn(LOGIN) });

async function read<T extends ApiModel>(path: string, type: ResponseType<T>): Promise<T> {
  const answer = await s.get(path, await auth());
  // Checked before parsing, so a refusal shows up as a wrong status and not as a puzzling model
  // error.
  expect(answer.status).toBe(200);
  return type.fromJson(asObject(parseJson(answer.text), 'answer'));
}

/** What the control's "appeals" answers. */
async function appeals(): Promise<{ number: number; phone: string; name: string; address: string; text: string }[]> {
  const res = await fetch(`${s.apiOrigin}/__control/appeals`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  expect(res.status).toBe(200);
  return (await res.json()) as never;
}

const q = encodeURIComponent;

describe('the equipment of the stand-in', () => {
  it('is printed with the demo logins', () => {
    expect(DEMO_LOGINS.map((l) => l.login)).toContain(LOGIN);
  });

  it('offers equipment in all four categories, with hidden tariffs, a price with kopecks, one without, and a service of no category', async () => {
    const { availableServices } = await read('/abonent/get_services?gid=97', AvailableServicesResponse);
    const equipment = availableServices.filter((service) => service.group === 'equipment');
    // An exact list in the order of the answer: another equipment service in the catalogue has to
    // be added here.
    expect(equipment.map((service) => Number(service.id))).toEqual([125, 141, 181, 221, 300]);
    const tariffs = equipment.flatMap((service) => service.tariffs.map((t) => [Number(service.id), Number(t.id), t.hidden, t.price] as const));
    // Unlike the ids above, these rows may come in any order and among other tariffs. A tariff
    // without a price must read as undefined, not as 0.
    expect(tariffs).toEqual(
      expect.arrayContaining([
        [125, 33, 1, 200],
        [141, 9, 3, 120],
        [141, 10, 2, 90],
        [181, 43, 0, 499.99],
        [221, 63, 0, undefined],
        [300, 7, 0, 49],
      ]),
    );
  });

  it.each([
    // [site, connected equipment keys]
    [5270, ['125:31', '141:8', '181:41', '300:7']],
    [5271, []],
  ])('site %d has the equipment %j', async (site, keys) => {
    const { connectedServices } = await read(`/abonent/get_dog_services?siteid=${site}`, ConnectedServicesResponse);
    // A missing list counts as no services, which is what site 5271 expects.
    const equipment = (connectedServices ?? []).filter((service) => service.group === 'equipment');
    // A connected service has a single tariff object under `tariffs`, where the catalogue has a
    // list; service 125 on tariff 31 gives "125:31".
    expect(equipment.map((service) => `${service.service}:${service.tariffs.id}`)).toEqual(keys);
  });
});

describe('appeals from the app', () => {
  it('are numbered and kept with what was asked, apart from the requests for connection, until the reset', async () => {
    const text = 'Запрос на получение нового оборудования "Роутер Wi-Fi" с id 7';
    const first = await s.get(
      `/abonent/appeal_from_app?phone=79165550270&name=${q('Морозов Павел Олегович')}&address=${q('ул. Профсоюзная, д. 40')}&text=${q(text)}`,
      await auth(),
    );
    // Sent without a session and with the address in two parts, address[id] and address[text]. It
    // takes the next number, 31002, but must not appear among the appeals below.
    const second = await s.get(
      `/abonent/appeal_from_app?phone=79160000000&name=x&address%5Bid%5D=10010&address%5Btext%5D=${q('ул. Мира')}&text=${q('Запрос на подключение')}`,
    );
    const results = [first, second].map((a) => StringResponse.fromJson(asObject(parseJson(a.text), 'answer')).result);
    expect(results).toEqual([
      'Заявка № 31001 принята. Оператор перезвонит вам в ближайшее время.',
      'Заявка на подключение № 31002 принята. Оператор перезвонит вам в ближайшее время.',
    ]);
    expect((await appeals()).map(({ number, phone, name, address, text }) => ({ number, phone, name, address, text }))).toEqual([
      { number: 31001, phone: '79165550270', name: 'Морозов Павел Олегович', address: 'ул. Профсоюзная, д. 40', text },
    ]);
    s.control.reset();
    expect(await appeals()).toEqual([]);
  });

  // The "%20" decodes to one space, so a blank text is refused like a missing one. The first
  // column only completes the test's title.
  it.each([
    ['without a phone', 'phone=&name=x&address=y&text=z', 'Укажите номер телефона'],
    ['without a text', 'phone=79160000000&name=x&address=y&text=%20', 'Не указан текст заявки'],
  ])('refuses one %s (418) and keeps nothing', async (_, query, description) => {
    const answer = await s.get(`/abonent/appeal_from_app?${query}`);
    expect([answer.status, answer.json.error.description]).toEqual([418, description]);
    expect(await appeals()).toEqual([]);
  });

  it('never writes the name, phone or address into its request log', async () => {
    // Empties the array in place, so that lines logged earlier cannot satisfy the length check
    // below.
    s.logLines.length = 0;
    await s.get(`/abonent/appeal_from_app?phone=79165550270&name=${q('Морозов')}&address=${q('Профсоюзная')}&text=z`);
    expect(s.logLines.length).toBeGreaterThan(0);
    // "%D0" catches Cyrillic logged still encoded: "М" is sent as "%D0%9C".
    expect(s.logLines.join('\n')).not.toMatch(/79165550270|Морозов|Профсоюзная|%D0/);
  });
});
