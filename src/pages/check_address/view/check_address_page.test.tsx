// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import ru from '../../../../lang/ru.json';
import { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import { AddressCheckService } from '../../../domain/services/address_check_service';
import { AppealService } from '../../../domain/services/appeal_service';
import { standInSession } from '../../../domain/testing/stand_in_session';
import { Routes } from '../../../navigation/routes';
import { renderRoute } from '../../../testing/render_route';
import { standInPerTest } from '../../request_for_connection/testing/connection_over_stand_in';
import { RequestForConnectionRoute } from '../../request_for_connection/view/request_for_connection_route';
import { CheckAddressRoute } from './check_address_route';

const standInOfTest = standInPerTest({ beforeEach, afterEach }, cleanup);

/**
 * The sign-in page's place ("/start") with the address check pushed above it, over the stand-in
 * before sign-in, as the app's route table builds the two screens.
 */
async function openCheck(cache = new CachedDataRepository()) {
  const session = standInSession(standInOfTest());
  const rendered = renderRoute({
    initialRoute: '/start',
    routes: {
      [Routes.checkAddress]: () => <CheckAddressRoute />,
      [Routes.requestForConnection]: () => <RequestForConnectionRoute />,
    },
    strings: ru,
    provided: [
      [CachedDataRepository, cache],
      [AddressCheckService, new AddressCheckService(session.api)],
      [AppealService, new AppealService(session.api)],
    ],
  });
  // The void makes the callback return undefined, so act stays synchronous and needs no await,
  // whatever pushNamed returns.
  act(() => void rendered.navigator().pushNamed(Routes.checkAddress));
  // The form replaces the spinner once the cities have come.
  await screen.findByRole('combobox', { name: 'Город' }, { timeout: 10_000 });
  const page = screen.getByRole('main', { name: 'Проверка адреса подключения' });
  // The cache is handed back so that a test can read what the view model stored in it when a
  // suggestion was taken.
  return { ...rendered, page, cache };
}

/**
 * Lookups go through the page element because the request for connection has a textbox named
 * "Адрес" too.
 */
const field = (page: HTMLElement) => within(page).getByRole('textbox', { name: 'Адрес' });
/**
 * Gives null when the button is not rendered, which tests tell apart from a button that is there
 * but disabled.
 */
const requestButton = (page: HTMLElement) => within(page).queryByRole('button', { name: 'ОСТАВИТЬ ЗАЯВКУ НА ПОДКЛЮЧЕНИЕ' });
/**
 * Sets the whole value in one event, so a call counts as one edit and starts at most one search,
 * however long the text.
 */
const type = (page: HTMLElement, text: string) => fireEvent.change(field(page), { target: { value: text } });

describe('CheckAddressPage', () => {
  it('lists the cities by id with the first chosen, and focuses the address', async () => {
    const { page } = await openCheck();
    const cities = within(page).getByRole('combobox', { name: 'Город' });
    // Sorted by name, "Дачный" would come first; this order shows that the ids decide.
    expect(within(cities).getAllByRole('option').map((o) => o.textContent)).toEqual(['Москва', 'Химки', 'Дачный']);
    // The DOM gives a select's value as a string, hence '1' and not a number.
    expect((cities as HTMLSelectElement).value).toBe('1');
    expect(document.activeElement).toBe(field(page));
    expect(requestButton(page)).toHaveProperty('disabled', true);
  });

  it('shows the spinner while the cities do not come, and the back arrow leaves', async () => {
    // The fault has to be in place before the route is pushed, because the view model asks for the
    // cities in its constructor. A failed answer leaves the city list empty, and the page shows
    // its spinner for as long as it is. openCheck cannot serve here: it waits for the city
    // dropdown, which never comes.
    standInOfTest().control.inject('/abonent/addr_cities', { kind: 'status', status: 500 }, 1);
    const session = standInSession(standInOfTest());
    const rendered = renderRoute({
      initialRoute: '/start',
      routes: { [Routes.checkAddress]: () => <CheckAddressRoute /> },
      strings: ru,
      provided: [
        [CachedDataRepository, new CachedDataRepository()],
        [AddressCheckService, new AddressCheckService(session.api)],
      ],
    });
    act(() => void rendered.navigator().pushNamed(Routes.checkAddress));
    const page = await screen.findByRole('main', { name: 'Проверка адреса подключения' });
    expect(within(page).getByRole('progressbar')).toBeTruthy();
    await vi.waitFor(() => expect(standInOfTest().control.requests()).toHaveLength(1));
    expect(within(page).getByRole('progressbar')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    expect(rendered.stack()).toEqual(['/start']);
  });

  it('suggests from the third character, hiding the result and the button; a suggestion taken is checked', async () => {
    const { page, cache } = await openCheck();
    // Two characters are below MIN_SEARCH_LENGTH and start no search; the third one does. The list
    // of searches at the end of the test proves it, as "Ле" is missing there.
    type(page, 'Ле');
    type(page, 'Лен');
    const list = await within(page).findByRole('list', { name: 'Адрес' });
    expect(within(list).getAllByRole('button').map((b) => b.textContent)).toEqual([
      'ул. Ленина, д. 10, подъезд 1',
      'ул. Ленина, д. 10, подъезд 2',
      'ул. Ленина, д. 12',
      'ул. Ленина, д. 14, корп. 2, подъезд 3',
    ]);
    // While there are suggestions, the page renders them in place of the result and leaves the
    // request button out altogether, hence null and not disabled.
    expect([requestButton(page), within(page).queryByRole('status')]).toEqual([null, null]);

    fireEvent.click(within(list).getByRole('button', { name: 'ул. Ленина, д. 14, корп. 2, подъезд 3' }));
    expect(field(page)).toHaveProperty('value', 'ул. Ленина, д. 14, корп. 2, подъезд 3');
    // The tap starts the check without waiting for it, so the result has to be awaited here.
    expect(await within(page).findByText('Подключение пока невозможно')).toBeTruthy();
    // A negative answer does not disable the button: a request can be left for an address that
    // cannot be connected yet.
    expect(requestButton(page)).toHaveProperty('disabled', false);
    // The cache keeps the suggestion's id whole, and the city as cityPart builds it, with the
    // trailing comma and space.
    expect([cache.chosenAddressId, cache.chosenAddressCity]).toEqual(['10014_2_3', 'г.Москва, ']);

    // An edit gives the address up.
    type(page, 'ул. Ленина, д. 1');
    await within(page).findByRole('list', { name: 'Адрес' });
    // The result is not rendered while suggestions show, so its absence would prove nothing then.
    // Two characters empty the suggestions at once and bring the result's place and the button
    // back, now without a taken address.
    type(page, 'ул');
    expect(within(page).queryByText('Подключение пока невозможно')).toBeNull();
    expect(requestButton(page)).toHaveProperty('disabled', true);

    // The query is parsed because Cyrillic text is percent-encoded in the raw one.
    const searches = standInOfTest().control.requests().filter((r) => r.path === '/abonent/search_address').map((r) => new URLSearchParams(r.rawQuery).get('query'));
    // Taking a suggestion also changes the field's text, yet adds no search of its own.
    expect(searches).toEqual(['Лен', 'ул. Ленина, д. 1']);
    const checks = standInOfTest().control.requests().filter((r) => r.path === '/abonent/check_tvp').map((r) => r.rawQuery);
    // The id "10014_2_3" gives "10014" before the first "_" and "3" after the last; the "2"
    // between them is not sent.
    expect(checks).toEqual(['address=10014&entrance=3']);
  });

  it('another city empties the field and searches there', async () => {
    const { page } = await openCheck();
    type(page, 'Лен');
    await within(page).findByRole('list', { name: 'Адрес' });
    // Choosing a different city clears the text, the suggestions and any taken address in one
    // step, so nothing found in the former city stays on the page.
    fireEvent.change(within(page).getByRole('combobox', { name: 'Город' }), { target: { value: '7' } });
    expect(field(page)).toHaveProperty('value', '');
    expect(within(page).queryByRole('list', { name: 'Адрес' })).toBeNull();
    type(page, 'Сад');
    const list = await within(page).findByRole('list', { name: 'Адрес' });
    expect(within(list).getAllByRole('button').map((b) => b.textContent)).toEqual(['ул. Садовая, д. 3']);
  });

  // The two rows take the two ways through failureOf: a description sent by the server is shown as
  // it is, while a dropped connection has none and falls back to the translation of
  // no_internet_text.
  it.each([
    ['a refusal', { kind: 'status', status: 418, body: { result: null, error: { code: 9, description: 'Превышен лимит запросов' } } }, 'Превышен лимит запросов'],
    ['a lost connection', { kind: 'drop' }, 'Нет подключения к интернету'],
  ])('a failed check shows why: %s', async (_, fault, text) => {
    const { page } = await openCheck();
    // Injected after the page has opened and for the check's path alone, so the cities and the
    // suggestions still arrive.
    standInOfTest().control.inject('/abonent/check_tvp', fault as never, 1);
    type(page, 'Мира');
    fireEvent.click(await within(page).findByRole('button', { name: 'пр-т Мира, д. 101' }));
    expect((await within(page).findByText(text)).closest('[role="status"]')).toBeTruthy();
    // A failed check leaves isAvailable undefined, so no verdict may stand beside the reason.
    expect(within(page).queryByText('Подключение возможно')).toBeNull();
  });

  it('a connectable address opens the request for connection with it', async () => {
    const { page, stack } = await openCheck();
    type(page, 'Мира');
    fireEvent.click(await within(page).findByRole('button', { name: 'пр-т Мира, д. 101' }));
    expect(await within(page).findByText('Подключение возможно')).toBeTruthy();
    fireEvent.click(requestButton(page)!);
    const request = await screen.findByRole('main', { name: 'Оставить заявку на подключение' });
    // Both routes are given the same CachedDataRepository, where the tap stored the address text.
    expect(within(request).getByRole('textbox', { name: 'Адрес' })).toHaveProperty('value', 'пр-т Мира, д. 101');
    // The request is pushed above the check and does not replace it, so going back returns there.
    expect(stack()).toEqual(['/start', Routes.checkAddress, Routes.requestForConnection]);
  });
});
