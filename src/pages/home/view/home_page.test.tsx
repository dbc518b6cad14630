// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Route } from '../../../core/navigator';
import { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import type { Reply } from '../../../domain/testing/test_backend';
import { PlatformToken } from '../../../platform/platform_token';
import { fakePlatform, FakeLinkLauncher } from '../../../platform/testing/fake_platform';
import { renderRoute } from '../../../testing/render_route';
import { testStrings } from '../../../widgets/testing/render_piece';
import { withIntercomBackend } from '../../doorphone/testing/intercom_fixtures';
import { HomePageViewModel } from '../model/home_page_view_model';
import { HOME_PATHS, contractAnswer, serveHome, serviceAnswer, siteAnswer } from '../testing/home_backend';
import { appConfigWith, makeHomeViewModel } from '../testing/home_fakes';
import { HomePage, type HomeFrame } from './home_page';

const backendOf = withIntercomBackend();
afterEach(cleanup);

/**
 * The thousands separator expected in amounts is a no-break space; an ordinary space in the
 * expected text would fail the exact comparison.
 */
const nbsp = '\u00a0';
/**
 * The spread comes first, so the entries below win over shared strings with the same key. Several
 * are looked up in capitals in the tests ("Pay" as "PAY", "Details" as "DETAILS") because the page
 * writes them so, and a name given as a string is matched with its case.
 */
const strings: Record<string, string> = {
  ...testStrings,
  active_text: 'Active',
  inactive_text: 'Inactive',
  pause_text: 'Paused',
  delete_text: 'Deleted',
  estimated_payment_date: 'Paid up to',
  payment_button_text: 'Pay',
  repay_the_promised_payment: 'Repay',
  your_connections: 'Your connections',
  more_details: 'Details',
  varko_convergent_contract: 'Partner contract',
  varko_button_text: 'To the partner',
  update_recommended_title: 'Update recommended',
  tab_home: 'Home',
  current_balance: 'Balance',
};

interface HomeSetup {
  /**
   * Replies keyed by path, laid over the defaults of `serveHome`; a path left out keeps its
   * default reply.
   */
  answers?: Record<string, Reply>;
  /**
   * Give a cache to fill it before the page is drawn, or to share data that another view model has
   * loaded.
   */
  cache?: CachedDataRepository;
  /** Loads the home data before home is shown, as the splash screen does. */
  loaded?: boolean;
  /** Strict mode around the page runs its effects twice, as the development build does. */
  strict?: boolean;
  /** Home is drawn ahead, hidden, below another first page ("/splash"), as the tab frame is. */
  ahead?: boolean;
}

/** Home over a real view model whose refreshes go to the test backend, in a navigator. */
async function renderHome({ answers = {}, cache, loaded = true, strict = false, ahead = false }: HomeSetup = {}) {
  // The routes must be in place before the refresh two lines below. This call also sets every
  // default route again, so a test that replaces a route by hand has to do it after `renderHome`.
  serveHome(backendOf(), answers);
  const home = makeHomeViewModel(backendOf(), { cache });
  if (loaded) await home.viewModel.onRefresh();
  const linkLauncher = new FakeLinkLauncher();
  const frame = { needUpdate: false, onBellPressed: vi.fn(), openPayment: vi.fn() } satisfies HomeFrame;
  const makeMyTariffsPage = vi.fn((index: number): Route => ({ name: `/my_tariffs/${index}`, build: () => <p>tariffs of {index}</p> }));
  // By default the choice reports that it stored an account; a test of the other outcome overrides
  // a single call.
  const openAccountChoice = vi.fn((): Promise<boolean | undefined> => Promise.resolve(true));
  const view = renderRoute({
    initialRoute: ahead ? '/splash' : '/home',
    routes: {
      '/home': () => {
        const page = <HomePage frame={frame} routes={{ makeMyTariffsPage }} openAccountChoice={openAccountChoice} />;
        return strict ? <StrictMode>{page}</StrictMode> : page;
      },
    },
    provided: [
      [HomePageViewModel, home.viewModel],
      [CachedDataRepository, home.cache],
      [PlatformToken, fakePlatform({ linkLauncher })],
    ],
    strings,
  });
  // Home is built here while "/splash" is still the page on show, so its effects run but its
  // entrance has not opened yet.
  if (ahead) act(() => view.navigator().prepareNamed('/home'));
  return { ...view, ...home, frame, makeMyTariffsPage, openAccountChoice, linkLauncher };
}

/**
 * Both lookups return null instead of throwing, so the same helper serves for checking that a part
 * is there and that it is gone.
 */
const balanceCard = () => screen.queryByRole('region', { name: 'Balance' });
const sitesTitle = () => screen.queryByRole('heading', { name: 'YOUR CONNECTIONS' });

describe('home\'s body', () => {
  it('while the first data loads shows only the spinner, then the list', async () => {
    // The promise's executor runs at once, so `release` is already the real resolver on the line
    // after next; the empty function only satisfies the type until then.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const view = await renderHome({ loaded: false });
    // Replaced after `renderHome`, which has just set the default contract route. With this one
    // reply held back the refresh cannot finish, and the user data stays undefined.
    backendOf().routes.set(HOME_PATHS.contract, async () => {
      await held;
      return { result: contractAnswer() };
    });

    let refresh: Promise<void> = Promise.resolve();
    // The promise is kept aside and not returned: `act` then stays synchronous and the loading
    // state can be checked. Awaiting the refresh here would hang, since its reply is still held.
    act(() => void (refresh = view.viewModel.onRefresh()));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(balanceCard()).toBeNull();
    expect(screen.queryByRole('heading')).toBeNull();

    // Releasing and awaiting inside one asynchronous `act` lets the state changes that follow the
    // reply reach the page before the next checks.
    await act(async () => {
      release();
      await refresh;
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(balanceCard()).toBeTruthy();
  });

  it('keeps the list while a refresh runs over data already loaded', async () => {
    const view = await renderHome();
    // This reply never settles, so the refresh stays under way to the end of the test and must not
    // be awaited. The spinner needs both a running load and missing user data; here only the first
    // holds.
    backendOf().routes.set(HOME_PATHS.contract, () => new Promise<Reply>(() => undefined));
    act(() => void view.viewModel.onRefresh());
    expect(balanceCard()).toBeTruthy();
    expect(sitesTitle()).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('after a refresh without network shows the no-network view, whose button brings the list back', async () => {
    const view = await renderHome();
    // All routes are set again, with only the contract request dropped: one lost request is enough
    // to bring up the no-network view.
    serveHome(backendOf(), { [HOME_PATHS.contract]: 'drop' });
    await act(() => view.viewModel.onRefresh());

    expect(screen.getByText('No internet')).toBeTruthy();
    expect(balanceCard()).toBeNull();

    // The network has to be back before the click, because the button starts the refresh at once.
    // The page does not hand out that refresh's promise, hence the wait for the card.
    serveHome(backendOf());
    fireEvent.click(screen.getByRole('button', { name: /REFRESH/ }));
    await waitFor(() => expect(balanceCard()).toBeTruthy());
    expect(view.viewModel.hasConnection).toBe(true);
  });

  it('shows a partner operator\'s convergent contract only the banners, with its payment link', async () => {
    const cache = new CachedDataRepository();
    // The configuration goes into the cache before home is loaded and drawn. The recommended
    // version is set very high so that the update banner appears, which shows that this banner
    // does not depend on the contract's kind.
    cache.appConfig = appConfigWith([], { recommended: '99.0.0' });
    // User type 5 has to meet two separate conditions of the page: the one that adds the partner
    // banner, and the one that leaves out the balance card and the sites.
    const view = await renderHome({ cache, answers: { [HOME_PATHS.contract]: { result: contractAnswer({ utid: 5 }) } } });

    expect(screen.getByRole('region', { name: 'Update recommended' })).toBeTruthy();
    expect(screen.getByText('Partner contract')).toBeTruthy();
    expect(balanceCard()).toBeNull();
    expect(sitesTitle()).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'TO THE PARTNER' }));
    await waitFor(() => expect(view.linkLauncher.launched).toEqual(['https://pay.partner.example/']));
  });

  it('shows an ordinary contract the balance card and its sites, and no partner or update banner', async () => {
    await renderHome();
    expect(balanceCard()).toBeTruthy();
    expect(sitesTitle()).toBeTruthy();
    expect(screen.queryByText('Partner contract')).toBeNull();
    expect(screen.queryByRole('region', { name: 'Update recommended' })).toBeNull();
  });

  it('has the bell run the frame\'s action and open the notices, with the red dot while notices are unread', async () => {
    const cache = new CachedDataRepository();
    // The page reads this flag from the cache while drawing, so it is set before the first render.
    cache.hasUnreadNotes = true;
    const view = await renderHome({ cache });
    expect(screen.getByTestId('unread-dot')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Notices' }));
    expect(view.frame.onBellPressed).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(view.stack()).toEqual(['/home', '/notes']));
  });
});

describe('the balance card', () => {
  // The rows cover the edges of the format: -0.5 keeps its minus sign though the whole part is
  // zero, 12.999 rounds up into the next rouble, and 1234.5 gets both a thousands separator and a
  // padded second decimal.
  it.each([
    [-12.34, '-12,34 ₽'],
    [-0.5, '-0,50 ₽'],
    [0, '0,00 ₽'],
    [12.999, '13,00 ₽'],
    [1234.5, `1${nbsp}234,50 ₽`],
  ])('writes a balance of %s as %j', async (remainder, shown) => {
    await renderHome({ answers: { [HOME_PATHS.contract]: { result: contractAnswer({ remainder }) } } });
    expect(screen.getByTestId('balance').textContent).toBe(shown);
  });

  it.each([
    [0, 'Active', '#20b45b'],
    [1, 'Inactive', '#f47e00'],
    [3, 'Paused', '#f47e00'],
    [4, 'Deleted', '#f42c27'],
  ])('shows contract status %s as %j in %s', async (status, text, color) => {
    await renderHome({ answers: { [HOME_PATHS.contract]: { result: contractAnswer({ status }) } } });
    // The text's parent is the whole status mark, and its first child is the coloured part. The
    // colour is checked in both places: as the hex value in the attribute and as the background
    // really applied.
    const mark = within(balanceCard()!).getByText(text).parentElement!;
    expect(mark.getAttribute('data-status-color')).toBe(color);
    expect((mark.firstElementChild as HTMLElement).style.background).toBe(hexToRgb(color));
  });

  // The row needs both group 92 and a date. A failed date request costs only the row, as the card
  // itself must still show the account number; in another group a date that did arrive is ignored.
  // The date 2024-03-05 is written without its year.
  it.each([
    ['group 92 with a paid-to date', 92, { result: { paid_to_date: '2024-03-05' } }, 'Paid up to: 5 марта'],
    ['group 92 without one', 92, { status: 500, body: 'down' }, undefined],
    ['another group', 3, { result: { paid_to_date: '2024-03-05' } }, undefined],
  ] as const)('with %s has the paid-to row: %j', async (_case, gid, paidTo, row) => {
    await renderHome({ answers: { [HOME_PATHS.contract]: { result: contractAnswer({ gid, dogcode: '4242' }) }, [HOME_PATHS.paidTo]: paidTo } });
    const card = within(balanceCard()!);
    expect(card.getByText('ЛС: 4242')).toBeTruthy();
    // When the row is absent the lookup gives null and the optional chain turns it into undefined,
    // which is what the last column holds for those cases.
    expect(card.queryByText(/Paid up to/)?.textContent).toBe(row);
  });

  it('opens the payment tab', async () => {
    const view = await renderHome();
    fireEvent.click(screen.getByRole('button', { name: 'PAY' }));
    expect(view.frame.openPayment).toHaveBeenCalledTimes(1);
    // The flag tells the payment page to pre-fill the credit, so the plain button must leave it
    // off.
    expect(view.cache.promisePaymentFlag).toBe(false);
  });

  it('while the balance is low offers to repay the credit, which the payment page then pre-fills', async () => {
    // Month pay stays at the default 1000 and the credit is 500 here and in the next test. Only
    // the balance differs, 100 against 950, so a credit alone does not bring up the link.
    const low = { [HOME_PATHS.contract]: { result: contractAnswer({ remainder: 100, credit: 500 }) } };
    const view = await renderHome({ answers: low });
    fireEvent.click(screen.getByRole('button', { name: 'Repay: 500,00 ₽' }));
    expect(view.cache.promisePaymentFlag).toBe(true);
    expect(view.frame.openPayment).toHaveBeenCalledTimes(1);
  });

  it('has no repay link while the balance is not low', async () => {
    await renderHome({ answers: { [HOME_PATHS.contract]: { result: contractAnswer({ remainder: 950, credit: 500 }) } } });
    expect(screen.queryByRole('button', { name: /Repay/ })).toBeNull();
  });
});

describe('the site cards', () => {
  const threeSites = {
    [HOME_PATHS.sites]: { result: [siteAnswer(10, '0'), siteAnswer(11, '1'), siteAnswer(12, '4')] },
  };
  /** The services of site 10 and 12; the load of site 11 fails, so it has no list. */
  function servicesBySite(lists: Record<string, unknown[]>) {
    // The reply depends on the `siteid` of the request. A site missing from `lists` gets a
    // failure, which is not the same as an empty list: a site with an empty list still has a card.
    backendOf().routes.set(HOME_PATHS.services, (request) => {
      const list = lists[request.query.get('siteid') ?? ''];
      return list === undefined ? { status: 500, body: 'down' } : { result: list };
    });
  }

  it('makes a card for each site with a list, at its place in the list, and opens the tariffs of the one asked', async () => {
    serveHome(backendOf(), threeSites);
    const cache = new CachedDataRepository();
    // A first view model fills the shared cache, and the page is then drawn over it without a load
    // of its own. The order matters: `renderHome` sets the default routes again, which would
    // answer every site with no services.
    const home = makeHomeViewModel(backendOf(), { cache });
    servicesBySite({ '10': [serviceAnswer(1, 'Home 100')], '12': [serviceAnswer(1, 'Home 500')] });
    await home.viewModel.onRefresh();
    const view = await renderHome({ cache, loaded: false, answers: threeSites });

    const headers = screen.getAllByRole('button', { expanded: false });
    // Address and tariff are separate elements, so their texts join without a space. Site 11,
    // whose load failed, has no card.
    expect(headers.map((h) => h.textContent)).toEqual(['site 10Home 100', 'site 12Home 500']);
    const second = headers[1];
    fireEvent.click(second);
    expect(second.getAttribute('aria-expanded')).toBe('true');
    expect(within(second.closest('[data-site]')!).getByText('Deleted')).toBeTruthy();

    const listener = vi.fn();
    view.viewModel.addListener(listener);
    fireEvent.click(within(second.closest('[data-site]')!).getByRole('button', { name: 'DETAILS' }));
    // The index is the site's place among all sites, not among the cards: the sites are 10, 11 and
    // 12, so the second card stands for index 2.
    expect(view.makeMyTariffsPage).toHaveBeenCalledWith(2);
    expect(view.viewModel.openedServiceIndex).toBe(2);
    await waitFor(() => expect(view.stack()).toEqual(['/home', '/my_tariffs/2']));
    // The card stayed open: the button's tap is not the card's.
    expect(second.getAttribute('aria-expanded')).toBe('true');

    // Back on home, home is rebuilt from what the tariffs page may have changed.
    listener.mockClear();
    // The listener was cleared just before, so the call awaited next can only come from the return
    // to home and not from opening the tariffs.
    act(() => view.navigator().pop());
    await waitFor(() => expect(listener).toHaveBeenCalled());
  });

  it('flips a card on a tap anywhere on it', async () => {
    await renderHome();
    const header = screen.getByRole('button', { expanded: false });
    // The first click lands on the card's outer element and the second on a text inside it. Each
    // must flip the card exactly once, so the header may not add a flip of its own.
    fireEvent.click(header.closest('[data-site]')!);
    expect(header.getAttribute('aria-expanded')).toBe('true');
    fireEvent.click(within(header.closest('[data-site]')!).getByText('Active'));
    expect(header.getAttribute('aria-expanded')).toBe('false');
  });

  // List order decides between the two main services: in the second row 1 wins over 10000 because
  // it stands earlier. Service 7 comes before both and is passed over, while in the third row
  // neither is present and the first service, 5, gives the line.
  it.each([
    ['the packet service before others', [serviceAnswer(5, 'A'), serviceAnswer(10000, 'B')], 'B'],
    ['the internet', [serviceAnswer(7, 'A'), serviceAnswer(1, 'B'), serviceAnswer(10000, 'C')], 'B'],
    ['else the first service', [serviceAnswer(5, 'A'), serviceAnswer(7, 'B')], 'A'],
    ['no line without services', [], ''],
  ])('reads the tariff line from %s', async (_case, services, line) => {
    await renderHome({ answers: { [HOME_PATHS.services]: { result: services } } });
    expect(screen.getByRole('button', { expanded: false }).textContent).toBe(`site 1${line}`);
  });
});

describe('the account settlement', () => {
  /** Home whose settlement answers when the test says so. */
  async function renderSettling({ ahead = false } = {}) {
    // Set before the page is rendered, since the settlement starts its zero-delay timer on
    // mounting. Only `setTimeout` is faked; promises go on resolving as usual.
    vi.useFakeTimers({ now: 0, toFake: ['setTimeout'] });
    const view = await renderHome({ loaded: false, strict: true, ahead });
    // The real resolver is stored only when the page calls `showSelectAcc`. Calling `settle`
    // before `afterFirstFrame` would run this empty function and leave the page waiting.
    let answer: (show: boolean) => void = () => undefined;
    const showSelectAcc = vi.spyOn(view.viewModel, 'showSelectAcc').mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const accountChosen = vi.spyOn(view.viewModel, 'accountChosen');
    // The asynchronous `act` also lets the steps after the answer run: the check that the page is
    // still shown, the choice and the report to the view model.
    const settle = (show: boolean) => act(async () => answer(show));
    return { ...view, showSelectAcc, accountChosen, settle };
  }
  // Advancing by zero milliseconds is enough to fire the zero-delay timer that stands for the
  // first frame.
  const afterFirstFrame = () => act(() => vi.advanceTimersByTimeAsync(0));
  afterEach(() => vi.useRealTimers());

  it('settles the intercom account once, after its first frame, and opens the choice when asked', async () => {
    const { showSelectAcc, accountChosen, openAccountChoice, settle } = await renderSettling();
    await afterFirstFrame();
    expect(showSelectAcc).toHaveBeenCalledTimes(1);
    expect(openAccountChoice).not.toHaveBeenCalled();

    await settle(true);
    expect(openAccountChoice).toHaveBeenCalledTimes(1);
    expect(accountChosen).toHaveBeenCalledTimes(1);
    // Strict mode ran the effects twice, so a second settlement would have its timer due by now;
    // the count must still be one.
    await afterFirstFrame();
    expect(showSelectAcc).toHaveBeenCalledTimes(1);
  });

  it('tells the view model nothing when the choice closed without storing one', async () => {
    const { openAccountChoice, accountChosen, settle } = await renderSettling();
    // Undefined stands for a choice that closed without storing anything. The page reports only on
    // exactly true.
    openAccountChoice.mockResolvedValueOnce(undefined);
    await afterFirstFrame();
    await settle(true);
    expect(openAccountChoice).toHaveBeenCalledTimes(1);
    expect(accountChosen).not.toHaveBeenCalled();
  });

  it('opens nothing when the settlement answers false', async () => {
    const { openAccountChoice, settle } = await renderSettling();
    await afterFirstFrame();
    await settle(false);
    expect(openAccountChoice).not.toHaveBeenCalled();
  });

  it('settles a home drawn ahead, hidden, only once it is shown', async () => {
    const { showSelectAcc, openAccountChoice, settle, navigator } = await renderSettling({ ahead: true });
    await afterFirstFrame();
    // Time alone must not start the settlement: it waits for the route's entrance, however long
    // the splash stays.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(showSelectAcc).not.toHaveBeenCalled();

    // The prepared home takes the place of the splash. Its entrance opens now, and only then is
    // the zero-delay timer set, so one more frame has to pass.
    act(() => void navigator().pushReplacementNamed('/home'));
    await afterFirstFrame();
    expect(showSelectAcc).toHaveBeenCalledTimes(1);
    await settle(true);
    expect(openAccountChoice).toHaveBeenCalledTimes(1);
  });

  it('opens nothing when the page has gone before the answer', async () => {
    const { openAccountChoice, settle, unmount } = await renderSettling();
    await afterFirstFrame();
    // The page goes while `showSelectAcc` is still waiting. Its cleanup marks it as no longer
    // shown, and this mark is read after the answer, so even a true answer opens nothing.
    unmount();
    await settle(true);
    expect(openAccountChoice).not.toHaveBeenCalled();
  });
});

/**
 * Takes exactly "#rrggbb" and gives the form in which the DOM reports a background colour, spaces
 * included. For "#20b45b" the shifts and masks yield 32, 180 and 91, hence "rgb(32, 180, 91)".
 */
function hexToRgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
