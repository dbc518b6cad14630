// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, Suspense, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import {
  LazyOwner,
  LazyOwnerContext,
  MissingProviderError,
  Provide,
  ProvideNotifier,
  ProviderScope,
  createToken,
  type Key,
  type Reader,
  useProvided,
  useWatched,
} from './provider';

class SessionData {
  constructor(readonly login: string) {}
}

interface ApiClient {
  readonly host: string;
}
/**
 * Keys are compared by identity, so this one object must be used both to provide and to read. The
 * string serves only as the name in errors, which is why the missing-provider test expects
 * `ApiClient`.
 */
const ApiClientToken = createToken<ApiClient>('ApiClient');

/**
 * Keeps the session its `create` function read, so a test can tell from `session.login` which
 * level the model was built from.
 */
class CounterModel extends ChangeNotifier {
  count = 0;
  constructor(readonly session: SessionData) {
    super();
  }
  increment(): void {
    // The count changes before the listeners run, so a view redrawn by the notification reads the
    // new number.
    this.count++;
    this.notifyListeners();
  }
}

/**
 * Holds the counter it was built with, so tests can compare it by identity with the one a view
 * reads.
 */
class ScreenModel extends ChangeNotifier {
  constructor(readonly counter: CounterModel) {
    super();
  }
}

// `screen` searches the whole document, so a tree left mounted would make the next test's
// `getByRole('button')` ambiguous. Restoring the mocks gives `console.error` back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('providers by type', () => {
  it.each<[string, Key<unknown>, string]>([
    ['a class', SessionData, 'SessionData'],
    ['a token', ApiClientToken, 'ApiClient'],
  ])('names the missing type of %s in the error', (_kind, key, name) => {
    // The scope holds another key, so the lookup misses here, goes on to the empty level above and
    // only then throws.
    const scope = ProviderScope.empty.withValues([[CounterModel, new CounterModel(new SessionData('x'))]]);
    expect(() => scope.read(key)).toThrow(MissingProviderError);
    expect(() => scope.read(key)).toThrow(`No provider of ${name} above this view`);
  });

  it('gives the nearest provided value, by class and by token', () => {
    function Show() {
      return (
        <p>
          {useProvided(SessionData).login} {useProvided(ApiClientToken).host}
        </p>
      );
    }
    render(
      <Provide values={[[SessionData, new SessionData('outer')], [ApiClientToken, { host: 'api.test' }]]}>
        <Provide values={[[SessionData, new SessionData('inner')]]}>
          <Show />
        </Provide>
      </Provide>,
    );
    expect(screen.getByText('inner api.test')).toBeTruthy();
  });

  it('checks each value against its key', () => {
    // @ts-expect-error a number is not a SessionData
    const wrong = <Provide values={[[SessionData, 5]]} />;
    const right = <Provide values={[[SessionData, new SessionData('a')], [ApiClientToken, { host: 'h' }]]} />;
    expect([wrong, right]).toHaveLength(2);
  });
});

/** A child whose first render suspends, so that React throws that render away and retries it. */
function suspendingOnce() {
  // The flag and the promise live outside the component because React drops the hook state of a
  // first render that suspends.
  let ready = false;
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  function SuspendsOnce() {
    if (!ready) throw gate;
    return <p>loaded</p>;
  }
  const release = () =>
    act(async () => {
      // The flag must be set before the `await` lets React retry, or the component would throw the
      // promise again. The async `act` completes the retry, so callers must await `release`.
      ready = true;
      open();
      await gate;
    });
  return { SuspendsOnce, release };
}

