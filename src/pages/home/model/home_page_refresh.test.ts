/*
 * Runs the home view model against a fake backend and checks the flags home shows: update
 * recommended, loading, connection and low balance. Tests that load data set the backend's routes
 * first, then build the view model and await `onRefresh`, which fills the cache the getters read
 * from. Where rebuilds matter, a listener is added after construction, so notifications sent while
 * the view model was being created are not counted. Overlapping refreshes and a dispose in the
 * middle of a refresh are staged by controlling when a reply arrives or by not awaiting the call
 * at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import type { Reply } from '../../../domain/testing/test_backend';
import { withIntercomBackend } from '../../doorphone/testing/intercom_fixtures';
import { contractAnswer, serveHome as serveHomeOn } from '../testing/home_backend';
import { appConfigWith, makeHomeViewModel } from '../testing/home_fakes';

const backendOf = withIntercomBackend();

/**
 * The default `utid` of 1 is an ordinary contract; passing 5, the value of `VARKO_UTID`, makes
 * `isDogovorVARKO` true.
 */
const contract = (remainder: number, credit: number, utid = 1) => contractAnswer({ remainder, credit, utid });
const serveHome = (overrides: Record<string, Reply> = {}) => serveHomeOn(backendOf(), overrides);

describe('HomePageViewModel at creation', () => {
  it.each([
    ['a newer recommended version', appConfigWith([], { recommended: '99.0.0' }), true],
    ['the app\'s own version', appConfigWith([], { recommended: '1.3.5' }), false],
    ['an older one', appConfigWith([], { recommended: '0.9.9' }), false],
    ['no recommended version', appConfigWith([], { recommended: '' }), false],
    ['no configuration', undefined, false],
  ])('with %s recommends an update: %s, at once and without a request', (_case, config, recommended) => {
    const cache = new CachedDataRepository();
    cache.appConfig = config;
    const { viewModel } = makeHomeViewModel(backendOf(), { cache });
    expect(viewModel.isUpdateRecommended).toBe(recommended);
    // `init` switches `isLoading` on and off again inside the constructor, so it is already false
    // here without awaiting anything.
    expect(viewModel.isLoading).toBe(false);
    expect({ hasConnection: viewModel.hasConnection, isLowBalance: viewModel.isLowBalance }).toEqual({ hasConnection: true, isLowBalance: false });
    expect(backendOf().requests).toEqual([]);
  });

  it('reads the contract, the sites and the paid-to date from the cache, and knows the partner\'s contracts', async () => {
    serveHome({ 'abonent/get_dogovor': { result: contract(10, 0, 5) } });
    const { viewModel, cache } = makeHomeViewModel(backendOf());
    // Nothing is loaded yet, so `userData` is undefined and its `utid` cannot equal 5.
    expect(viewModel.isDogovorVARKO).toBe(false);

    await viewModel.onRefresh();

    // `toBe` compares identity: the getter must hand out the cache's own object, not a copy that
    // could go stale.
    expect(viewModel.userData).toBe(cache.userData);
    expect(viewModel.userAccounts).toBe(cache.userAccounts);
    // Months count from 0 in `Date`, so this is 5 March 2024 in local time.
    expect(viewModel.paidToDate).toEqual(new Date(2024, 2, 5));
    expect(viewModel.isDogovorVARKO).toBe(true);
    expect(cache.varkoPaymentUrl).toBe('https://pay.partner.example/');
  });
});

