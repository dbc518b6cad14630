// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Deferred } from '../../../core/async';
import type { Doorphone } from '../../../domain/models/doorphone';
import type { Reply, TestBackend } from '../../../domain/testing/test_backend';
import type { ArchiveRouteProps } from '../../archive/view/archive_route';
import type { RealTimeDoorphoneRouteProps } from '../screens/real_time/view/real_time_doorphone_route';
import { accountAnswers, testDoorphones } from '../testing/doorphone_page_fakes';
import { disposePages, renderDoorphonePage, type PageOptions } from '../testing/doorphone_page_harness';
import { installIntercom, withIntercomBackend, type DoorphoneFixture } from '../testing/intercom_fixtures';
import { DoorphoneTabPage } from './doorphone_tab_page';
import { doorphonePageView, type DoorphonePageFacts, type DoorphonePageView } from './doorphone_page';

/** What the real-time page was opened with: its props and the view models provided to it. */
const realTimeOpened = vi.hoisted(() => [] as { props: unknown; viewModel: unknown; favorites: unknown }[]);

// Vitest lifts this call above the imports, so the factory may only use values that exist by then;
// that is why `realTimeOpened` comes from `vi.hoisted`. The mocked route records what it was given
// and renders a single level-1 heading, which keeps the real page and its video out of these
// tests.
vi.mock('../screens/real_time/view/real_time_doorphone_route', () => ({
  // The two view models are split from the rest, so that `props` holds only the plain route
  // arguments and a test can match those on their own.
  RealTimeDoorphoneRoute({ viewModel, favorites, ...props }: RealTimeDoorphoneRouteProps) {
    realTimeOpened.push({ props, viewModel, favorites });
    return <h1>real time {props.doorphone.name}</h1>;
  },
}));

/**
 * The archive's counterpart of `realTimeOpened`, kept apart so that a test can show that one page
 * opened and the other did not.
 */
const archiveOpened = vi.hoisted(() => [] as { props: unknown; viewModel: unknown; favorites: unknown }[]);

vi.mock('../../archive/view/archive_route', () => ({
  ArchiveRoute({ viewModel, favorites, ...props }: ArchiveRouteProps) {
    archiveOpened.push({ props, viewModel, favorites });
    return <h1>archive {props.doorphone.name}</h1>;
  },
}));

/**
 * This call registers the backend's own hooks, so it must run at module level and before the
 * `beforeEach` below. Hooks run in the order they were registered: the server's requests and
 * routes are emptied first, then `backend` is taken.
 */
const testBackend = withIntercomBackend();
let backend: TestBackend;
beforeEach(() => {
  backend = testBackend();
  // The arrays are emptied in place because the mocked routes push into these same objects;
  // another array would never receive their entries.
  realTimeOpened.length = 0;
  archiveOpened.length = 0;
});
// The order matters: the components unmount while their view models still live, and real timers
// return before the awaited disposal, so nothing there can wait on a `setTimeout` left faked by a
// test that failed halfway.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await disposePages();
});

/**
 * Renders the tab page and returns once its first load has ended, so a test starts from a settled
 * view. A test that needs the page in the middle of a load calls `renderDoorphonePage` itself.
 */
async function openPage(options: PageOptions = {}) {
  const page = renderDoorphonePage(backend, () => <DoorphoneTabPage />, options);
  await page.loaded();
  return page;
}

/** Makes the backend answer account "1" anew with other door phones. */
const renderAccountWith = (account: PageOptions['account']) => installIntercom(backend, accountAnswers({ origin: backend.origin, ...account }));

/**
 * Reads the backend's live list, so setting `backend.requests.length = 0` in a test starts the
 * count anew. The path is compared whole, without the query, which is checked separately through
 * `rawQuery`.
 */
const requests = (path: string) => backend.requests.filter((r) => r.path === path);
/**
 * Level 2 picks out the section titles and leaves out the level-1 headings of the mocked routes.
 * With no section it gives an empty array instead of throwing.
 */
const headings = () => screen.queryAllByRole('heading', { level: 2 }).map((h) => h.textContent);
/** The card whose tile is named `name`. */
const card = (name: string) => screen.getByRole('button', { name }).closest('article') as HTMLElement;

