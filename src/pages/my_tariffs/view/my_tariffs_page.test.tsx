// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import { startTestBackend, type TestBackend } from '../../../domain/testing/test_backend';
import { renderMyTariffs } from '../testing/render_my_tariffs';
import { connected, contract, site } from '../testing/tariff_fixtures';

/**
 * One backend serves all tests here. It is started and closed once, so its recorded requests and
 * its routes are reset before each test to keep tests apart.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  backend.requests.length = 0;
  backend.routes.clear();
  // Set after the clear, this is the default answer: nothing can be ordered. A test that needs
  // another answer sets it before rendering, because renderMyTariffs returns only after the load.
  backend.routes.set('abonent/get_services', () => ({ result: [] }));
});
// The helper renders two trees per call, and leftovers would make the single-match queries of the
// next test find several elements.
afterEach(cleanup);

const internet = connected({ service: 1, name: 'Интернет', tariff: { id: 15, name: 'Домашний 100', price: '56.6' } });
/**
 * The card shows the option with the price: 20 040 + 4 300 kopecks are 24 340, written as 243.40.
 */
const tv = connected({
  service: 2,
  name: 'Телевидение',
  group: 'tv',
  description: ['120 каналов', 'Пакет «Кино»'],
  tariff: { id: 21, name: 'Базовый', price: '200.4', dop: ['43'] },
});
const router = connected({ service: 181, name: 'Роутер', group: 'equipment', tariff: { id: 41, name: 'Роутер Wi-Fi 6', price: '4990', price_desc: '₽' } });

/**
 * The status is that of the contract, not of a site. Each call builds new sites, but the three
 * services above are shared between calls, so a test may replace a site's list and must not change
 * those service objects.
 */
function cacheWith(status = 0) {
  const cache = new CachedDataRepository();
  cache.userData = contract(status);
  cache.userAccounts = [
    site({ dmid: 1, address: 'ул. Ленина, д. 1' }, [internet, tv, router]),
    site({ dmid: 2, address: 'ул. Садовая, д. 3', status: '3' }, [
      connected({ service: 1, description: 'Безлимитный интернет', tariff: { id: 16, name: 'Домашний 300', price: '-1' } }),
    ]),
    site({ dmid: 3, address: 'пос. Дачный' }, [connected({ service: 1, tariff: { id: 17, name: 'Дачный', price: null } })]),
  ];
  return cache;
}

/**
 * These helpers search anew on each call, so they see the page as it is after a click or a pop.
 * The header with its equipment button lies outside this landmark.
 */
const main = () => screen.getByRole('main', { name: 'Ваши подключения' });
/**
 * Without cards this gives an empty list instead of throwing. textContent joins a card's texts
 * with no separator, which is why the expected strings run together.
 */
const cards = () => within(main()).queryAllByTestId('service-card').map((c) => c.textContent);
const chips = () => within(main()).getAllByTestId('site-chip');
/**
 * A missing total line becomes null, so its absence can be compared like a value.
 */
const total = () => within(main()).queryByTestId('my-tariffs-total')?.textContent ?? null;

