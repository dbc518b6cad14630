// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BackButtonDispatcher,
  BackDispatcherContext,
  listenToBrowserBack,
  listenToCapacitorBackButton,
  useBackHandler,
} from './back_button';
import { Navigator, NavigatorKey, NavigatorState } from './navigator';
import { FakeAppPlugin } from './testing/fake_app_plugin';
import { FakeBrowserHistory } from './testing/fake_browser_history';

/** A navigator outside any view, registered as the dispatcher's root. */
function rootNavigator(dispatcher: BackButtonDispatcher): NavigatorState {
  const nav = new NavigatorState();
  nav.dispatcher = dispatcher;
  nav.start({ name: '/home', build: () => null });
  dispatcher.addBackHandler(nav);
  return nav;
}

/**
 * Resolves in a microtask queued behind those already waiting. `changed` queues its one
 * notification the same way, so a change made before the call has reached the listeners once this
 * is awaited.
 */
const flush = () => new Promise<void>((resolve) => queueMicrotask(resolve));
/**
 * Create this promise before asking for the step back, since it only sees a later `popstate`. Its
 * listener is added after the one of `listenToBrowserBack` and so runs after it: when the promise
 * resolves, that handler has already read the new entry.
 */
const nextPopState = () => new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
const onGuard = () => (history.state as Record<string, unknown> | null)?.navigatorBackGuard === true;

afterEach(() => cleanup());

describe("the browser's back", () => {
  // A no-op until a test starts listening, so `afterEach` can call it even when a test fails
  // earlier.
  let stop = () => {};
  beforeEach(() => {
    // The tests here share one jsdom window and its history. Entries cannot be deleted, so the
    // current one is stripped of its state, and the length is compared with a count taken inside
    // the test.
    history.replaceState(null, '');
  });
  afterEach(() => stop());

  it('keeps one guard entry while a navigator can pop and hands a back to it', async () => {
    const dispatcher = new BackButtonDispatcher();
    const nav = rootNavigator(dispatcher);
    stop = listenToBrowserBack(dispatcher, window);
    const start = history.length;
    expect(onGuard()).toBe(false);

    // Both pushes happen in one task, so the dispatcher reports them once and one `sync` runs. Two
    // routes to pop therefore cost one history entry: `start + 1`, not `start + 2`.
    void nav.push({ name: '/a', build: () => null });
    void nav.push({ name: '/b', build: () => null });
    await flush();
    expect(history.length).toBe(start + 1);
    expect(onGuard()).toBe(true);

    // A step back that the listener did not ask for counts as a press. It lands on the entry
    // without the guard state, which starts `dispatch`; the pop may finish later than the
    // `popstate`, hence the `waitFor`.
    const popped = nextPopState();
    history.back();
    await popped;
    await vi.waitFor(() => expect(nav.routes.map((r) => r.name)).toEqual(['/home', '/a']));
    // Still something to pop: the guard is back on top.
    await vi.waitFor(() => expect(onGuard()).toBe(true));

    // This press has already left the guard behind. With only `/home` remaining, the `sync` that
    // follows has nothing to push and nothing to step back from.
    const poppedAgain = nextPopState();
    history.back();
    await poppedAgain;
    await vi.waitFor(() => expect(nav.routes.map((r) => r.name)).toEqual(['/home']));
    await flush();
    expect(onGuard()).toBe(false);
  });

  it('takes its guard away when nothing can pop any more, without treating that as a back press', async () => {
    const dispatcher = new BackButtonDispatcher();
    const nav = rootNavigator(dispatcher);
    const dispatch = vi.spyOn(dispatcher, 'dispatch');
    stop = listenToBrowserBack(dispatcher, window);
    void nav.push({ name: '/a', build: () => null });
    await flush();
    expect(onGuard()).toBe(true);

    // Here the listener itself calls `history.back()`, once the queued change finds that nothing
    // can pop. It sets `steppingBack` first, so the resulting `popstate` leads to another `sync`
    // and not to `dispatch`.
    const popped = nextPopState();
    nav.pop();
    await popped;
    expect(onGuard()).toBe(false);
    expect(dispatch).not.toHaveBeenCalled();
  });
});

