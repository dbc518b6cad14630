/*
 * Runs the splash view model against fake timers and fake services that answer after a given
 * number of milliseconds. The model starts loading in its constructor, so making it is time zero
 * of a test. From there the tests follow its timeline: a progress step every 100 ms, the
 * configuration and then the home data, the 1700 ms minimum, and the hand-over 800 ms later.
 * Several advance to one millisecond before an event and then by one more, which pins down its
 * exact moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FakeAppVersionService,
  FakeHomeData,
  FakeLogger,
  appConfig,
  configFailed,
  makeSplashViewModel,
} from '../testing/splash_fakes';
import { FakeRouteNavigation } from '../../../navigation/testing/fake_route_navigation';
import type { SplashPageViewModel } from './splash_page_view_model';

beforeEach(() => {
  // Starting the clock at 0 makes Date.now() equal to the time advanced, so moments such as 2500
  // can be compared directly.
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  // One test spies on Date.now; the spy goes before the real clock comes back.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Loading that never ends, so only the progress timer moves. */
const endless = () => makeSplashViewModel({ appVersionService: new FakeAppVersionService(60_000) });

describe('the progress', () => {
  // A step is taken while the value is below 0.99. After 16 steps it is 0.96, so a 17th follows
  // and ends at 1.02; from then on the value stays.
  it.each([
    [1, 0.06],
    [5, 0.3],
    [16, 0.96],
    [17, 1.02],
    [30, 1.02],
  ])('after %i steps of 100 ms is %f', async (steps, progress) => {
    const { viewModel } = endless();
    await vi.advanceTimersByTimeAsync(steps * 100);
    // Adding 0.06 again and again is not exact in floating point, so the value is compared with a
    // tolerance.
    expect(viewModel.progress).toBeCloseTo(progress, 10);
    expect(viewModel.isLoaded).toBe(false);
  });

  it('notifies once per step, and the timer stops itself after the 17th', async () => {
    const { viewModel } = endless();
    const notified = vi.fn();
    viewModel.addListener(notified);
    await vi.advanceTimersByTimeAsync(3000);
    // The tick at 1800 ms finds 1.02, clears the interval and notifies nobody, so the count stays
    // at 17.
    expect(notified).toHaveBeenCalledTimes(17);
    // Only the endless loading's own timer is left.
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('loading', () => {
  // Loading ends at the later of the 1700 ms minimum and the sum of both loads: 100 + 200 is below
  // it and ends at 1700, while 1000 + 4000 ends at 5000.
  it.each([
    ['0.3 s', 100, 200, 1700],
    ['5 s', 1000, 4000, 5000],
  ])('that takes %s ends at %i ms + %i ms → %i ms with a full bar', async (_case, configMs, homeMs, endMs) => {
    const homeData = new FakeHomeData(homeMs);
    const { viewModel, cache } = makeSplashViewModel({
      appVersionService: new FakeAppVersionService(configMs),
      homeData,
    });
    await vi.advanceTimersByTimeAsync(endMs - 1);
    expect(viewModel.isLoaded).toBe(false);
    // The home data is asked for only once the configuration has arrived.
    expect(homeData.startedAt).toEqual([configMs]);
    expect(cache.appConfig).toBe(appConfig);
    await vi.advanceTimersByTimeAsync(1);
    expect(viewModel.isLoaded).toBe(true);
    // Outside the loading phase progress reads 1, whatever step the timer had reached.
    expect(viewModel.progress).toBe(1);
    // The progress timer has stopped; only the hand-over waits.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('keeps the last progress step after 1.7 s while loading goes on', async () => {
    const { viewModel } = makeSplashViewModel({ homeData: new FakeHomeData(4900) });
    // The home data alone take 4900 ms, so at 4000 ms the model is still loading although the
    // minimum has long passed.
    await vi.advanceTimersByTimeAsync(4000);
    expect(viewModel.progress).toBeCloseTo(1.02, 10);
    expect(viewModel.isLoaded).toBe(false);
  });

  it('a failed configuration leaves the cache empty and loading still ends', async () => {
    const homeData = new FakeHomeData(100);
    const { viewModel, cache } = makeSplashViewModel({
      appVersionService: new FakeAppVersionService(100, configFailed),
      homeData,
    });
    await vi.advanceTimersByTimeAsync(1700);
    expect(viewModel.isLoaded).toBe(true);
    expect(cache.appConfig).toBeUndefined();
    // The home data are asked for even after the configuration has failed.
    expect(homeData.startedAt).toHaveLength(1);
  });

  it('logs an exception of the home data and goes on', async () => {
    const logger = new FakeLogger();
    const { viewModel } = makeSplashViewModel({ homeData: new FakeHomeData(100, new Error('boom')), logger });
    await vi.advanceTimersByTimeAsync(1700);
    // String(error) puts the error's name before its message, hence "Error: boom" after the
    // prefix.
    expect(logger.errors).toEqual(['Ошибка загрузки данных: Error: boom']);
    expect(viewModel.isLoaded).toBe(true);
  });
});

describe('dispose', () => {
  it('stops the progress timer and nothing changes afterwards', async () => {
    const { viewModel } = makeSplashViewModel({ homeData: new FakeHomeData(400) });
    // Three steps of 0.06 have been taken by now, which gives the 0.18 expected at the end. The
    // home data are still loading; when they arrive, init sees that the model is disposed and
    // returns before it changes the phase.
    await vi.advanceTimersByTimeAsync(300);
    const notified = vi.fn();
    viewModel.addListener(notified);
    viewModel.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(viewModel.progress).toBeCloseTo(0.18, 10);
    expect(viewModel.isLoaded).toBe(false);
    expect(notified).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('hand-over', () => {
  it('replaces the splash by the tab frame 0.8 s after loading ends, once', async () => {
    const navigation = new FakeRouteNavigation();
    const { viewModel } = makeSplashViewModel({ navigation });
    // Loading ends at the minimum, 1700 ms, so the hand-over is due at 2500. The frame is already
    // prepared by then, but the route must not move at 2499.
    await vi.advanceTimersByTimeAsync(1700);
    expect(viewModel.phase).toEqual({ kind: 'handingOver' });
    await vi.advanceTimersByTimeAsync(799);
    expect(navigation.moves).toEqual([]);
    expect(navigation.prepared).toEqual(['/tabs']);
    await vi.advanceTimersByTimeAsync(1);
    expect(navigation.moves).toEqual(['replace /tabs']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(navigation.moves).toEqual(['replace /tabs']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('hands over 2.5 s after the start by the clock even when the timer of the minimum fires late', async () => {
    const navigation = new FakeRouteNavigation();
    makeSplashViewModel({ navigation, homeData: new FakeHomeData(300) });
    await vi.advanceTimersByTimeAsync(1000);
    // A busy page: from here the clock is 150 ms ahead of the timers.
    const timersNow = Date.now.bind(Date);
    // The original now is bound beforehand, so the mock does not call itself. The minimum's timer
    // fires at timer time 1700, when the clock says 1850; the hand-over is still due at 2500, so
    // its delay shrinks from 800 to 650 ms.
    vi.spyOn(Date, 'now').mockImplementation(() => timersNow() + 150);
    await vi.advanceTimersByTimeAsync(2500 - Date.now() - 1);
    expect(navigation.moves).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(navigation.moves).toEqual(['replace /tabs']);
    expect(Date.now()).toBe(2500);
  });

  // The two cases stop the move in different ways: dispose clears the pending timer, while for an
  // inactive route the timer still fires and its callback finds isActive() false.
  it.each([
    ['disposed', (vm: SplashPageViewModel) => vm.dispose()],
    ['no longer in the stack', (_vm: SplashPageViewModel, nav: FakeRouteNavigation) => void (nav.active = false)],
  ])('hands over nothing when the splash was %s during the wait', async (_case, close) => {
    const navigation = new FakeRouteNavigation();
    const { viewModel } = makeSplashViewModel({ navigation });
    // 2400 ms lies inside the wait, after loading ended at 1700 and before the hand-over at 2500.
    await vi.advanceTimersByTimeAsync(2400);
    close(viewModel, navigation);
    await vi.advanceTimersByTimeAsync(5000);
    expect(navigation.moves).toEqual([]);
  });

  it('without the app configuration shows the retry and never moves on', async () => {
    const navigation = new FakeRouteNavigation();
    const { viewModel } = makeSplashViewModel({ navigation, appVersionService: new FakeAppVersionService(100, configFailed) });
    // Far beyond 2500 ms, to show that no hand-over was scheduled; without a configuration the
    // frame is not prepared either.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(viewModel.phase).toEqual({ kind: 'noConfig' });
    expect(navigation.moves).toEqual([]);
    expect(navigation.prepared).toEqual([]);
  });

  // Only the configuration decides whether the frame is prepared: a failure of the home data is
  // caught and init goes on as after a success. Both cases are due at 100 + 300 = 400 ms, well
  // before 1700.
  it.each([
    ['ends', new FakeHomeData(300)],
    ['fails', new FakeHomeData(300, new Error('no sites'))],
  ])('draws the tab frame ahead once the home data load %s, before the minimum is over', async (_case, homeData) => {
    const navigation = new FakeRouteNavigation();
    makeSplashViewModel({ navigation, appVersionService: new FakeAppVersionService(100), homeData });
    await vi.advanceTimersByTimeAsync(399);
    expect(navigation.prepared).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(navigation.prepared).toEqual(['/tabs']);
    expect(navigation.moves).toEqual([]);
  });

  it('draws nothing ahead when disposed while loading', async () => {
    const navigation = new FakeRouteNavigation();
    const { viewModel } = makeSplashViewModel({ navigation });
    await vi.advanceTimersByTimeAsync(150);
    // The loads are not cancelled, but init checks disposed after they end and before it prepares
    // the frame.
    viewModel.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(navigation.prepared).toEqual([]);
  });
});

