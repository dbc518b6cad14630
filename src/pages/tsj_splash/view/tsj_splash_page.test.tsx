// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProvideNotifier } from '../../../core/provider';
import type { RouteNavigation } from '../../../navigation/route_navigation';
import { renderRoute } from '../../../testing/render_route';
import { FakeTsjDoorphoneService, makeTsjSplash } from '../testing/tsj_splash_fakes';
import { TsjSpalshPageViewModel } from '../model/tsj_splash_page_view_model';
import { TsjSplashPage } from './tsj_splash_page';

const strings = { data_loading_error_text: 'Could not load', refresh_button_text: 'Refresh' };

beforeEach(() => {
  // The clock starts at 0 and moves only through `advance`, so the times in the tests are exact.
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  // Unmounts while the fake clock is still installed, so timers cleared on unmount are the ones
  // set on it.
  cleanup();
  vi.useRealTimers();
});

/** The splash as the route "/tsj_splash" of a real navigator; each route gets a new view model over the next list answer. */
function renderSplash(lists: FakeTsjDoorphoneService['clients'][]) {
  const made: TsjSpalshPageViewModel[] = [];
  const splash = (navigation: RouteNavigation) => (
    <ProvideNotifier
      type={TsjSpalshPageViewModel}
      create={() => {
        const doorphoneService = new FakeTsjDoorphoneService();
        // `made.length` is read before the push, so it is the index of the model being made. With
        // two lists the first model gets index 0, the second 1, and a third would get min(2, 1) =
        // 1, the last list again.
        doorphoneService.clients = lists[Math.min(made.length, lists.length - 1)];
        // `stored` replaces the default signed-in values entirely, so this session starts with a
        // login but no password, remember-me flag or chosen account.
        const { viewModel } = makeTsjSplash({ doorphoneService, stored: { login: '300400' }, navigation });
        made.push(viewModel);
        return viewModel;
      }}
    >
      <TsjSplashPage />
    </ProvideNotifier>
  );
  const { stack } = renderRoute({ initialRoute: '/tsj_splash', routes: { '/tsj_splash': splash }, strings });
  return { stack, made };
}

/**
 * `act` lets React apply the updates the timers caused before the next assertion reads the page.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('TsjSplashPage', () => {
  it('grows the logo and the bar, and hands over to the door phone page', async () => {
    const { stack } = renderSplash([[[9001, '300400', 'кв. 48']]]);
    await advance(500);
    expect(Number(screen.getByRole('progressbar').getAttribute('aria-valuenow'))).toBeGreaterThan(0);
    await advance(1300);
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('100');
    expect((document.querySelector('.splash-logo') as HTMLElement).style.transform).toBe('scale(1.1)');
    // Brings the total to 500 + 1300 + 800 = 2600 ms, the same span the retry test allows its
    // second splash.
    await advance(800);
    expect(stack()).toEqual(['/tsj_doorphone']);
  });

  it('after a start that broke off shows the error view, whose retry starts a new splash', async () => {
    // The first list is a successful but empty answer, unlike `null`, which the fake turns into a
    // connection failure.
    const { stack, made } = renderSplash([[], [[9001, '300400', 'кв. 48']]]);
    await advance(5000);
    expect(screen.getByText('Could not load')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(stack()).toEqual(['/tsj_splash']);

    // String names match case-sensitively, so the button must show the `Refresh` text in capitals.
    fireEvent.click(screen.getByRole('button', { name: 'REFRESH' }));
    // Checked without advancing the clock: the click alone must build the second view model and
    // dispose the first.
    expect(made).toHaveLength(2);
    expect(made[0].disposed).toBe(true);
    await advance(2600);
    expect(stack()).toEqual(['/tsj_doorphone']);
  });
});