describe("the browser's back, with history's own timing", () => {
  // Chromium runs a back as a task of its own, stepping from the entries that were in the history
  // when it was asked; an entry pushed meanwhile is dropped. jsdom does neither.
  const page = (name: string) => ({ name, build: () => null });
  const guardOnTop = (fake: FakeBrowserHistory) => (fake.history.state as Record<string, unknown> | null)?.navigatorBackGuard === true;

  it.each<[string, (nav: NavigatorState, fake: FakeBrowserHistory) => Promise<void>]>([
    [
      'at once',
      async (nav) => {
        // Pop and push share a task, so the single `sync` afterwards already sees a route to pop:
        // the guard stays and no step back is asked.
        nav.pop();
        void nav.push(page('/b'));
      },
    ],
    [
      'two microtasks later, once the step back from the guard was asked',
      async (nav) => {
        nav.pop();
        // By now `sync` has asked for the step back, which has not landed. The push below must not
        // add an entry while it is under way; `sync` returns early, and the `popstate` handler
        // puts the guard back later.
        await flush();
        await flush();
        void nav.push(page('/b'));
      },
    ],
    [
      'after that step back has landed',
      async (nav, fake) => {
        nav.pop();
        // The step back is complete and the guard gone, so the push below goes through the
        // ordinary path and gets a new guard.
        await fake.settle();
        void nav.push(page('/b'));
      },
    ],
  ])('keeps a route pushed %s after a pop behind a guard that a press pops', async (_name, popThenPush) => {
    const fake = new FakeBrowserHistory();
    const dispatcher = new BackButtonDispatcher();
    const nav = rootNavigator(dispatcher);
    const stop = listenToBrowserBack(dispatcher, fake);
    try {
      void nav.push(page('/a'));
      await fake.settle();
      expect(guardOnTop(fake)).toBe(true);

      await popThenPush(nav, fake);
      await fake.settle();
      expect(guardOnTop(fake)).toBe(true);

      // Whatever the timing was, one press must pop `/b` and land on the app's own entry. A guard
      // lost in the crossing would make this press leave the app.
      fake.pressBack();
      await fake.settle();
      expect(nav.routes.map((r) => r.name)).toEqual(['/home']);
      expect(fake.leftApp).toBe(false);
      expect(guardOnTop(fake)).toBe(false);

      // Nothing left to pop: the next press leaves the app, as a browser's back does.
      fake.pressBack();
      await fake.settle();
      expect(fake.leftApp).toBe(true);
    } finally {
      stop();
    }
  });
});

describe("Android's back button", () => {
  it.each([
    ['nothing to pop', false],
    ['a route to pop', true],
  ])('after a reload on a guard entry, with %s, it does not step out of the app by itself', async (_name, withRoute) => {
    // The history starts on a guard entry, as after a reload. Listening clears that entry's state
    // in place, making it the app's own; stepping back from it instead could leave the app without
    // a press.
    const fake = new FakeBrowserHistory({ navigatorBackGuard: true });
    const guardOnTop = () => (fake.history.state as Record<string, unknown> | null)?.navigatorBackGuard === true;
    const dispatcher = new BackButtonDispatcher();
    const nav = rootNavigator(dispatcher);
    // Pushed before listening starts, so the first `sync`, run inside `listenToBrowserBack`,
    // already wants a guard and puts one above the converted entry.
    if (withRoute) void nav.push({ name: '/a', build: () => null });
    const stop = listenToBrowserBack(dispatcher, fake);
    try {
      await fake.settle();
      expect(fake.leftApp).toBe(false);
      expect(guardOnTop()).toBe(withRoute);
      // A press pops the route there is, or leaves the app as a browser's back does.
      fake.pressBack();
      await fake.settle();
      expect(nav.routes.map((r) => r.name)).toEqual(['/home']);
      expect(fake.leftApp).toBe(!withRoute);
    } finally {
      stop();
    }
  });

  it('pops, and sends the app to the background when nothing can pop', async () => {
    const app = new FakeAppPlugin();
    const dispatcher = new BackButtonDispatcher();
    const nav = rootNavigator(dispatcher);
    const stop = listenToCapacitorBackButton(dispatcher, app);
    // Gives the promise of `addListener` a turn to settle, because the handle needed to remove the
    // listener is stored only then.
    await flush();
    void nav.push({ name: '/a', build: () => null });

    app.fire('backButton');
    await vi.waitFor(() => expect(nav.routes).toHaveLength(1));
    expect(app.minimizeCalls).toBe(0);

    // Only `/home` is left, so `dispatch` resolves to false and the listener minimizes the app.
    // The first press resolved to true and left the count at 0.
    app.fire('backButton');
    await vi.waitFor(() => expect(app.minimizeCalls).toBe(1));

    stop();
    // Stopping does not wait for the plugin's asynchronous `remove`, so the count is read a
    // microtask later.
    await flush();
    expect(app.listenerCount('backButton')).toBe(0);
  });

  it('swallows a second press while the first waits for a route to decide', async () => {
    const app = new FakeAppPlugin();
    const dispatcher = new BackButtonDispatcher();
    const nav = rootNavigator(dispatcher);
    listenToCapacitorBackButton(dispatcher, app);
    await flush();
    // Collects one resolver for each time `/b` is asked whether it may pop, so the length tells
    // how many presses reached the route.
    const decisions: ((pop: boolean) => void)[] = [];
    void nav.push({ name: '/a', build: () => null });
    void nav.push({ name: '/b', build: () => null, onWillPop: () => new Promise<boolean>((r) => decisions.push(r)) });
    app.fire('backButton');
    // The first press marks the dispatcher busy before it waits for anything. This one gets true
    // at once, so it neither asks `/b` again nor minimizes the app.
    app.fire('backButton');
    await flush();
    expect(decisions).toHaveLength(1);
    decisions[0](true);
    await vi.waitFor(() => expect(nav.routes.map((r) => r.name)).toEqual(['/home', '/a']));
    // One more turn, in which a press that had been queued instead of swallowed could start
    // popping `/a`.
    await flush();
    expect(nav.routes.map((r) => r.name)).toEqual(['/home', '/a']);
    expect(app.minimizeCalls).toBe(0);
  });
});