/** `count` intercoms with ids 1.. and their own addresses. */
function intercoms(count: number): [string, DoorphoneFixture][] {
  // The index starts at 0 and the ids at 1: `intercoms(2)` gives "1" and "2", with the addresses
  // `/whep/1` and `/whep/2`. It reads `backend.origin`, so it can only be called inside a running
  // test, not in an `it.each` table, which is evaluated before the server starts.
  return Array.from({ length: count }, (_, i) => [
    String(i + 1),
    { name: `Подъезд ${i + 1}`, description: `Подъезд ${i + 1}`, entrance: i + 1, type: 1, url: `${backend.origin}/whep/${i + 1}` },
  ]);
}

describe('the choice of the view', () => {
  // The defaults describe a page that shows its list, so a row of the table names only the facts
  // that lead away from it.
  const facts = (changes: Partial<DoorphonePageFacts>): DoorphonePageFacts => ({
    initError: undefined,
    isLoading: false,
    hasUserData: true,
    hasClientInfo: true,
    hasDoorphones: true,
    isConnected: true,
    ...changes,
  });

  // The rows also fix the order of the checks. With `initError: 'boom'`, `isLoading: true` and
  // `hasUserData: false`, loading without data switches off the error check and the next one gives
  // 'progress'; the same error without a load gives 'error'. Door phones at hand do not outweigh a
  // missing network: the last row is 'offline', not 'list'.
  it.each<[string, Partial<DoorphonePageFacts>, DoorphonePageView]>([
    ['door phones loaded', {}, 'list'],
    ['a load error', { initError: 'boom' }, 'error'],
    ['a load error while loading without any data', { initError: 'boom', isLoading: true, hasUserData: false }, 'progress'],
    ['loading without the contract data', { isLoading: true, hasUserData: false }, 'progress'],
    ['a refresh, lists emptied', { isLoading: true, hasDoorphones: false }, 'progress'],
    ['a refresh, client information forgotten', { isLoading: true, hasClientInfo: false }, 'progress'],
    ['loaded without any door phone', { hasDoorphones: false }, 'empty'],
    ['a first load that got no client information', { hasClientInfo: false, hasDoorphones: false }, 'error'],
    ['a first load that got no client information for lack of network', { hasClientInfo: false, hasDoorphones: false, isConnected: false }, 'offline'],
    ['door phones from the cache without network', { isConnected: false }, 'offline'],
  ])('%s: %s', (_, changes, view) => {
    expect(doorphonePageView(facts(changes))).toBe(view);
  });
});

