import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { asObject, parseJson } from '../../../data/json';
import { Success } from '../../../data/network/result';
import { UserAccountModel } from '../../../domain/models/user_account_model';
import { TariffModel } from '../../../domain/models/tariff_model';
import { UserDataModel } from '../../../domain/models/user_data_model';
import { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import { AppealService } from '../../../domain/services/appeal_service';
import { UserServicesService } from '../../../domain/services/user_services_service';
import { startTestBackend, type Reply, type TestBackend } from '../../../domain/testing/test_backend';
import { standInForTests, type StandInSession } from '../../profiles/testing/stand_in_session';
import { offeredTariffs } from './equipment_catalogue';
import {
  EquipmentPageModel,
  REQUEST_ACCEPTED_KEY,
  REQUEST_FAILED,
  REQUEST_JUST_SENT_KEY,
  USER_DATA_UNAVAILABLE,
  wholeMinutesSince,
} from './equipment_page_model';

/**
 * The month counts from 0, so this is noon on 5 March 2025, local time.
 */
const START = new Date(2025, 2, 5, 12, 0, 0);
/**
 * The moment that long after START: at(1, 59) is 119 seconds later, the last second still inside
 * the two-minute hold.
 */
const at = (minutes: number, seconds = 0) => new Date(START.getTime() + (minutes * 60 + seconds) * 1000);

describe('wholeMinutesSince', () => {
  // Each row gives the last request, the present moment and the minutes expected. Without a last
  // request the answer is 10, well over the hold, so a first request is not held back. Part
  // minutes are dropped: 119 seconds give 1.
  it.each<[string, Date | undefined, Date, number]>([
    ['no request yet', undefined, START, 10],
    ['1:59 later', START, at(1, 59), 1],
    ['2:00 later', START, at(2), 2],
    ['a clock set back', START, at(-3), -3],
  ])('%s: %d', (_, since, now, want) => expect(wholeMinutesSince(since, now)).toBe(want));
});

/** The ids of each category's services, and of the tariffs offered in it, tab by tab. */
function tabs(model: EquipmentPageModel) {
  // Ids become plain numbers so they compare with literals. The offered ids come from the same
  // function the cards use, so this shows what a user would see and not just what was loaded.
  return model.availableEquipment.map((services, i) => ({
    services: services.map((s) => Number(s.id)),
    connected: model.connectedEquipment[i].map((s) => `${s.service}:${s.tariffs.id}`),
    offered: offeredTariffs(services, model.connectedKeys).map(({ tariff }) => Number(tariff.id)),
  }));
}

describe('EquipmentPageModel over the stand-in', () => {
  const session = standInForTests({ beforeAll, afterAll, beforeEach });
  let s: StandInSession;

  beforeEach(async () => {
    // Faking the other timers as well could stall the real requests these tests make.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(START);
    s = session();
    // The order matters: the contract and the sites belong to the signed-in account, and the model
    // reads both from the cache when it loads.
    await s.signIn({ login: '100270', password: '123456' });
    await s.loadContract();
    const sites = await s.userData.fetchAccounts();
    // Stops at the real cause; without sites the tests would fail later with less telling errors.
    // It also narrows the type for the next line.
    if (!(sites instanceof Success)) throw new Error('the sites did not load');
    s.cache.userAccounts = sites.value.userAccounts;
  });
  afterEach(() => vi.useRealTimers());

  // The constructor starts the first load, so a test gets its model only once both lists have
  // settled.
  const open = async (index: number) => {
    const model = new EquipmentPageModel(new AppealService(s.api), s.cache, index, new UserServicesService(s.api));
    await model.loaded;
    return model;
  };
  const appeals = () => s.requests().filter((r) => r.startsWith('/abonent/appeal_from_app'));

  it('sorts the site\'s equipment into the four tabs and offers what is neither connected nor hidden', async () => {
    const model = await open(0);
    expect([model.isLoading, model.hasConnection]).toEqual([false, true]);
    // A connected tariff drops out of its own tab's offers: 125:31 is connected, so only 32 is
    // left there.
    expect(tabs(model)).toEqual([
      { services: [125], connected: ['125:31'], offered: [32] },
      // Rental: 8 is connected, 9 hidden (3), 10 shown (hidden 2); 7 is offered though 300:7 is connected.
      { services: [141], connected: ['141:8'], offered: [7, 10] },
      { services: [181], connected: ['181:41'], offered: [42, 43] },
      { services: [221], connected: [], offered: [61, 62, 63] },
    ]);
    // The service of no category is only keyed.
    expect([...model.connectedKeys]).toEqual(['125:31', '141:8', '181:41', '300:7']);
    // Connection is looked up by service and tariff together: tariff 7 is connected under service
    // 300, which says nothing about service 141.
    expect([model.isTariffConnected(300, 7), model.isTariffConnected(141, 7)]).toEqual([true, false]);
  });

  it('loads both lists again for another site, and for the same one', async () => {
    const model = await open(0);
    // Drops the requests of the first load, so the list at the end counts only the two changes of
    // site.
    s.standIn.control.clearRequests();
    let loadingSeen = false;
    // Latches to true if any notification arrives while loading; by the time `loaded` resolves the
    // flag is off again.
    model.addListener(() => (loadingSeen ||= model.isLoading));
    model.changeSelectedIndex(1);
    await model.loaded;
    expect(loadingSeen).toBe(true);
    expect(tabs(model).map((t) => t.connected)).toEqual([[], [], [], []]);
    // Nothing is connected at the second site, so tariff 8, taken at the first, is on offer again,
    // while hidden 9 stays out.
    expect(tabs(model)[1].offered).toEqual([7, 8, 10]);
    model.changeSelectedIndex(1);
    await model.loaded;
    // Two changes with two lists each make four requests, so choosing the same site is not
    // skipped. Sorting removes the order in which a load's two requests arrive.
    expect(s.requests().sort()).toEqual(
      ['/abonent/get_dog_services?siteid=5271', '/abonent/get_dog_services?siteid=5271', '/abonent/get_services?gid=97', '/abonent/get_services?gid=97'],
    );
  });

  it('sends the request with the site\'s address and the holder\'s name and phone, then holds any other back for two whole minutes', async () => {
    const model = await open(0);
    const router = model.availableEquipment[1][0].tariffs[0];
    await model.onSendRequestButtonTapped(router);
    // The server's own words are shown as `text`; the model's fixed messages come as a `key` to
    // translate.
    expect(model.requestMessage).toEqual({ text: 'Заявка № 31001 принята. Оператор перезвонит вам в ближайшее время.' });
    const [sent] = appeals();
    // Comparing decoded parameters leaves their order and percent-encoding out of the check.
    expect(Object.fromEntries(new URLSearchParams(sent.split('?')[1]))).toEqual({
      phone: '79165550270',
      name: 'Морозов Павел Олегович',
      address: 'г. Москва, ул. Профсоюзная, д. 40, кв. 18',
      text: 'Запрос на получение нового оборудования "Роутер Wi-Fi" с id 7',
    });
    expect(model.lastRequestTime).toEqual(START);

    // Another item 1:59 later: held back, and told so.
    vi.setSystemTime(at(1, 59));
    // A different tariff is asked for on purpose: the hold covers every request, not just a repeat
    // of the same one.
    await model.onSendRequestButtonTapped(model.availableEquipment[3][0].tariffs[0]);
    expect(model.requestMessage).toEqual({ key: REQUEST_JUST_SENT_KEY });
    expect(appeals()).toHaveLength(1);
    // A held-back attempt does not move the time, so pressing again does not lengthen the wait.
    expect(model.lastRequestTime).toEqual(START);

    // Exactly 120 seconds make two whole minutes, the first moment at which a request passes.
    vi.setSystemTime(at(2));
    await model.onSendRequestButtonTapped(model.availableEquipment[3][0].tariffs[0]);
    expect(model.requestMessage).toEqual({ text: 'Заявка № 31002 принята. Оператор перезвонит вам в ближайшее время.' });
    expect(appeals()).toHaveLength(2);
    expect(model.lastRequestTime).toEqual(at(2));
  });

  it('keeps the name, phone and address out of crash reports and breadcrumbs when the request fails', async () => {
    const model = await open(0);
    const tariff = model.availableEquipment[0][0].tariffs[1];
    const faults = [{ kind: 'status', status: 500 }, { kind: 'drop' }, { kind: 'html', status: 502 }] as const;
    for (const fault of faults) {
      s.standIn.control.inject('/abonent/appeal_from_app', fault, 1);
      await model.onSendRequestButtonTapped(tariff);
    }
    // A refusal (418) of the stand-in itself: an empty phone.
    s.cache.userData = UserDataModel.fromJson(asObject(parseJson('{"dog":{"gid":{"value":3}},"dog_attrs":{"24":{"value":""},"114":{"value":"Морозов Павел Олегович"}}}'), 'c'));
    await model.onSendRequestButtonTapped(tariff);
    expect(model.requestMessage).toEqual({ text: 'Укажите номер телефона' });
    // Three faults and one refusal, all sent at the same faked moment: a failed request does not
    // start the hold, or fewer would have arrived.
    expect(appeals()).toHaveLength(4);
    // Guards the check below, which would pass on empty text if nothing had been reported.
    expect(s.crashReporter.reports.length).toBeGreaterThan(0);
    // Gathers each place a request's URL could leak into: the error's text, stack and cause, the
    // report's reason and the breadcrumbs.
    const written = JSON.stringify(
      s.crashReporter.reports.map((r) => [String(r.error), r.stack, r.reason, String((r.error as Error).cause ?? '')]),
    ) + s.crashReporter.breadcrumbs.join('\n');
    const personal = ['79165550270', 'Морозов', 'Профсоюзная'];
    // The personal values are also looked for percent-encoded, as a URL carries Cyrillic. The path
    // with its "?" catches a query that was logged in any other form.
    for (const text of [...personal, ...personal.map(encodeURIComponent), 'appeal_from_app?']) expect(written).not.toContain(text);
  });
});

describe('EquipmentPageModel over a test backend', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(START);
    // One backend serves the whole suite, so its recorded requests and routes are cleared, then
    // given defaults under which loads find nothing and requests succeed. A test overrides only
    // what it is about.
    backend.requests.length = 0;
    backend.routes.clear();
    answer('abonent/get_services', { result: [] });
    answer('abonent/get_dog_services', { result: [] });
    answer('abonent/appeal_from_app', { result: 'Заявка принята' });
  });
  afterEach(() => vi.useRealTimers());

  // A fixed reply is wrapped in a function; passing a function lets a test decide the reply, or
  // delay it, when the request comes in.
  function answer(path: string, reply: Reply | (() => Reply | Promise<Reply>)): void {
    backend.routes.set(path, typeof reply === 'function' ? reply : () => reply);
  }

  const tariff = (id: number, extra: Record<string, unknown> = {}) => ({ id, name: `Тариф ${id}`, dop: [], ...extra });
  const available = (id: number, group: string, tariffs: unknown[]) => ({ id, name: `Услуга ${id}`, group, tariffs });
  // A connected service carries a single tariff object under `tariffs`, where an available one
  // carries an array.
  const connected = (service: number, tariffId: number, group = 'equipment') => ({ service, name: `Услуга ${service}`, group, tariffs: tariff(tariffId) });

  function cacheWith(sites: number): CachedDataRepository {
    const cache = new CachedDataRepository();
    cache.userData = UserDataModel.fromJson(
      asObject(parseJson('{"dog":{"gid":{"value":3}},"dog_attrs":{"24":{"value":"79160000001"},"114":{"value":"Анна"}}}'), 'c'),
    );
    // Sites differ by index: site 1 has address "Адрес 1" and dmid 901.
    cache.userAccounts = Array.from({ length: sites }, (_, i) =>
      UserAccountModel.fromJson(asObject(parseJson(JSON.stringify({ address: `Адрес ${i}`, dmid: 900 + i, sitename: 's', status: '0' })), 's')),
    );
    return cache;
  }

  async function open(cache = cacheWith(1), index = 0) {
    const model = new EquipmentPageModel(new AppealService(backend.api()), cache, index, new UserServicesService(backend.api()));
    await model.loaded;
    return model;
  }
  const sent = () => backend.requests.filter((r) => r.path === 'abonent/appeal_from_app');

  it('keeps only equipment of the four categories, in the answer\'s order', async () => {
    answer('abonent/get_services', {
      result: [
        available(221, 'equipment', [tariff(1)]),
        available(141, 'tv', [tariff(2)]),
        available(125, 'equipment', [tariff(3)]),
        available(300, 'equipment', [tariff(4)]),
        available(125, 'equipment', [tariff(5)]),
      ],
    });
    answer('abonent/get_dog_services', { result: [connected(141, 7, 'internet'), connected(181, 2), connected(181, 1), connected(300, 9)] });
    const model = await open();
    // The "tv" service is dropped for its group and 300 for having no tab; the two services with
    // id 125 share the first tab in the order received.
    expect(model.availableEquipment.map((l) => l.map((s) => s.tariffs[0].id))).toEqual([[3, 5], [], [], [1]]);
    expect(model.connectedEquipment.map((l) => l.map((s) => s.tariffs.id))).toEqual([[], [], [2, 1], []]);
    // 300:9 is keyed though it has no tab, while 141:7 is missing because its group is not
    // equipment.
    expect([...model.connectedKeys]).toEqual(['181:2', '181:1', '300:9']);
  });

  it.each([
    ['absent', undefined, true],
    [0, 0, true],
    [1, 1, false],
    [2, 2, true],
    [3, 3, false],
  ])('a tariff with hidden %s is offered: %s', async (_, hidden, shown) => {
    answer('abonent/get_services', { result: [available(181, 'equipment', [tariff(1, hidden === undefined ? {} : { hidden })])] });
    const model = await open();
    // The service has one tariff, so the offer holds either one or none.
    expect(offeredTariffs(model.availableEquipment[2], model.connectedKeys).length === 1).toBe(shown);
  });

  it('a connected list that is absent empties the lists of an earlier load', async () => {
    answer('abonent/get_dog_services', { result: [connected(125, 1)] });
    const model = await open(cacheWith(2));
    expect(model.connectedKeys.size).toBe(1);
    // A null list is a successful answer meaning nothing connected, unlike the failed loads of the
    // next test, which keep the earlier lists.
    answer('abonent/get_dog_services', { result: null });
    model.changeSelectedIndex(1);
    await model.loaded;
    expect([model.connectedEquipment.flat(), model.connectedKeys.size]).toEqual([[], 0]);
  });

  // Only a lost connection turns the flag off; an error status or a malformed answer shows that
  // the server was reached.
  it.each<[string, Reply, boolean]>([
    ['no network', 'drop', false],
    ['a server error', { status: 500, body: '' }, true],
    ['an answer of the wrong kind', { result: { id: 1 } }, true],
  ])('a failed load (%s): connection flag %s, earlier lists kept', async (_, reply, hasConnection) => {
    answer('abonent/get_services', { result: [available(125, 'equipment', [tariff(1)])] });
    answer('abonent/get_dog_services', { result: [connected(125, 2)] });
    const model = await open();
    answer('abonent/get_services', reply);
    answer('abonent/get_dog_services', reply);
    model.changeSelectedIndex(0);
    await model.loaded;
    expect([model.isLoading, model.hasConnection]).toEqual([false, hasConnection]);
    expect([model.availableEquipment[0].length, model.connectedEquipment[0].length]).toEqual([1, 1]);
  });

  it('a load that succeeds after no network leaves the flag off; the refresh loads again with it on', async () => {
    // One of the two requests failing for lack of network is enough to turn the flag off.
    answer('abonent/get_dog_services', 'drop');
    const model = await open();
    expect(model.hasConnection).toBe(false);
    answer('abonent/get_dog_services', { result: [] });
    model.changeSelectedIndex(0);
    await model.loaded;
    expect(model.hasConnection).toBe(false);
    // Unlike a change of site, this turns the flag back on before the lists are loaded again.
    model.retry();
    await model.loaded;
    expect(model.hasConnection).toBe(true);
  });

  // The contract gives the key for the available list and the site the key for the connected one;
  // with neither, no request goes out and `loaded` still resolves.
  it('loads nothing it has no key for: no contract, no site at the index', async () => {
    const cache = cacheWith(1);
    cache.userData = undefined;
    await open(cache, 3);
    expect(backend.requests).toEqual([]);
  });

  it.each<[string, Reply, string]>([
    ['no network', 'drop', REQUEST_FAILED],
    ['a refusal', { status: 418, body: JSON.stringify({ result: null, error: { code: 1, description: 'Сервис недоступен' } }) }, 'Сервис недоступен'],
    ['an error without its object', { status: 500, body: '{"result":null}' }, REQUEST_FAILED],
    ['a page that is no JSON', { status: 502, body: '<html></html>' }, 'Server error (502)'],
    ['an answer without its error object', { status: 200, body: '{"result":"ok"}' }, REQUEST_FAILED],
  ])('a request that fails (%s) shows its text, and the next one is sent at once', async (_, reply, text) => {
    const model = await open();
    answer('abonent/appeal_from_app', reply);
    await model.onSendRequestButtonTapped(tariffModel(5));
    // The time stays unset after a failure, so the second request goes out without the clock being
    // moved.
    expect([model.requestMessage, model.lastRequestTime]).toEqual([{ text }, undefined]);
    answer('abonent/appeal_from_app', { result: 'Заявка принята' });
    await model.onSendRequestButtonTapped(tariffModel(5));
    expect([model.requestMessage, sent().length]).toEqual([{ text: 'Заявка принята' }, 2]);
  });

  it('a success whose answer is no text still counts, and says the request was taken', async () => {
    answer('abonent/appeal_from_app', { result: { id: 7 } });
    const model = await open();
    await model.onSendRequestButtonTapped(tariffModel(5));
    // The accepted message falls back to a fixed key because the result is an object, yet the hold
    // starts as for any success.
    expect([model.requestMessage, model.lastRequestTime]).toEqual([{ key: REQUEST_ACCEPTED_KEY }, START]);
  });

  it.each<[string, (c: CachedDataRepository) => void, number]>([
    ['no site list', (c) => (c.userAccounts = undefined), 0],
    ['no contract', (c) => (c.userData = undefined), 0],
    ['an index past the sites', () => undefined, 1],
  ])('with %s the request says the user data are unavailable and sends nothing', async (_, change, index) => {
    const cache = cacheWith(1);
    const model = await open(cache, index);
    // The cache is changed after the load, so it is the request that meets the missing data. The
    // last row changes nothing: index 1 is already past the single site.
    change(cache);
    await model.onSendRequestButtonTapped(tariffModel(5));
    expect([model.requestMessage, sent().length]).toEqual([{ text: USER_DATA_UNAVAILABLE }, 0]);
  });

  it('a request still running when the screen closes completes and notifies nobody', async () => {
    let release!: () => void;
    answer('abonent/appeal_from_app', () => new Promise<Reply>((resolve) => (release = () => resolve({ result: 'Заявка принята' }))));
    const model = await open();
    let notified = 0;
    model.addListener(() => notified++);
    const request = model.onSendRequestButtonTapped(tariffModel(5));
    // Waits until the request has reached the backend, so that the model is disposed while it is
    // truly under way.
    await vi.waitFor(() => expect(sent()).toHaveLength(1));
    // Counted after the request has begun, so notifications sent at its start do not blur the
    // check.
    const before = notified;
    model.dispose();
    release();
    await request;
    expect(notified).toBe(before);
  });
});

/**
 * Builds a tariff directly, so the request tests need no loaded list to take one from.
 */
function tariffModel(id: number): TariffModel {
  return TariffModel.fromJson(asObject(parseJson(JSON.stringify({ id, name: `Тариф ${id}`, dop: [] })), 'tariff'));
}