describe('a page that routes back presses itself', () => {
  /** Two tabs with navigators of their own; back pops the shown tab, else returns to the first tab. */
  function Tabs(props: { keys: [NavigatorKey, NavigatorKey] }) {
    // Starts on the second tab, so that back has both a pushed page to pop and a tab to switch.
    const [shown, setShown] = useState(1);
    useBackHandler({
      // False only for the first tab at its root, where a press is left to whoever is asked next.
      // `?? false` covers a key that has no navigator attached.
      canHandleBack: () => (props.keys[shown].current?.canPop() ?? false) || shown !== 0,
      handleBack: async () => {
        // A pop in the shown tab uses up the press; the switch to the first tab happens only when
        // `maybePop` reports false.
        if (await props.keys[shown].current!.maybePop()) return true;
        setShown(0);
        return true;
      },
    });
    // Both navigators stay rendered whichever tab is shown, so the other tab keeps its routes.
    // `handlesBack={false}` leaves their presses to the handler above.
    return (
      <>
        <p>tab {shown}</p>
        {props.keys.map((key, i) => (
          <Navigator
            key={i}
            navigatorKey={key}
            handlesBack={false}
            initialRoute={{ name: `/tab${i}`, build: () => <p>root of tab {i}</p> }}
          />
        ))}
      </>
    );
  }

  it('is asked before its navigators, which do not take back presses by themselves', async () => {
    const dispatcher = new BackButtonDispatcher();
    const keys: [NavigatorKey, NavigatorKey] = [new NavigatorKey(), new NavigatorKey()];
    const root = new NavigatorKey();
    // The provider replaces the app-wide default dispatcher, so no handlers are shared with other
    // tests.
    render(
      <BackDispatcherContext.Provider value={dispatcher}>
        <Navigator navigatorKey={root} initialRoute={{ name: '/tabs', build: () => <Tabs keys={keys} /> }} />
      </BackDispatcherContext.Provider>,
    );
    act(() => {
      void keys[0].current!.push({ name: '/deep0', build: () => null });
      void keys[1].current!.push({ name: '/deep1', build: () => null });
    });

    // Three presses are used in turn: tab 1 pops `/deep1`, tab 1 at its root switches to tab 0,
    // tab 0 pops `/deep0`. The fourth finds nothing and returns false.
    expect(await act(() => dispatcher.dispatch())).toBe(true);
    expect(keys[1].current!.routes.map((r) => r.name)).toEqual(['/tab1']);
    expect(screen.getByText('tab 1')).toBeTruthy();

    expect(await act(() => dispatcher.dispatch())).toBe(true);
    expect(screen.getByText('tab 0')).toBeTruthy();
    // The hidden-away first tab kept its pushed page: it was never asked while tab 1 was shown.
    expect(keys[0].current!.routes.map((r) => r.name)).toEqual(['/tab0', '/deep0']);

    expect(await act(() => dispatcher.dispatch())).toBe(true);
    expect(keys[0].current!.routes.map((r) => r.name)).toEqual(['/tab0']);
    expect(dispatcher.canHandleBack()).toBe(false);
    expect(await act(() => dispatcher.dispatch())).toBe(false);
  });
});