describe('MyTariffsPage', () => {
  it('shows the services of the selected site with their prices, and the monthly total of the monthly tariffs', async () => {
    await renderMyTariffs(cacheWith(), backend.api());
    // No card ends in "ИЗМЕНИТЬ" here, because the default answer offers no orderable service.
    expect(cards()).toEqual([
      'Домашний 100Интернет56.60 ₽/мес',
      // A list description: the service's name once, then a bullet line per item; the price counts the option.
      'БазовыйТелевидение120 каналовПакет «Кино»243.40 ₽/мес',
      // A one-off price counts on its card, not in the total.
      'Роутер Wi-Fi 6Роутер4990 ₽',
    ]);
    // 5 660 + 24 340 kopecks are 30 000, an even 300 roubles, so the text has no fraction digits.
    expect(total()).toBe('300 ₽/мес');
  });

  it('switches sites with the chips; a single service shows no total, a negative price no price line, an absent one 0 ₽', async () => {
    await renderMyTariffs(cacheWith(), backend.api());
    expect(chips().map((c) => [c.textContent, c.getAttribute('aria-pressed')])).toEqual([
      ['ул. Ленина, д. 1', 'true'],
      ['ул. Садовая, д. 3', 'false'],
      ['пос. Дачный', 'false'],
    ]);
    fireEvent.click(chips()[1]);
    // The price of -1 rouble is -100 kopecks, so the card ends with the description and the number
    // appears nowhere.
    expect([chips()[1].getAttribute('aria-pressed'), cards(), total()]).toEqual(['true', ['Домашний 300ИнтернетБезлимитный интернет'], null]);
    fireEvent.click(chips()[2]);
    expect(cards()).toEqual(['ДачныйИнтернет0 ₽/мес']);
  });

  it('offers the change where the orderable service has visible tariffs: internet among the packet tariffs, TV within its own', async () => {
    // Connected TV has the group "tv" and the orderable one "tvbox", yet the card still gets its
    // button. The router gets none, although service 181 with its tariff 41 is in the answer.
    backend.routes.set('abonent/get_services', () => ({
      result: [
        { id: 1, name: 'Интернет', group: 'internet', tariffs: [{ id: 15, name: 'Домашний 100', dop: [], hidden: 0 }] },
        { id: 2, name: 'Телевидение', group: 'tvbox', tariffs: [{ id: 21, name: 'Базовый', dop: [], hidden: 2 }] },
        { id: 50, name: 'Пакеты', group: 'packet', tariffs: [{ id: 51, name: 'Интернет + ТВ', dop: [], hidden: 1 }] },
        { id: 181, name: 'Продажа', group: 'equipment', tariffs: [{ id: 41, name: 'Роутер', dop: [] }] },
      ],
    }));
    const { routes } = await renderMyTariffs(cacheWith(), backend.api());
    const buttons = within(main()).getAllByTestId('service-change');
    // Going from each button up to its card's heading ties the button to a tariff, which a count
    // of buttons would not do.
    expect(buttons.map((b) => b.closest('[data-testid="service-card"]')?.querySelector('h3')?.textContent)).toEqual(['Домашний 100', 'Базовый']);
    fireEvent.click(within(buttons[0]).getByRole('button', { name: 'ИЗМЕНИТЬ' }));
    // The service opened is the packet one, 50, while the connected service handed along remains
    // internet, 1.
    expect(await screen.findByText('tariffs of service 50 at site 0, position 0, connected 1')).toBeTruthy();
    expect(routes.makeTariffsPage).toHaveBeenCalledTimes(1);
  });

  it('opens the tariffs as a plain change when no packet service is orderable', async () => {
    backend.routes.set('abonent/get_services', () => ({
      result: [{ id: 1, name: 'Интернет', group: 'internet', tariffs: [{ id: 15, name: 'Домашний 100', dop: [] }] }],
    }));
    await renderMyTariffs(cacheWith(), backend.api());
    fireEvent.click(within(main()).getByRole('button', { name: 'ИЗМЕНИТЬ' }));
    // The answer offers internet as service 1, but the route receives a service with the id 0.
    expect(await screen.findByText('tariffs of service 0 at site 0, position 0, connected 1')).toBeTruthy();
  });

  // The expenses route keeps 0 for all sites, so the site at index 2 opens as 3; the equipment
  // route takes the index unchanged.
  it('opens the expenses of the site at its position counted from 1, and the equipment of the site', async () => {
    const { routes, navigator } = await renderMyTariffs(cacheWith(), backend.api(), 2);
    fireEvent.click(within(screen.getByTestId('my-tariffs-expenses')).getByRole('button', { name: 'РАСХОДЫ' }));
    expect(await screen.findByText('expenses 3')).toBeTruthy();
    // Returns to my tariffs, whose header holds the next button; act lets React apply the pop
    // before the next query.
    act(() => navigator().pop());
    fireEvent.click(screen.getByRole('button', { name: 'Оборудование' }));
    expect(await screen.findByText('equipment 2')).toBeTruthy();
    expect(routes.makeExpensesPage.mock.calls).toEqual([[3]]);
  });

  // The columns are the contract status, the site index and the label. Index 1 is the site with
  // status "3". In the last row site 0 is itself active, so the missing button comes from the
  // contract alone.
  it.each([
    ['an active site of an active contract', 0, 0, 'ПРИОСТАНОВИТЬ ПОДКЛЮЧЕНИЕ'],
    ['a paused site of an active contract', 0, 1, 'АКТИВИРОВАТЬ ПОДКЛЮЧЕНИЕ'],
    ['a contract that is not active', 1, 0, null],
  ])('the pause button for %s', async (_, status, index, label) => {
    await renderMyTariffs(cacheWith(status), backend.api(), index);
    // Both labels end in the same word, so one pattern finds either button, and a missing button
    // turns into null for the comparison.
    const pause = within(main()).queryAllByRole('button').find((b) => /ПОДКЛЮЧЕНИЕ$/.test(b.textContent ?? ''));
    expect(pause?.textContent ?? null).toBe(label);
  });

  // With three sites, a start index of 7 ends at index 2.
  it('starts on a selection beyond the list at the last site, and shows a neutral view without sites', async () => {
    await renderMyTariffs(cacheWith(), backend.api(), 7);
    expect(chips()[2].getAttribute('aria-pressed')).toBe('true');
    // The first page has to go before the second is rendered, or main() would find two landmarks
    // with the same name.
    cleanup();
    // This cache gets a contract but no site list, so the model has no site to select.
    const empty = new CachedDataRepository();
    empty.userData = contract();
    await renderMyTariffs(empty, backend.api());
    expect(within(main()).getByText('Нет подключений')).toBeTruthy();
  });

  it('without network shows the no-connection view, whose refresh opens the screen of the same site anew', async () => {
    backend.routes.set('abonent/get_services', () => 'drop');
    const { routes, stack } = await renderMyTariffs(cacheWith(), backend.api(), 1);
    fireEvent.click(within(main()).getByRole('button', { name: /ОБНОВИТЬ/ }));
    expect(await screen.findByText('my tariffs 1')).toBeTruthy();
    // The stack still holds a single entry: the refresh replaces the route instead of pushing a
    // second one, and it passes on site index 1.
    expect([routes.makeMyTariffsPage.mock.calls, stack()]).toEqual([[[1]], ['/my_tariffs']]);
  });

  it('keeps showing the cache after a load failure of another kind', async () => {
    // A status 500 is still an answer, so the page does not switch to the no-connection view. The
    // cards come from the cache, and only the change buttons are missing, as no orderable services
    // arrived.
    backend.routes.set('abonent/get_services', () => ({ status: 500, body: 'oops' }));
    await renderMyTariffs(cacheWith(), backend.api());
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(within(main()).queryByRole('button', { name: 'ИЗМЕНИТЬ' })).toBeNull();
  });
});

