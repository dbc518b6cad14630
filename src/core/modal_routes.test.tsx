// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BackButtonDispatcher, BackDispatcherContext } from './back_button';
import { showDialog, showModalBottomSheet, type CloseModal } from './modal_routes';
import { Navigator, navigatorKey } from './navigator';

/**
 * Common shape for both modal functions, with the result fixed to string, so one set of tests can
 * run against either.
 */
type Show = (
  builder: (close: CloseModal<string>) => React.ReactNode,
  dismissible: boolean,
) => Promise<string | undefined>;

/**
 * Each row turns the one flag into that function's own option name; both set the label 'Choice',
 * by which the tests find the panel.
 */
const kinds: [string, Show][] = [
  ['dialog', (builder, dismissible) => showDialog(builder, { barrierDismissible: dismissible, label: 'Choice' })],
  ['bottom sheet', (builder, dismissible) => showModalBottomSheet(builder, { isDismissible: dismissible, label: 'Choice' })],
];

/**
 * The shared navigatorKey must be attached here, because the modals are shown without a navigator
 * option and fall back to it.
 */
function mountRoot() {
  const dispatcher = new BackButtonDispatcher();
  render(
    <BackDispatcherContext.Provider value={dispatcher}>
      <Navigator navigatorKey={navigatorKey} initialRoute={{ name: '/home', build: () => <p>home page</p> }} />
    </BackDispatcherContext.Provider>,
  );
  return dispatcher;
}

function open(show: Show, dismissible: boolean): Promise<string | undefined> {
  // Assigned inside the act callback, which the type checker cannot follow, hence the definite
  // assignment.
  let result!: Promise<string | undefined>;
  act(() => {
    result = show((close) => <button onClick={() => close('yes')}>Yes</button>, dismissible);
  });
  return result;
}

afterEach(() => cleanup());

describe.each(kinds)('%s', (_kind, show) => {
  it('resolves with the value it is closed with, over the still visible page', async () => {
    mountRoot();
    const result = open(show, true);
    expect(screen.getByRole('dialog', { name: 'Choice' })).toBeTruthy();
    const below = screen.getByText('home page').closest<HTMLElement>('[data-phase]')!;
    // The modal route is not opaque, so the page below counts as covered, not hidden.
    expect(below.getAttribute('data-phase')).toBe('covered');
    expect(below.hasAttribute('inert')).toBe(true);
    act(() => screen.getByRole('button', { name: 'Yes' }).click());
    await expect(result).resolves.toBe('yes');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each<[string, (dispatcher: BackButtonDispatcher) => Promise<unknown> | void]>([
    ['a barrier tap', () => void fireEvent.click(screen.getByTestId('modal-barrier'))],
    ['back', (dispatcher) => dispatcher.dispatch()],
  ])('when dismissible, closes on %s with no result', async (_how, dismiss) => {
    const dispatcher = mountRoot();
    const result = open(show, true);
    // Back reaches the pop only after maybePop has awaited onWillPop, so this act must be
    // asynchronous.
    await act(async () => {
      await dismiss(dispatcher);
    });
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('when not dismissible, stays on a barrier tap and on back, and closes only itself', async () => {
    const dispatcher = mountRoot();
    const result = open(show, false);
    fireEvent.click(screen.getByTestId('modal-barrier'));
    // A refused back press still counts as used, so dispatch answers true though nothing closed.
    expect(await act(() => dispatcher.dispatch())).toBe(true);
    expect(screen.getByRole('dialog', { name: 'Choice' })).toBeTruthy();
    // The button's close goes through removeRoute, which does not ask onWillPop.
    act(() => screen.getByRole('button', { name: 'Yes' }).click());
    await expect(result).resolves.toBe('yes');
  });
});

it('fails when there is no root navigator to show a dialog on', async () => {
  // Nothing is mounted here and cleanup has detached the shared key, so the fallback is null; the
  // error arrives as a rejection, not a throw.
  await expect(showDialog(() => 'x')).rejects.toThrow('root navigator is not mounted');
});