describe('HomePageViewModel.onRefresh', () => {
  // The limit is 0.9 of the month payment: for 1000 it is 900, so 899.99 is low and exactly 900 is
  // not. Without credit even -500 is not low. With a month payment of 0 the limit is 0, and -1
  // lies below it.
  it.each([
    // [credit, balance, month payment, low balance]
    [100, 899.99, 1000, true],
    [100, 900, 1000, false],
    [0, -500, 1000, false],
    [0.01, -1, 0, true],
  ])('credit %d, balance %d, month payment %d: low balance %s', async (credit, remainder, monthPay, low) => {
    serveHome({ 'abonent/get_dogovor': { result: contract(remainder, credit) }, 'abonent/get_month_pay': { result: monthPay } });
    const { viewModel } = makeHomeViewModel(backendOf());
    await viewModel.onRefresh();
    expect(viewModel.isLowBalance).toBe(low);
  });

  it('is loading while it runs, and rebuilds when it starts and when it ends', async () => {
    serveHome();
    const { viewModel } = makeHomeViewModel(backendOf());
    const seen: boolean[] = [];
    viewModel.addListener(() => seen.push(viewModel.isLoading));

    const refresh = viewModel.onRefresh();
    // `onRefresh` runs synchronously up to its first await, so the flag is set before the promise
    // is awaited.
    expect(viewModel.isLoading).toBe(true);
    await refresh;

    expect(seen).toEqual([true, false]);
  });

  it('loses the connection on a refresh without network, keeps what was loaded, and finds it again on the next', async () => {
    serveHome();
    const { viewModel, cache } = makeHomeViewModel(backendOf());
    await viewModel.onRefresh();
    const loaded = cache.userData;

    serveHome({ 'abonent/get_dogovor': 'drop' });
    await viewModel.onRefresh();
    expect(viewModel.hasConnection).toBe(false);
    expect(cache.userData).toBe(loaded);

    serveHome();
    await viewModel.onRefresh();
    expect(viewModel.hasConnection).toBe(true);
  });

  it('keeps the connection on a load that fails with an error status', async () => {
    serveHome({ 'abonent/get_sites': { status: 500, body: 'down' } });
    const { viewModel } = makeHomeViewModel(backendOf());
    await viewModel.onRefresh();
    // Only a missing network clears `hasConnection`; a server that answers with status 500 was
    // still reached.
    expect(viewModel.hasConnection).toBe(true);
  });

  it('shows the flags of the newer of two refreshes, even when the older ends after it', async () => {
    serveHome();
    // The older refresh's banners are held, then find no network; the newer one loads everything.
    let release: () => void = () => {};
    // The promise executor runs at once, so `release` already holds the real resolver when the
    // next line runs.
    const held = new Promise<void>((resolve) => (release = resolve));
    let banners = 0;
    backendOf().routes.set('wp-json/mobile_app/banners', async () => {
      // The first banners request, from the older refresh, waits for `release`; later ones are
      // answered immediately.
      if (++banners > 1) return { result: [] };
      await held;
      return 'drop';
    });
    const { viewModel } = makeHomeViewModel(backendOf());
    const loading: boolean[] = [];
    viewModel.addListener(() => loading.push(viewModel.isLoading));

    const older = viewModel.onRefresh();
    // The older refresh must have made its banners request first, otherwise the newer one could be
    // counted as request 1 and be held instead.
    await vi.waitFor(() => expect(banners).toBe(1));
    await viewModel.onRefresh();
    expect(viewModel.hasConnection).toBe(true);
    // The older one still runs.
    expect(viewModel.isLoading).toBe(true);

    release();
    await older;

    // The older refresh is number 1 while number 2 is already shown, so its lost network is
    // dropped. Its `finally` still lowers the running count from 1 to 0, which is what ends the
    // loading state below.
    expect(viewModel.hasConnection).toBe(true);
    expect(viewModel.isLoading).toBe(false);
    expect(loading.at(-1)).toBe(false);
  });

  it('changes nothing once the view model is gone', async () => {
    serveHome({ 'abonent/get_dogovor': 'drop' });
    const { viewModel } = makeHomeViewModel(backendOf());
    const refresh = viewModel.onRefresh();
    viewModel.dispose();
    await refresh;
    // True is the initial value. Without the `disposed` check after the load, the dropped request
    // would have turned it to false.
    expect(viewModel.hasConnection).toBe(true);
  });
});

describe('the home cards\' actions', () => {
  it('remembers the site opened last and rebuilds', () => {
    const { viewModel } = makeHomeViewModel(backendOf());
    const listener = vi.fn();
    viewModel.addListener(listener);
    viewModel.changeOpenedServiceIndex(2);
    expect(viewModel.openedServiceIndex).toBe(2);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('asks the payment page to pre-fill the repaying sum, without a rebuild', () => {
    const { viewModel, cache } = makeHomeViewModel(backendOf());
    const listener = vi.fn();
    viewModel.addListener(listener);
    viewModel.changePromisePaymentFlag();
    expect(cache.promisePaymentFlag).toBe(true);
    // The flag lives in the cache for the payment page; home displays nothing that depends on it.
    expect(listener).not.toHaveBeenCalled();
  });
});