describe('DoorphonePage', () => {
  it('lists cameras, intercoms and devices under the header, in that order', async () => {
    await openPage();
    // `toEqual` on the array checks the order as well as the titles; the order is that of the
    // `kinds` list in `DoorphoneSections`.
    expect(headings()).toEqual(['Камеры', 'Домофоны', 'Устройства']);
    expect(screen.getByText('Г. МОСКВА, УЛ. ЛЕНИНА, Д. 10, КВ. 25')).toBeTruthy();
    expect(screen.getByText('Активен')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Меню пользователя' })).toBeTruthy();
    // The gate has no description: it is named by its type and entrance.
    expect(within(card('Домофон №2')).getByText('Подъезд 2')).toBeTruthy();
    expect(screen.queryByTestId('emergency-overlay')).toBeNull();
  });

  it('with door phones of one kind shows only that section', async () => {
    await openPage({ account: { doorphones: intercoms(2) } });
    // Cameras and devices are empty lists here, and an empty kind is filtered out before its
    // section is built, so no bare title remains.
    expect(headings()).toEqual(['Домофоны']);
  });

  // The full-width cards and the grid's children add up to the count: 3 gives 1 + 2, while 4 fills
  // the grid evenly and needs no full-width card. With one door phone the grid element is still
  // there, with no children.
  it.each<[number, number, number]>([
    [1, 1, 0],
    [3, 1, 2],
    [4, 0, 4],
  ])('automatic display: %d door phones make %d full-width card and %d in the grid', async (count, full, gridded) => {
    const { container } = await openPage({ account: { doorphones: intercoms(count) } });
    expect(container.querySelectorAll('.dp-full-card')).toHaveLength(full);
    expect(screen.getByTestId('doorphone-grid').children).toHaveLength(gridded);
    expect(container.querySelectorAll('article.dp-card')).toHaveLength(count);
  });

  it('text display: one row each, a divider between two rows, none below the last', async () => {
    const { container } = await openPage({ account: { doorphones: intercoms(3) }, displayMode: 'text' });
    const rows = container.querySelectorAll('.dp-text-slot');
    expect(rows).toHaveLength(3);
    // The array states the rule by position: rows 1 and 2 carry a divider, and the last row does
    // not.
    expect([...rows].map((row) => row.querySelector('hr') !== null)).toEqual([true, true, false]);
    expect(container.querySelector('video, .dp-tile')).toBeNull();
  });

  it('a change of the display mode lays out every section anew', async () => {
    const { container, theme } = await openPage({ displayMode: 'wide' });
    // The account's four door phones are spread over three sections, so the count covers the whole
    // page and not a single section.
    expect(container.querySelectorAll('.dp-large-slot')).toHaveLength(4);
    // The theme notifies its watchers outside of any React event, so `act` is needed to have the
    // new layout rendered before the next line looks at it.
    act(() => theme.toggleDisplayMode('text'));
    expect(container.querySelectorAll('.dp-large-slot')).toHaveLength(0);
    expect(container.querySelectorAll('.dp-text-slot')).toHaveLength(4);
    expect(headings()).toEqual(['Камеры', 'Домофоны', 'Устройства']);
  });

  it('in favourites mode shows the placeholder until a favourite is marked, then one section of favourites', async () => {
    const { rig, viewModel } = await openPage();
    fireEvent.click(screen.getByRole('button', { name: 'Только избранные' }));
    expect(screen.getByRole('button', { name: 'Только избранные' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText('Нет избранных домофонов')).toBeTruthy();
    // The account's status is still on screen: the placeholder takes the place of the sections
    // only, and the header stays above it.
    expect(screen.getByText('Активен')).toBeTruthy();
    const yard = viewModel.cameras[0];
    // The toggle is asynchronous; awaiting it inside `act` lets the change reach the watching
    // sections before the headings are read.
    await act(() => rig.favorites.toggle(yard));
    expect(headings()).toEqual(['Избранное']);
    expect(card('Двор').querySelector('.dp-favorite-mark')).not.toBeNull();
    // The same button leads back. The kinds return in full, because favourites mode only chooses
    // what is drawn and leaves the loaded lists alone.
    fireEvent.click(screen.getByRole('button', { name: 'Только избранные' }));
    expect(headings()).toEqual(['Камеры', 'Домофоны', 'Устройства']);
  });

  it('without any door phone shows the header and a notice with a refresh that loads again', async () => {
    const { loaded } = await openPage({ account: { doorphones: [] } });
    expect(screen.getByText('К этому адресу не подключено ни одного домофона')).toBeTruthy();
    // Client information without door phones gives the 'empty' view, which keeps the account's
    // header, unlike the error and offline views.
    expect(screen.getByText('Г. МОСКВА, УЛ. ЛЕНИНА, Д. 10, КВ. 25')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The first load's requests are dropped and the new answers put in place before the tap, so
    // the count at the end belongs to the refresh alone.
    backend.requests.length = 0;
    renderAccountWith({ doorphones: intercoms(1) });
    fireEvent.click(screen.getByRole('button', { name: 'ОБНОВИТЬ' }));
    await vi.waitFor(() => expect(headings()).toEqual(['Домофоны']));
    // The sections can appear before the load has fully ended; waiting for its end first means
    // that a second request would be counted too.
    await loaded();
    expect(requests('doorphone/get_client_info')).toHaveLength(1);
  });

  it('a first load whose client information failed shows the error view, whose refresh loads again', async () => {
    // A 500 is still an answer from the server, so it must lead to the error view; the 'drop'
    // reply in the next test is the one that counts as lost network.
    const failing = (): Reply => ({ status: 500, body: 'x' });
    const { loaded } = await openPage({ prepare: () => backend.routes.set('doorphone/get_client_info', failing) });
    expect(screen.getByText('Не удалось загрузить данные')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    renderAccountWith({});
    fireEvent.click(screen.getByRole('button', { name: 'ОБНОВИТЬ' }));
    await vi.waitFor(() => expect(headings()).toEqual(['Камеры', 'Домофоны', 'Устройства']));
    await loaded();
  });

  it('a first load without network shows the offline view, whose refresh builds the tab frame anew', async () => {
    const { stack } = await openPage({ prepare: () => backend.routes.set('doorphone/get_client_info', () => 'drop') });
    expect(screen.getByText('Нет подключения к интернету')).toBeTruthy();
    // The offline view is returned before the app bar is built, so the menu button is missing as
    // well.
    expect(screen.queryByRole('button', { name: 'Меню пользователя' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'ОБНОВИТЬ' }));
    // The refresh replaces the current route: one entry remains on the stack, where a plain push
    // would have left two.
    expect(stack()).toEqual(['/tabs']);
  });

  it('a load that ended in an error shows the error view', async () => {
    await openPage({ prepare: (rig) => (rig.session.failSelectAcc = new Error('store broken')) });
    expect(screen.getByText('Не удалось загрузить данные')).toBeTruthy();
  });

  it('shows the progress view while loading, with the app bar', async () => {
    const held = new Deferred<void>();
    // `openPage` would wait for a load that cannot end while `held` is unresolved, so the page is
    // rendered directly and its end is awaited only after `held.resolve()`.
    const page = renderDoorphonePage(backend, () => <DoorphoneTabPage />, {
      prepare: () => {
        // The account's routes are already set when `prepare` runs, so the original answer can be
        // wrapped: it is delayed, not changed, and the page ends with its usual three sections.
        const route = backend.routes.get('doorphone/get_client_info')!;
        backend.routes.set('doorphone/get_client_info', async (request) => {
          await held.promise;
          return route(request);
        });
      },
    });
    expect(await screen.findByRole('progressbar', { name: 'Пожалуйста, подождите' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Меню пользователя' })).toBeTruthy();
    held.resolve();
    await page.loaded();
    expect(headings()).toHaveLength(3);
  });

  // The list and the error view are returned from different branches of the page, and both must
  // leave the bar out when an update is forced.
  it.each<[string, PageOptions]>([
    ['the list', {}],
    ['the error view', { prepare: (rig) => (rig.session.failSelectAcc = new Error('x')) }],
  ])('with a forced update, %s has no app bar', async (_, options) => {
    await openPage({ ...options, needUpdate: true });
    expect(screen.queryByRole('button', { name: 'Меню пользователя' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Уведомления' })).toBeNull();
  });

  it('in emergency mode a tint lies over the page that lets taps through, and the tiles of door phones in emergency are framed red', async () => {
    const doorphones = testDoorphones(backend.origin);
    // Two separate states are set: `groupStatus: 2` belongs to the account and brings the tint,
    // while `status: 2` belongs to one door phone and frames its tile. The gate keeps its own
    // status, so the frame can be seen not to follow the group.
    await openPage({ account: { groupStatus: 2, doorphones: [['101', { ...doorphones.entrance, status: 2 }], ['103', doorphones.gate]] } });
    const overlay = screen.getByTestId('emergency-overlay');
    // The check holds to the class name, so renaming it in the component means changing it here
    // too. `aria-hidden` keeps the tint away from assistive technology.
    expect(overlay.className).toContain('dp-emergency-overlay');
    expect(overlay.getAttribute('aria-hidden')).toBe('true');
    expect(card('Подъезд 1').querySelector('.dp-tile')!.getAttribute('data-emergency')).toBe('true');
    // Outside an emergency the attribute is absent, not "false", so a selector that only tests for
    // its presence stays correct.
    expect(card('Домофон №2').querySelector('.dp-tile')!.getAttribute('data-emergency')).toBeNull();
  });

  it('a pull from the top refreshes once; a short pull does nothing, and the drag opens nothing', async () => {
    const { container, loaded } = await openPage();
    const scroller = container.querySelector('.dp-page-scroll') as HTMLElement;
    const tile = screen.getByRole('button', { name: 'Двор' });
    backend.requests.length = 0;
    // Plays a whole gesture that begins and ends on a tile. Testing events do not produce the
    // click a browser would send after the pointer is released, so it is fired by hand; the page
    // has to swallow it. The travel is `toY - 10`: 50 pixels for the short pull and 190 for the
    // long one, with the refresh threshold somewhere between.
    const drag = (toY: number) => {
      const pointer = { pointerId: 1, isPrimary: true, button: 0 };
      fireEvent.pointerDown(tile, { ...pointer, clientY: 10 });
      fireEvent.pointerMove(scroller, { ...pointer, clientY: toY });
      fireEvent.pointerUp(tile, { ...pointer, clientY: toY });
      fireEvent.click(tile);
    };
    drag(60);
    expect(requests('doorphone/get_client_info')).toHaveLength(0);
    drag(200);
    await vi.waitFor(() => expect(requests('doorphone/get_client_info')).toHaveLength(1));
    await vi.waitFor(() => expect(headings()).toHaveLength(3));
    await loaded();
    // Counted again after the load has ended, since the earlier wait was satisfied by the first
    // request and could not notice a second.
    expect(requests('doorphone/get_client_info')).toHaveLength(1);
    expect(realTimeOpened).toEqual([]);
  });

  it('the bell puts out the unread mark', async () => {
    const { cache, tabs } = await openPage();
    act(() => {
      cache.hasUnreadNotes = true;
      // The page reads the shared cache without watching it, so setting the field alone redraws
      // nothing. Notifying through the tabs view model rebuilds `DoorphonePage`, which then reads
      // the new value.
      tabs.notifyListeners();
    });
    expect(screen.getByTestId('unread-dot')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Уведомления' }));
    expect(cache.hasUnreadNotes).toBe(false);
  });
});

describe('the header', () => {
  // Taken together the rows give the rules: type 35 loses missed calls, type 10 loses the
  // emergency button, and a type 25 client loses it too once `tsjClient` is true.
  it.each<[string, number, boolean, string[]]>([
    ['type 25', 25, false, ['Пропущенные вызовы', 'Только избранные', 'Настройки домофона', 'ЧС']],
    ['type 35', 35, false, ['Только избранные', 'Настройки домофона', 'ЧС']],
    ['type 10', 10, false, ['Пропущенные вызовы', 'Только избранные', 'Настройки домофона']],
    ['a homeowners’ client of type 25', 25, true, ['Пропущенные вызовы', 'Только избранные', 'Настройки домофона']],
  ])('%s has its buttons', async (_, type, tsjClient, buttons) => {
    const { container } = await openPage({ account: { type }, tsjClient });
    const header = container.querySelector('.dp-header-buttons') as HTMLElement;
    // A button is named by its `aria-label` where it has one, else by its text. The comparison is
    // of whole arrays, so an extra button or another order fails as well.
    expect(within(header).getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual(buttons);
  });

  it.each<[string, PageOptions['account'], string]>([
    ['missed calls', {}, 'Пропущенные вызовы'],
    ['intercom settings', {}, 'Настройки домофона'],
  ])('opens %s on the tab’s navigator', async (_, account, button) => {
    const { navigator } = await openPage({ account });
    fireEvent.click(screen.getByRole('button', { name: button }));
    // The tab's first page stays below the opened one, which makes two routes.
    expect(navigator().routes).toHaveLength(2);
    // Both load with their first opening.
    const heading = button.toUpperCase();
    expect(await screen.findByRole('heading', { name: heading }, { timeout: 5000 })).toBeTruthy();
  });

  it('choosing another account refreshes the page; dismissing the choice does not', async () => {
    const { accountChoice, loaded } = await openPage();
    // A function, because the button is looked up again after the first choice instead of keeping
    // an element that a redraw may have replaced.
    const address = () => screen.getByRole('button', { name: /Г\. МОСКВА/ });
    backend.requests.length = 0;
    fireEvent.click(address());
    // `undefined` stands for a dismissed choice and `true` for a chosen account. The asynchronous
    // `act` lets the code waiting for the answer run on, so a wrongly started refresh would have
    // its chance to show.
    await act(async () => accountChoice.answer(undefined));
    expect(requests('doorphone/get_client_info')).toHaveLength(0);
    fireEvent.click(address());
    await act(async () => accountChoice.answer(true));
    await vi.waitFor(() => expect(requests('doorphone/get_client_info')).toHaveLength(1));
    await loaded();
    expect(accountChoice.opened).toBe(2);
  });

  it('with a single intercom account the address is no button', async () => {
    const { accountChoice } = await openPage({ account: { clients: [['1', 25]] } });
    expect(screen.queryByRole('button', { name: /Г\. МОСКВА/ })).toBeNull();
    // The address is clicked all the same, to show that the plain text has no handler either.
    fireEvent.click(screen.getByText('Г. МОСКВА, УЛ. ЛЕНИНА, Д. 10, КВ. 25'));
    expect(accountChoice.opened).toBe(0);
  });

  it('a missed call lights a mark on its button', async () => {
    const { viewModel } = await openPage();
    expect(screen.queryByTestId('missed-call-mark')).toBeNull();
    act(() => viewModel.setHasMissedCall(true));
    expect(within(screen.getByRole('button', { name: 'Пропущенные вызовы' })).getByTestId('missed-call-mark')).toBeTruthy();
  });

  // At status 1 the dialog offers to switch the mode on and sends `mode=1`; at status 2 it offers
  // to switch it off and sends the request with an empty query.
  it.each<[number, string[], string]>([
    [1, ['SOS', 'ВКЛЮЧИТЬ РЕЖИМ ЧС'], 'mode=1'],
    [2, ['ВЫКЛЮЧИТЬ РЕЖИМ ЧС'], ''],
  ])('at group status %d the emergency dialog offers %j and a tap on its circle sends %j', async (groupStatus, texts, query) => {
    backend.routes.set('doorphone/emergency', () => ({ result: 'ok' }));
    await openPage({ account: { groupStatus } });
    const button = screen.getByRole('button', { name: 'ЧС' });
    expect(button.className.includes('dp-emergency-button--on')).toBe(groupStatus === 2);
    fireEvent.click(button);
    const dialog = screen.getByRole('dialog', { name: 'ЧС' });
    const circle = within(dialog).getByRole('button');
    expect(texts.every((text) => circle.textContent!.includes(text))).toBe(true);
    backend.requests.length = 0;
    backend.routes.set('doorphone/emergency', () => ({ result: 'ok' }));
    fireEvent.click(circle);
    // Checked without waiting: the dialog closes with the tap itself and does not stay open until
    // the server has answered.
    expect(screen.queryByRole('dialog')).toBeNull();
    // Comparing the list of queries checks two things at once: exactly one request was sent, and
    // it carried the expected query.
    await vi.waitFor(() => expect(requests('doorphone/emergency').map((r) => r.rawQuery)).toEqual([query]));
  });

  it('closing the emergency dialog outside its circle sends nothing', async () => {
    await openPage();
    fireEvent.click(screen.getByRole('button', { name: 'ЧС' }));
    backend.requests.length = 0;
    fireEvent.click(screen.getByTestId('modal-barrier'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(requests('doorphone/emergency')).toEqual([]);
  });
});

describe('the tiles', () => {
  it('a tile opens the real-time page with the door phone, its id and the same view models; its live video runs meanwhile', async () => {
    // The route is set before the page opens, so the video request made on the tap finds an
    // answer; 201 is the status with which WHEP confirms a created session.
    backend.routes.set('whep/101', () => ({ status: 201, body: 'v=0 answer' }));
    const { viewModel, rig, navigator } = await openPage();
    fireEvent.click(screen.getByRole('button', { name: 'Подъезд 1' }));
    expect(screen.getByRole('heading', { name: 'real time Подъезд 1' })).toBeTruthy();
    expect(realTimeOpened[0]).toMatchObject({ props: { doorphoneId: '101' }, viewModel, favorites: rig.favorites });
    await vi.waitFor(() => expect(viewModel.isPlaying).toBe(true));
    expect(requests('whep/101')).toHaveLength(1);
    await act(async () => {
      navigator().pop();
    });
    // Leaving the page ends the stream. The closing follows the pop asynchronously, hence the
    // wait.
    await vi.waitFor(() => expect(rig.liveVideo.last?.closed).toBe(true));
  });

  it('a device opens without live video', async () => {
    const { viewModel } = await openPage({ displayMode: 'text' });
    // A pattern instead of the exact name, so the row is found even if its accessible name holds
    // more than the door phone's own.
    fireEvent.click(screen.getByRole('button', { name: /Шлагбаум/ }));
    expect(screen.getByRole('heading', { name: 'real time Шлагбаум' })).toBeTruthy();
    expect((realTimeOpened[0].props as { doorphone: Doorphone }).doorphone.type).toBe(4);
    // Both flags must be false: checking `isPlaying` alone would miss a video that had started to
    // load.
    expect(viewModel.isLoadingVideo || viewModel.isPlaying).toBe(false);
  });

  it('a camera has an archive button and no door; a device has neither', async () => {
    const { viewModel, rig } = await openPage();
    expect(within(card('Двор')).getByRole('button', { name: 'Архив' })).toBeTruthy();
    expect(within(card('Двор')).queryByRole('button', { name: 'Открыть' })).toBeNull();
    expect(within(card('Шлагбаум')).queryByRole('button', { name: 'Архив' })).toBeNull();
    expect(within(card('Шлагбаум')).queryByRole('button', { name: 'Открыть' })).toBeNull();
    fireEvent.click(within(card('Двор')).getByRole('button', { name: 'Архив' }));
    expect(await screen.findByRole('heading', { name: 'archive Двор' })).toBeTruthy();
    expect(archiveOpened[0]).toMatchObject({ props: { doorphoneId: '104' }, viewModel, favorites: rig.favorites });
    // The archive button sits on the card of a tile that opens the real-time page, so its tap must
    // not open that page as well.
    expect(realTimeOpened).toEqual([]);
  });

  it('a preview clip spins while it loads, plays once ready, and offers a retry after a failure', async () => {
    const { rig } = await openPage();
    // Finds the players by clip address in the order they were made: index 0 is the first attempt
    // and index 1 the one made by the retry.
    const clip = (id: string) => rig.clips.players.filter((p) => p.address.includes(`/snapshot/${id}-a.mp4`));
    const tile = () => card('Подъезд 1');
    expect(within(tile()).getByRole('progressbar')).toBeTruthy();
    act(() => clip('101')[0].fail(404));
    expect(await within(tile()).findByText('Ошибка загрузки')).toBeTruthy();
    fireEvent.click(within(tile()).getByRole('button', { name: 'Обновить' }));
    await vi.waitFor(() => expect(clip('101')).toHaveLength(2));
    // The retry makes a new player, and the failed one has to be released; otherwise its resources
    // would stay held.
    expect(clip('101')[0].disposed).toBe(true);
    await act(async () => clip('101')[1].succeed());
    const shown = within(tile()).getByTestId('snapshot-video');
    expect([clip('101')[1].shownIn, clip('101')[1].playing]).toEqual([shown, true]);
    expect(within(card('Шлагбаум')).getByText('Нет превью')).toBeTruthy();
  });

  it('the open-door button locks for 10 s at the first tap, so a double tap opens once', async () => {
    const sent = new Deferred<void>();
    backend.routes.set('doorphone/control/101', () => {
      sent.resolve();
      return { result: 'ok' };
    });
    await openPage();
    // Faked only after the page has loaded, so the load runs on real time, and before the first
    // tap, so the lock's timer is under the test's control. Naming just these two functions leaves
    // the other timers alone, and the real request can still go through.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const door = () => within(card('Подъезд 1')).getByRole('button', { name: 'Открыть' });
    fireEvent.click(door());
    fireEvent.click(door());
    // Waits until the request has reached the backend. The faked clock stands still meanwhile, so
    // the 10 seconds are still counted from the first tap.
    await sent.promise;
    expect(door().getAttribute('aria-disabled')).toBe('true');
    // The lock belongs to one door: the neighbouring card's button stays usable.
    expect(within(card('Домофон №2')).getByRole('button', { name: 'Открыть' }).getAttribute('aria-disabled')).toBeNull();
    // 9,999 ms leaves the lock one millisecond to run, so the tap that follows is still ignored;
    // the last millisecond makes 10,000 and frees the button. Three taps in all end in a single
    // request.
    await act(() => vi.advanceTimersByTimeAsync(9_999));
    fireEvent.click(door());
    expect(door().getAttribute('aria-disabled')).toBe('true');
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(door().getAttribute('aria-disabled')).toBeNull();
    expect(requests('doorphone/control/101').map((r) => r.rawQuery)).toEqual(['id=10']);
  });

  it('a door that does not open tells the user why', async () => {
    // The message shown is the `description` inside the answer's error envelope, passed on word
    // for word.
    backend.routes.set('doorphone/control/101', () => ({ status: 418, body: '{"result":null,"error":{"code":418,"description":"Домофон не в сети"}}' }));
    const { messages } = await openPage();
    fireEvent.click(within(card('Подъезд 1')).getByRole('button', { name: 'Открыть' }));
    await vi.waitFor(() => expect(messages.shown).toEqual(['Домофон не в сети']));
    // A failure does not lift the lock early, so the door cannot be tried again at once.
    expect(within(card('Подъезд 1')).getByRole('button', { name: 'Открыть' }).getAttribute('aria-disabled')).toBe('true');
  });
});
