// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorNotifier } from '../../../core/error_notifier';
import { MessageBarHost } from '../../../core/message_bar';
import { FakePreferences } from '../../../platform/testing/fake_preferences';
import { FakeSecureStore } from '../../../platform/testing/fake_secure_store';
import { renderRoute } from '../../../testing/render_route';
import type { SelectAccViewModel } from '../model/select_acc_view_model';
import {
  FakeDoorphoneService,
  FakeErrorNotifier,
  clientInfoLoaded,
  clientsLoaded,
  earlierChoice,
  makeSelectAccViewModel,
  noConnection,
  refused,
  type SelectAccParts,
} from '../testing/select_acc_fakes';
import { SelectAccRoute } from './select_acc_route';
import { showSelectAccDialog, type SelectAccDialogSource } from './select_acc_dialog';

/**
 * The dialog's accessible name and the name of its close button come from these two texts, so the
 * role queries below find both by them.
 */
const strings = { select_account: 'Choose an address', close_text: 'Close' };

/**
 * Two addresses from the fakes' list. In the account store Lenina street is id 12, the earlier
 * choice, and Mira avenue is id 7.
 */
const LENINA = 'УЛ. ЛЕНИНА, 5, КВ. 1';
const MIRA = 'ПР. МИРА, 10, КВ. 42';

// The clock starts at 0 and stands still until a test moves it, so a state that lasts only while
// an answer is awaited can be checked without a race.
beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
// Unmounting comes first, while the fake clock is still installed, so that timers the components
// cancel on leaving are cancelled on the clock that made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Moves the fake clock and lets promise callbacks run between the timers, so a chain of answer,
 * next request, next answer completes in one call. The surrounding act applies the React updates
 * before the test reads the page.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** The stores of an earlier choice of the account at Lenina street. */
const chosenBefore = (): SelectAccParts => ({
  secureStore: new FakeSecureStore(earlierChoice.secure),
  preferences: new FakePreferences(earlierChoice.preferences),
});

/**
 * A page of a real navigator with the message bar beside it; `open` shows the account choice
 * over it, as the door phone page (dismissible) or home's first choice does.
 */
function renderPage(parts: SelectAccParts = {}) {
  const errorNotifier = new ErrorNotifier();
  // The view model reports to a real notifier through the fake one, and the message bar below
  // shows that same notifier's messages. Coming after the spread, this one replaces any notifier
  // passed in the parts.
  const made = makeSelectAccViewModel({ ...parts, errorNotifier: new FakeErrorNotifier(errorNotifier) });
  const page = renderRoute({ initialRoute: '/home', routes: {}, strings });
  render(<MessageBarHost controller={errorNotifier.messenger} />);
  let result: Promise<boolean | undefined> = Promise.resolve(undefined);
  // Called only when the dialog's promise resolves. It lets a test state that the dialog is still
  // pending, which awaiting the promise could not do.
  const settled = vi.fn();
  // Without a source the dialog gets the page's long-lived view model, as with the tab frame's; a
  // test may pass a creating source instead.
  const open = (dismissible: boolean, source: SelectAccDialogSource = { viewModel: made.viewModel }) =>
    act(() => {
      result = showSelectAccDialog(source, { dismissible, navigator: page.navigator() });
      void result.then(settled);
    });
  // The result is handed out as a function because open assigns it later; a plain property would
  // keep the initial promise, which is already resolved with undefined.
  return { ...made, ...page, open, result: () => result, settled };
}

const dialog = () => screen.getByRole('dialog', { name: 'Choose an address' });
/**
 * Returns null when there is no dialog, for checks of absence; the helper above throws instead,
 * which gives a clearer failure when one is expected.
 */
const queryDialog = () => screen.queryByRole('dialog', { name: 'Choose an address' });
const tile = (name: string) => within(dialog()).getByRole('button', { name });
/**
 * Role queries skip elements with hidden visibility. The dialog keeps its close button in the tree
 * and only hides it, so null here means that the user cannot use it, not that it was not rendered.
 */
const closeButton = () => within(dialog()).queryByRole('button', { name: 'Close' });
const bar = () => screen.getAllByRole('status').map((status) => status.textContent).join('');

