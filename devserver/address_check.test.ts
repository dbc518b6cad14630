import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type TestStandIn, startTestStandIn } from './testing/stand_in_client';

let s: TestStandIn;
beforeEach(async () => {
  s = await startTestStandIn({ testControl: true });
});
afterEach(async () => {
  await s.close();
});

const q = encodeURIComponent;

const control = async (name: string) =>
  (await fetch(`${s.apiOrigin}/__control/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json();

/**
 * The defaults make a request that is accepted, so a test overrides only the value it is about.
 * %5B and %5D are the brackets of "address[id]" and "address[text]".
 */
const request = (phone: string, name = 'Иван', id = '10010_1', text = 'ул. Ленина, д. 10, подъезд 1') =>
  s.get(`/abonent/appeal_from_app?phone=${q(phone)}&name=${q(name)}&address%5Bid%5D=${q(id)}&address%5Btext%5D=${q(text)}&text=${q('Запрос на подключение')}`);

describe('the address check before sign-in', () => {
  it('lists the cities in the provider\'s order, ids out of order', async () => {
    const answer = await s.get('/abonent/addr_cities');
    expect(answer.status).toBe(200);
    // `toEqual` compares the order as well: sorting by id would give 1, 2, 7 and fail here.
    expect(answer.json.result.map((c: { id: number }) => c.id)).toEqual([1, 7, 2]);
    expect(answer.json.result[1]).toEqual({ id: 7, city: 'Дачный', type: 'пос', type_full: 'посёлок' });
  });

  // The ids are compared with their types. 10012, which has no "_", is a number, while the others
  // are strings.
  it.each([
    ['a text id with its entrance and one without "_"', 1, 'Ленина', ['10010_1', '10010_2', 10012, '10014_2_3']],
    ['only the chosen city\'s addresses', 7, 'Садовая', ['40003_1']],
    ['case-blind', 2, 'московская', ['30001_1']],
    ['nothing for another city\'s street', 2, 'Ленина', []],
  ])('suggests addresses: %s', async (_, city, query, ids) => {
    const answer = await s.get(`/abonent/search_address?city=${city}&query=${q(query)}`);
    expect(answer.json.result.map((a: { id: unknown }) => a.id)).toEqual(ids);
  });

  // An address listed without "_" is sent as both building and entrance, as with 10012. An unknown
  // pair is an ordinary 200 answer with "Нет", not a refusal.
  it.each([
    ['10010', '1', 'Есть'],
    ['10012', '10012', 'Есть'],
    ['10014', '3', 'Нет'],
    ['a-20007', 'a-20007', 'Возможно'],
    // The building alone is no address of the list when it is listed with entrances.
    ['10010', '10010', 'Нет'],
    ['99999', '1', 'Нет'],
  ])('checks building %s, entrance %s: %s', async (address, entrance, tvp) => {
    const answer = await s.get(`/abonent/check_tvp?address=${q(address)}&entrance=${q(entrance)}`);
    expect(answer.status).toBe(200);
    expect(answer.json.result.tvp).toBe(tvp);
    expect(answer.json.result.tvp_comment).not.toBe('');
  });

  it('refuses a check without an address', async () => {
    const answer = await s.get('/abonent/check_tvp?address=&entrance=1');
    expect(answer.status).toBe(418);
  });
});

describe('the request for connection', () => {
  it('records each accepted request, with its number in the answer, until the reset', async () => {
    const first = await request('79161234567', 'Пётр Петров');
    expect(first.status).toBe(200);
    // The number is taken from the answer's text, so the test depends on no particular starting
    // number, only on both places agreeing.
    const number = /№ (\d+)/.exec(first.json.result)?.[1];
    expect(await control('connection-requests')).toEqual({
      requests: [
        {
          number: Number(number),
          phone: '79161234567',
          name: 'Пётр Петров',
          addressId: '10010_1',
          addressText: 'ул. Ленина, д. 10, подъезд 1',
          text: 'Запрос на подключение',
        },
      ],
    });
    await control('reset');
    expect(await control('connection-requests')).toEqual({ requests: [] });
  });

  // The accepted form has eleven digits; these rows have ten, twelve and none.
  it.each([
    ['a phone of ten digits', '9161234567'],
    ['the country code twice', '779161234567'],
    ['no phone', ''],
  ])('refuses %s and records nothing', async (_, phone) => {
    const answer = await request(phone);
    expect(answer.status).toBe(418);
    expect(answer.json.error.description).not.toBe('');
    expect(await control('connection-requests')).toEqual({ requests: [] });
  });

  it('an appeal without an address id is no request for connection', async () => {
    const answer = await s.get(`/abonent/appeal_from_app?phone=79160000000&name=x&address=y&text=z`);
    expect(answer.status).toBe(200);
    expect(await control('connection-requests')).toEqual({ requests: [] });
  });

  it('logs the path of a request, never its name, phone or address', async () => {
    await request('79161234567', 'Пётр Петров');
    // The phone's digits and 10010 stay the same under percent-encoding, so a logged raw query
    // string would be caught too.
    expect(s.logLines.join('\n')).not.toMatch(/79161234567|Пётр|Ленина|10010/);
  });
});
