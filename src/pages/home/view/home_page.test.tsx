// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Provide } from '../../../core/provider';
import { HomePageViewModel } from '../model/home_page_view_model';
import { HomePage } from './home_page';

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Home over a view model whose settlement answers when the test says so. */
function renderHome() {
  let answer: (show: boolean) => void = () => undefined;
  const showSelectAcc = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
  const accountChosen = vi.fn();
  const openAccountChoice = vi.fn((): Promise<boolean | undefined> => Promise.resolve(true));
  // Strict mode at the root runs the page's effects twice, as the development build does.
  const page = render(
    <StrictMode>
      <Provide values={[[HomePageViewModel, { showSelectAcc, accountChosen } as Pick<HomePageViewModel, 'showSelectAcc' | 'accountChosen'> as HomePageViewModel]]}>
        <HomePage openAccountChoice={openAccountChoice}>
          <h1>HomePage</h1>
        </HomePage>
      </Provide>
    </StrictMode>,
  );
  const settle = (show: boolean) => act(async () => answer(show));
  return { ...page, showSelectAcc, accountChosen, openAccountChoice, settle };
}

const afterFirstFrame = () => act(() => vi.advanceTimersByTimeAsync(0));

describe('HomePage', () => {
  it('settles the intercom account once, after its first frame, and opens the choice when asked', async () => {
    const { showSelectAcc, accountChosen, openAccountChoice, settle } = renderHome();
    expect(screen.getByRole('heading', { name: 'HomePage' })).toBeTruthy();
    expect(showSelectAcc).not.toHaveBeenCalled();

    await afterFirstFrame();
    expect(showSelectAcc).toHaveBeenCalledTimes(1);
    expect(openAccountChoice).not.toHaveBeenCalled();

    await settle(true);
    expect(openAccountChoice).toHaveBeenCalledTimes(1);
    expect(accountChosen).toHaveBeenCalledTimes(1);
    await afterFirstFrame();
    expect(showSelectAcc).toHaveBeenCalledTimes(1);
  });

  it('tells the view model nothing when the choice closed without storing one', async () => {
    const { openAccountChoice, accountChosen, settle } = renderHome();
    openAccountChoice.mockResolvedValueOnce(undefined);
    await afterFirstFrame();
    await settle(true);
    expect(openAccountChoice).toHaveBeenCalledTimes(1);
    expect(accountChosen).not.toHaveBeenCalled();
  });

  it('opens nothing when the settlement answers false', async () => {
    const { openAccountChoice, settle } = renderHome();
    await afterFirstFrame();
    await settle(false);
    expect(openAccountChoice).not.toHaveBeenCalled();
  });

  it('opens nothing when the page has gone before the answer', async () => {
    const { openAccountChoice, settle, unmount } = renderHome();
    await afterFirstFrame();
    unmount();
    await settle(true);
    expect(openAccountChoice).not.toHaveBeenCalled();
  });
});