describe('the way back from the tariffs', () => {
  it('shows the site as the cache holds it once the tariffs screen closes', async () => {
    backend.routes.set('abonent/get_services', () => ({
      result: [{ id: 1, name: 'Интернет', group: 'internet', tariffs: [{ id: 15, name: 'Домашний 100', dop: [] }] }],
    }));
    // Kept in a variable because the test changes the cache while the page is already mounted.
    const cache = cacheWith();
    const { navigator } = await renderMyTariffs(cache, backend.api());
    fireEvent.click(within(main()).getByRole('button', { name: 'ИЗМЕНИТЬ' }));
    // The tariffs page has to be open before the pop below, which would otherwise act on my
    // tariffs itself.
    await screen.findByText(/^tariffs of service/);
    // The tariffs screen rewrote the site's services in the cache.
    cache.userAccounts![0].connectedServices = [connected({ service: 1, tariff: { id: 17, name: 'Домашний 500', price: '900' } })];
    act(() => navigator().pop());
    // The button stays although the new tariff 17 is not among the orderable ones, which list only
    // 15: it depends on the service having tariffs to offer, not on the connected tariff being one
    // of them.
    await waitFor(() => expect(cards()).toEqual(['Домашний 500Интернет900 ₽/месИЗМЕНИТЬ']));
  });
});