describe('SelectAccDialog', () => {
  it('shows a spinner until the accounts load, then their addresses with the stored choice marked', async () => {
    const { open } = renderPage(chosenBefore());
    open(true);
    expect(within(dialog()).getByRole('heading', { name: 'Choose an address' })).toBeTruthy();
    expect(within(dialog()).getByRole('progressbar')).toBeTruthy();
    // 100 ms is enough for the fake list to arrive; before that the accounts are undefined and the
    // spinner stands in for the tiles.
    await advance(100);
    expect(within(dialog()).queryByRole('progressbar')).toBeNull();
    expect(within(dialog()).getAllByRole('button', { pressed: true }).map((b) => b.textContent)).toEqual([LENINA]);
    expect(tile(MIRA).getAttribute('aria-pressed')).toBe('false');
    expect(tile(LENINA).querySelector('[data-marker]')!.getAttribute('data-marker')).toBe('chosen');
    expect(closeButton()).toBeTruthy();
  });

  it('a tap saves the account, with a spinner on it and the other tiles off, then closes with true', async () => {
    const { open, result, stack, secureStore } = renderPage(chosenBefore());
    open(true);
    await advance(100);
    fireEvent.click(tile(MIRA));
    // The clock has not moved since the tap, so these three checks see the save in flight: the
    // mark moves at once, before anything is stored.
    expect(tile(MIRA).getAttribute('aria-pressed')).toBe('true');
    expect(tile(MIRA).getAttribute('aria-busy')).toBe('true');
    expect(tile(LENINA).getAttribute('aria-disabled')).toBe('true');
    await advance(300);
    await expect(result()).resolves.toBe(true);
    expect(queryDialog()).toBeNull();
    expect(stack()).toEqual(['/home']);
    expect(secureStore.values.get('select_acc')).toBe('7');
  });

  it('a failed save keeps it open with the error, and the earlier account marked', async () => {
    const doorphone = new FakeDoorphoneService();
    // Only the request made by a save is refused. The list still loads, so there are tiles to tap.
    doorphone.clientInfoWithToken = () => refused('Учётная запись домофона не найдена');
    const { open, settled, secureStore } = renderPage({ ...chosenBefore(), doorphone });
    open(true);
    await advance(100);
    fireEvent.click(tile(MIRA));
    // The answer, then the message bar's frame.
    await advance(150);
    expect(bar()).toBe('Учётная запись домофона не найдена');
    // The mark went to Mira avenue on the tap and must return to the stored account when the save
    // fails, with the tiles enabled again for another try.
    expect(tile(LENINA).getAttribute('aria-pressed')).toBe('true');
    expect(tile(MIRA).getAttribute('aria-disabled')).toBe('false');
    expect(settled).not.toHaveBeenCalled();
    expect(secureStore.values.get('select_acc')).toBe('12');
  });

  // Each way out resolves the dialog with undefined rather than true, which is how a caller tells
  // leaving from choosing. The stored account stays 12.
  it.each<[string, (page: ReturnType<typeof renderPage>) => unknown]>([
    ['a tap outside', () => fireEvent.click(screen.getByTestId('modal-barrier'))],
    ['back', (page) => page.navigator().handleBack()],
    ['its close button', () => fireEvent.click(closeButton()!)],
  ])('opened dismissible, %s leaves it with no result and no choice', async (_case, leave) => {
    const page = renderPage(chosenBefore());
    page.open(true);
    await advance(100);
    // Going back is asynchronous, so its promise is awaited inside act and the route's removal is
    // applied before the checks.
    await act(async () => {
      await leave(page);
    });
    await expect(page.result()).resolves.toBeUndefined();
    expect(queryDialog()).toBeNull();
    expect(page.secureStore.values.get('select_acc')).toBe('12');
  });

  it('without a list it shows its spinner, and a dismissible one can still be left', async () => {
    const doorphone = new FakeDoorphoneService();
    doorphone.clients = noConnection;
    const page = renderPage({ doorphone });
    page.open(true);
    // Well past the time a list needs to load: a failed load leaves the accounts undefined, so the
    // spinner stays instead of turning into an empty list.
    await advance(1000);
    expect(within(dialog()).getByRole('progressbar')).toBeTruthy();
    fireEvent.click(screen.getByTestId('modal-barrier'));
    await expect(page.result()).resolves.toBeUndefined();
  });

  it.each([
    ['with', chosenBefore(), true],
    ['without', {}, false],
  ])('an empty list shows only the title, and the close button %s a stored choice', async (_case, parts, closable) => {
    const doorphone = new FakeDoorphoneService();
    doorphone.clients = () => clientsLoaded([]);
    const { open } = renderPage({ ...parts, doorphone });
    open(true);
    await advance(100);
    // The filter matches only buttons that carry a pressed state, that is the account tiles. The
    // close button has none, so it does not disturb the check in the case where it is shown.
    expect(within(dialog()).queryAllByRole('button', { pressed: false })).toEqual([]);
    expect(within(dialog()).queryByRole('progressbar')).toBeNull();
    expect(closeButton() !== null).toBe(closable);
  });

  it('the first choice cannot be left: it stays open through a failed save, and a second tap stores it', async () => {
    const doorphone = new FakeDoorphoneService();
    doorphone.clientInfoWithToken = noConnection;
    const page = renderPage({ doorphone });
    page.open(false);
    // With dismissible false the close button depends on the saved account id, and none is stored
    // here. The barrier and back are tried next and must both leave the dialog open.
    await advance(100);
    expect(closeButton()).toBeNull();
    fireEvent.click(screen.getByTestId('modal-barrier'));
    await act(async () => {
      await page.navigator().handleBack();
    });
    expect(queryDialog()).not.toBeNull();

    fireEvent.click(tile(MIRA));
    // No way out while it saves either.
    expect(closeButton()).toBeNull();
    // Time for the refused connection and then for the message bar to show its text.
    await advance(150);
    expect(bar()).toBe('Что-то пошло не так, пожалуйства попробуйте позже');
    expect(queryDialog()).not.toBeNull();
    expect(page.settled).not.toHaveBeenCalled();
    expect(closeButton()).toBeNull();
    // With no earlier choice there is no account to return the mark to, so a failed first save
    // leaves every tile unmarked.
    expect(within(dialog()).queryAllByRole('button', { pressed: true })).toEqual([]);

    // The view model holds this same fake object, so replacing its method makes the next tap
    // succeed without opening the dialog again.
    doorphone.clientInfoWithToken = clientInfoLoaded;
    fireEvent.click(tile(MIRA));
    await advance(300);
    await expect(page.result()).resolves.toBe(true);
    expect(page.secureStore.values.get('select_acc')).toBe('7');
  });

  it('a view model of its own is made when it opens and disposed when it closes', async () => {
    const made: SelectAccViewModel[] = [];
    const page = renderPage();
    // The explicit source replaces the default one. The page's own view model has no stored
    // choice, so the mark on Lenina street below can only come from the view model created here.
    page.open(true, {
      create: () => {
        const { viewModel } = makeSelectAccViewModel(chosenBefore());
        made.push(viewModel);
        return viewModel;
      },
    });
    await advance(100);
    // Loading the list rebuilds the dialog, and a rebuild must not create a second view model.
    expect(made).toHaveLength(1);
    expect(tile(LENINA).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(closeButton()!);
    // No time needs to pass; this only lets the pending promise callbacks and React clean-up run,
    // after which the provider has disposed its view model.
    await advance(0);
    expect(made[0].disposed).toBe(true);
  });
});

describe('SelectAccRoute', () => {
  it('shows the choice as a page of its own that its close button leaves', async () => {
    const made: SelectAccViewModel[] = [];
    const { navigator, stack } = renderRoute({
      initialRoute: '/home',
      routes: {
        '/select_acc': () => (
          <SelectAccRoute
            create={() => {
              const { viewModel } = makeSelectAccViewModel(chosenBefore());
              made.push(viewModel);
              return viewModel;
            }}
          />
        ),
      },
      strings,
    });
    // The promise of the push is discarded so that act stays synchronous; it may not settle until
    // the route is left.
    act(() => void navigator().pushNamed('/select_acc'));
    await advance(100);
    expect(tile(MIRA)).toBeTruthy();
    fireEvent.click(closeButton()!);
    // The close button pops the named route itself here, since the page passes the navigation's
    // close instead of a dialog result.
    expect(stack()).toEqual(['/home']);
    expect(made[0].disposed).toBe(true);
  });
});
