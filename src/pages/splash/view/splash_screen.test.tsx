// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProvideNotifier } from '../../../core/provider';
import type { RouteNavigation } from '../../../navigation/route_navigation';
import { renderRoute } from '../../../testing/render_route';
import type { Result } from '../../../data/network/result';
import type { AppConfigResponse } from '../../../data/network/models/app_config_response';
import { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import { SplashPageViewModel } from '../model/splash_page_view_model';
import { FakeAppVersionService, configFailed, configLoaded, makeSplashViewModel } from '../testing/splash_fakes';
import { SplashScreen } from './splash_screen';

const strings = { no_internet_text: 'No internet', refresh_button_text: 'Refresh' };

// The clock is replaced before a test renders, so timers started while the splash loads are
// already fake, and it starts at 0.
beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so that timers cleared on
  // unmount belong to the clock that made them.
  cleanup();
  vi.useRealTimers();
});

/**
 * The splash as the route "/splash" of a real navigator; each "/splash" route
 * gets a new view model whose configuration answer is the next of `answers`.
 */
function renderSplash(answers: (() => Result<AppConfigResponse>)[] = [configLoaded]) {
  // The cache outlives a single splash: a retry's view model writes into the same one, which lets
  // the test look at it afterwards.
  const cache = new CachedDataRepository();
  const made: SplashPageViewModel[] = [];
  const splash = (navigation: RouteNavigation) => (
    <ProvideNotifier
      type={SplashPageViewModel}
      create={() => {
        // The index is the number of view models made so far, held at the last answer. With two
        // answers the first splash gets index 0, the second index 1, and a third would get index 1
        // again.
        const answer = answers[Math.min(made.length, answers.length - 1)];
        const { viewModel } = makeSplashViewModel({ cache, navigation, appVersionService: new FakeAppVersionService(100, answer) });
        made.push(viewModel);
        return viewModel;
      }}
    >
      <SplashScreen />
    </ProvideNotifier>
  );
  // Pages that leave stay drawn for a 300 ms animation, as in the app.
  const { navigator, stack } = renderRoute({ initialRoute: '/splash', routes: { '/splash': splash }, transitionMs: 300, strings });
  return { navigator, stack, made, cache };
}

async function advance(ms: number) {
  // The async act lets promises settled by the timers, and the state updates that follow them,
  // reach the page before the test goes on.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const bar = () => screen.getByRole('progressbar');

describe('SplashScreen', () => {
  it('hands over to the tab frame 0.8 s after loading ends, once over several rebuilds', async () => {
    const { navigator, stack, made } = renderSplash();
    const replace = vi.spyOn(navigator(), 'pushReplacementNamed');
    // Loading ends at 1700 ms and the hand-over follows 800 ms later, at 2500 ms. Stopping 1 ms
    // short of each moment and then stepping 1 ms pins both exactly.
    await advance(1699);
    expect(bar().getAttribute('aria-valuenow')).not.toBe('100');
    await advance(1);
    expect(bar().getAttribute('aria-valuenow')).toBe('100');
    // At full progress the scale is 1 + 0.1 * 1 = 1.1.
    expect((document.querySelector('.splash-logo') as HTMLElement).style.transform).toBe('scale(1.1)');
    // Rebuilds after loading, spread over the wait.
    for (let i = 0; i < 3; i++) {
      act(() => made[0].notifyListeners());
      await advance(100);
    }
    // The three rebuilds used 300 ms of the wait, so 499 ms more makes 799 and the next step
    // reaches 800. A rebuild that restarted the wait would still show '/splash' after that step.
    await advance(499);
    expect(stack()).toEqual(['/splash']);
    await advance(1);
    expect(stack()).toEqual(['/tabs']);
    // Long enough for the 300 ms exit to finish, and for a second hand-over to show up if a
    // rebuild had scheduled one.
    await advance(5000);
    expect(replace).toHaveBeenCalledTimes(1);
    expect(made[0].disposed).toBe(true);
  });

  it('does not hand over when the screen closed during the wait', async () => {
    const { navigator, stack } = renderSplash();
    // Closed 100 ms before the hand-over: the page is still drawn, leaving, when the time comes.
    await advance(2400);
    // At 2400 ms the exit starts and lasts until 2700 ms, so the hand-over due at 2500 ms falls
    // while the old page is still mounted. Being mounted is therefore not enough to allow it.
    act(() => void navigator().pushReplacementNamed('/auth'));
    await advance(5000);
    expect(stack()).toEqual(['/auth']);
  });

  it('without the app configuration offers a retry that loads again from the start', async () => {
    const { stack, made, cache } = renderSplash([configFailed, configLoaded]);
    await advance(1700);
    expect(screen.getByText('No internet')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Nothing moves on by itself.
    await advance(5000);
    expect(stack()).toEqual(['/splash']);

    fireEvent.click(screen.getByRole('button', { name: 'REFRESH' }));
    // The clock does not move between the click and these checks: the click alone disposes the old
    // view model and makes the new one, whose progress starts at 0.
    expect(made).toHaveLength(2);
    expect(made[0].disposed).toBe(true);
    expect(bar().getAttribute('aria-valuenow')).toBe('0');
    // The second load takes the full 1700 ms again, and the hand-over its full 800 ms.
    await advance(1700);
    expect(cache.appConfig).toBeDefined();
    await advance(800);
    expect(stack()).toEqual(['/tabs']);
  });
});