describe('ProvideNotifier', () => {
  // Each render passes a new `SessionData`, so every scope below is rebuilt. The models survive
  // because their owners still hold them under unchanged ids.
  function Tree(props: { show: boolean; onCreate: () => void }) {
    return (
      <Provide values={[[SessionData, new SessionData('anna')]]}>
        <ProvideNotifier
          type={CounterModel}
          create={(read) => {
            props.onCreate();
            return new CounterModel(read(SessionData));
          }}
        >
          <ProvideNotifier type={ScreenModel} create={(read) => new ScreenModel(read(CounterModel))}>
            {props.show && <Counter />}
          </ProvideNotifier>
        </ProvideNotifier>
      </Provide>
    );
  }

  function Counter() {
    // This read creates both models: building the `ScreenModel` reads `CounterModel`, which in
    // turn reads `SessionData`. The watch on the next line then finds the counter already made.
    const screenModel = useProvided(ScreenModel);
    const counter = useWatched(CounterModel);
    return (
      <button onClick={() => counter.increment()}>
        {screenModel.counter === counter ? 'same' : 'other'} {counter.session.login} {counter.count}
      </button>
    );
  }

  it('creates nothing until a view reads it, then once, from the providers above', () => {
    const onCreate = vi.fn();
    const view = render(<Tree show={false} onCreate={onCreate} />);
    expect(onCreate).not.toHaveBeenCalled();
    view.rerender(<Tree show onCreate={onCreate} />);
    // The second identical render rebuilds the scopes, so it would raise the call count to 2 if
    // the object were tied to its scope.
    view.rerender(<Tree show onCreate={onCreate} />);
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button').textContent).toBe('same anna 0');
  });

  it('inside a route, makes one object when React throws a first render away and retries it', async () => {
    // Created outside the tree, so it outlives the abandoned render. The `Suspense` boundary
    // stands above `ProvideNotifier`, whose refs are lost with that render.
    const routeOwner = new LazyOwner();
    let made = 0;
    const { SuspendsOnce, release } = suspendingOnce();
    // Stands before the suspending sibling, so the object already exists when the first render is
    // given up.
    function Reads() {
      useProvided(CounterModel);
      return null;
    }
    render(
      <LazyOwnerContext.Provider value={routeOwner}>
        <Provide values={[[SessionData, new SessionData('a')]]}>
          <Suspense fallback={<p>waiting</p>}>
            <ProvideNotifier
              type={CounterModel}
              create={(read) => {
                made++;
                return new CounterModel(read(SessionData));
              }}
            >
              <Reads />
              <SuspendsOnce />
            </ProvideNotifier>
          </Suspense>
        </Provide>
      </LazyOwnerContext.Provider>,
    );
    await release();
    expect(screen.getByText('loaded')).toBeTruthy();
    expect(made).toBe(1);
  });

  it('inside a route, lets the nearest of two nested providers of one type win, beside providers of other types, also in a retried render', async () => {
    // If `CounterModel` has key number 1 and `ScreenModel` 2, the owner holds the outer counter
    // under `notifier/1`, the screen model under `notifier/1/2` and the inner counter under
    // `notifier/1/1`. The plain `Provide` between the counters passes the path on unchanged.
    const routeOwner = new LazyOwner();
    const made: string[] = [];
    const { SuspendsOnce, release } = suspendingOnce();
    // The label records which provider ran its `create`, while the login shows which session that
    // provider saw.
    const counterOf = (label: string) => (read: Reader) => {
      made.push(label);
      return new CounterModel(read(SessionData));
    };
    function Login(props: { where: string }) {
      return (
        <p>
          {props.where} reads {useProvided(CounterModel).session.login}
        </p>
      );
    }
    function Screen() {
      return <p>its screen reads {useProvided(ScreenModel).counter.session.login}</p>;
    }
    render(
      <LazyOwnerContext.Provider value={routeOwner}>
        <Suspense fallback={<p>waiting</p>}>
          <Provide values={[[SessionData, new SessionData('outer')]]}>
            <ProvideNotifier type={CounterModel} create={counterOf('outer')}>
              <Login where="outside" />
              <ProvideNotifier type={ScreenModel} create={(read) => new ScreenModel(read(CounterModel))}>
                <Screen />
              </ProvideNotifier>
              <Provide values={[[SessionData, new SessionData('inner')]]}>
                <ProvideNotifier type={CounterModel} create={counterOf('inner')}>
                  <Login where="inside" />
                  <SuspendsOnce />
                </ProvideNotifier>
              </Provide>
            </ProvideNotifier>
          </Provide>
        </Suspense>
      </LazyOwnerContext.Provider>,
    );
    await release();
    expect(screen.getByText('loaded')).toBeTruthy();
    expect(screen.getByText('outside reads outer')).toBeTruthy();
    expect(screen.getByText('inside reads inner')).toBeTruthy();
    // The `ScreenModel` provider is a sibling of the inner counter's, not below it, so it reads
    // the outer counter.
    expect(screen.getByText('its screen reads outer')).toBeTruthy();
    // Sorted because creation order is not under test. A retry that built anything again would add
    // a third entry.
    expect(made.sort()).toEqual(['inner', 'outer']);
  });

  it('re-renders a watching view on every notification', () => {
    render(<Tree show onCreate={() => {}} />);
    // The model is changed in place and stays the same object, so only the notification can cause
    // the redraw. Each click has its own `act`, which applies that redraw first.
    act(() => screen.getByRole('button').click());
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toBe('same anna 2');
  });

  it('outside a route, keeps its object through the development double-run and disposes of it after unmount', async () => {
    const made: CounterModel[] = [];
    function Leaf() {
      const model = useProvided(CounterModel);
      // State keeps the model of the first render, so a later render given another one would show
      // `changed`.
      const [first] = useState(model);
      return <p>{first === model ? 'stable' : 'changed'}</p>;
    }
    const view = render(
      <StrictMode>
        <Provide values={[[SessionData, new SessionData('a')]]}>
          <ProvideNotifier
            type={CounterModel}
            create={(read) => {
              const model = new CounterModel(read(SessionData));
              made.push(model);
              return model;
            }}
          >
            <Leaf />
          </ProvideNotifier>
        </Provide>
      </StrictMode>,
    );
    // Lets the microtask queued by the simulated unmount run. The hold count goes 1, 0, 1, so the
    // microtask finds 1 and disposes of nothing.
    await act(async () => {});
    expect(screen.getByText('stable')).toBeTruthy();
    // Must be taken before the unmount, since the filter would afterwards drop the very object
    // whose disposal is checked.
    const live = made.filter((m) => !m.disposed);
    expect(live).toHaveLength(1);
    view.unmount();
    // The unmount brings the hold count to 0 but only queues the disposal, so one microtask turn
    // must pass before the check.
    await Promise.resolve();
    expect(live[0].disposed).toBe(true);
  });

  it('refuses to watch a provided value that is not a notifier', () => {
    // Keeps React's report of the expected render error out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Typed as a notifier so that `useWatched` compiles. With the cast below, only the
    // `instanceof` check at run time can refuse the plain object.
    const NotANotifier = createToken<ChangeNotifier>('NotANotifier');
    function Watch() {
      useWatched(NotANotifier);
      return null;
    }
    expect(() =>
      render(
        <Provide values={[[NotANotifier, {} as ChangeNotifier]]}>
          <Watch />
        </Provide>,
      ),
    ).toThrow('NotANotifier is provided, but it is not a ChangeNotifier');
  });
});
