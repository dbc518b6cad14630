// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, useEffect, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackButtonDispatcher, BackDispatcherContext } from './back_button';
import { ChangeNotifier } from './change_notifier';
import {
  Navigator,
  NavigatorKey,
  useNavigator,
  useRootNavigator,
  useRoute,
  useRouteEntrance,
  useRouteShown,
  withName,
  type NavigatorState,
  type Route,
} from './navigator';
import { Provide, ProvideNotifier, lazy, useProvided } from './provider';

/**
 * A plain value, not a notifier, provided around the navigator to show that a route's view model
 * can read from outside its route.
 */
class Greeting {
  constructor(readonly text: string) {}
}

/** A view model that records its life. */
class PageModel extends ChangeNotifier {
  /**
   * Both logs sit on the base class, so outer and inner models write to the same arrays and their
   * relative order can be compared.
   */
  static made: PageModel[] = [];
  static disposedOrder: string[] = [];
  constructor(
    readonly label: string,
    readonly outer?: PageModel,
  ) {
    super();
    PageModel.made.push(this);
  }
  override dispose(): void {
    // Logged on each call, so an exact match of the list also shows that no model was disposed
    // twice.
    PageModel.disposedOrder.push(this.label);
    super.dispose();
  }
}

/**
 * View models are looked up by type, so the outer and the inner one need classes of their own.
 */
class OuterModel extends PageModel {}
class InnerModel extends PageModel {}

/** A page with a name, some state of its own and a button that counts. */
function Page(props: { title: string }) {
  // Local state makes a remount visible: a page that was clicked shows 1 as long as it stays
  // mounted and 0 if it is built anew.
  const [count, setCount] = useState(0);
  const route = useRoute();
  return (
    <section aria-label={props.title}>
      <h1>{props.title}</h1>
      <button onClick={() => setCount((c) => c + 1)}>
        {props.title} count {count}
      </button>
      {route.arguments !== undefined && <p>args {JSON.stringify(route.arguments)}</p>}
    </section>
  );
}

/**
 * The extra fields are spread last, so they can also override the name or the build function.
 */
function page(title: string, extra: Partial<Route> = {}): Route {
  return { name: title, build: () => <Page title={title} />, ...extra };
}

function ModelPage(props: { title: string }) {
  // Reads only the inner model; the inner factory reads the outer one, so this single read makes
  // both.
  const model = useProvided(InnerModel);
  return (
    <p>
      {props.title}: {model.label} in {model.outer?.label}
    </p>
  );
}

/**
 * Holds factories, not models, so one returned route can be pushed several times and each push
 * makes its own pair.
 */
function modelRoute(title: string): Route {
  return {
    name: title,
    provides: [
      lazy(OuterModel, () => new OuterModel(`${title}-outer`)),
      lazy(InnerModel, (read) => new InnerModel(`${title}-inner`, read(OuterModel))),
    ],
    build: () => <ModelPage title={title} />,
  };
}

/** What the page drawn ahead ("/ahead") did: renders, and its effects that wait for its entrance. */
let aheadLog: string[] = [];

/** Records its effect that waits for the page's entrance, and that effect's end. */
function EntranceProbe(props: { label: string }) {
  const entrance = useRouteEntrance();
  // The cleanup from whenOpen is returned to React. If the page goes before it enters, that only
  // ends the wait, and neither "entered" nor "ended" is logged.
  useEffect(
    () =>
      entrance.whenOpen(() => {
        aheadLog.push(`${props.label} entered`);
        return () => void aheadLog.push(`${props.label} ended`);
      }),
    [entrance, props.label],
  );
  return null;
}

/** A page with a view model, its own state, and a nested navigator whose root page waits too. */
function AheadPage() {
  // Logged in the render body, so a second "rendered" would reveal that the page was drawn again
  // on entering.
  aheadLog.push('rendered');
  const model = useProvided(OuterModel);
  return (
    <>
      <Page title="/ahead" />
      <p>model {model.label}</p>
      <EntranceProbe label="page" />
      <Navigator initialRoute={{ name: '/inner', build: () => <EntranceProbe label="inner" /> }} />
    </>
  );
}

/**
 * Has no name of its own; routeFor fills in the name asked for, which is how the page gets its
 * "/ahead" data-route.
 */
function aheadRoute(): Route {
  return { provides: [lazy(OuterModel, () => new OuterModel('ahead'))], build: () => <AheadPage /> };
}

/**
 * Answers undefined for other names, which sends routeFor on to the unknown-route fallback. The
 * arguments are copied onto the route for the page to show.
 */
const table = (name: string, args: unknown): Route | undefined => {
  if (name === '/ahead') return { ...aheadRoute(), arguments: args };
  return ['/a', '/b', '/c', '/d'].includes(name) ? { ...page(name), arguments: args } : undefined;
};

/**
 * Mounts a navigator under its own key and back dispatcher, so tests share neither. The wrap
 * option puts providers around the navigator but inside the dispatcher context.
 */
function mount(extra: { initialRoute?: string | Route; wrap?: (nav: ReactNode) => ReactNode } = {}) {
  const key = new NavigatorKey();
  const dispatcher = new BackButtonDispatcher();
  const nav = <Navigator navigatorKey={key} initialRoute={extra.initialRoute ?? '/a'} onGenerateRoute={table} />;
  const view = render(
    <BackDispatcherContext.Provider value={dispatcher}>{extra.wrap ? extra.wrap(nav) : nav}</BackDispatcherContext.Provider>,
  );
  // nav is a function because the key is filled only when the navigator mounts and is null again
  // after it unmounts.
  return { key, nav: () => key.current!, dispatcher, view };
}

function stackNames(nav: NavigatorState): (string | undefined)[] {
  return nav.routes.map((r) => r.name);
}

// Unmounts first, then restores the real timers and empties the shared logs, which would otherwise
// carry entries into the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  PageModel.made = [];
  PageModel.disposedOrder = [];
  aheadLog = [];
});

describe('Navigator stack', () => {
  it('resolves a push with the result of its pop and never pops the first route', async () => {
    const { nav } = mount();
    let result!: Promise<unknown>;
    // The braces keep the push's promise from being returned to act, which would then treat the
    // call as asynchronous.
    act(() => {
      result = nav().pushNamed('/b');
    });
    expect(screen.getByRole('heading', { name: '/b' })).toBeTruthy();
    act(() => {
      nav().pop('chosen');
    });
    await expect(result).resolves.toBe('chosen');
    // Starts as true so that the false below can only come from pop itself.
    let popped = true;
    act(() => {
      popped = nav().pop();
    });
    expect(popped).toBe(false);
    expect(stackNames(nav())).toEqual(['/a']);
    expect(nav().canPop()).toBe(false);
  });

  // Each row starts from /a, /b, /c and gives the stack left, then what the pushes of /b and /c
  // resolve with; 'pending' marks a route still in the stack. For pushAndRemoveUntil with
  // withName('/a'), /c and /b are removed, the walk stops at /a, and /a, /d remain.
  it.each<[string, (nav: NavigatorState) => void, string[], [unknown, unknown]]>([
    ['pushReplacement', (n) => void n.pushReplacement(page('/d'), 'replaced'), ['/a', '/b', '/d'], ['pending', 'replaced']],
    ['pushReplacementNamed', (n) => void n.pushReplacementNamed('/d', undefined, 'r'), ['/a', '/b', '/d'], ['pending', 'r']],
    ['pushAndRemoveUntil', (n) => void n.pushAndRemoveUntil(page('/d'), withName('/a')), ['/a', '/d'], [undefined, undefined]],
    ['pushNamedAndRemoveUntil all', (n) => void n.pushNamedAndRemoveUntil('/d', () => false), ['/d'], [undefined, undefined]],
    ['popUntil a name', (n) => n.popUntil(withName('/b')), ['/a', '/b'], ['pending', undefined]],
    ['popUntil nothing matches', (n) => n.popUntil(() => false), ['/a'], [undefined, undefined]],
    ['removeRoute below the top', (n) => n.removeRoute(n.routes[1], 'gone'), ['/a', '/c'], ['gone', 'pending']],
  ])('%s leaves the right stack and resolves the removed pushes', async (_name, operate, stack, [bResult, cResult]) => {
    const { nav } = mount();
    // Tells a resolved push from an open one without hanging: a push already resolved wins the
    // race, because 'pending' takes one microtask more to arrive.
    const settled = (p: Promise<unknown>) => Promise.race([p, Promise.resolve().then(() => 'pending')]);
    let b!: Promise<unknown>;
    let c!: Promise<unknown>;
    act(() => {
      b = nav().pushNamed('/b');
      c = nav().pushNamed('/c');
    });
    act(() => operate(nav()));
    expect(stackNames(nav())).toEqual(stack);
    // Role queries skip aria-hidden content, so this finds the heading of the top page alone.
    expect(screen.getByRole('heading', { name: stack[stack.length - 1] }).closest('[data-phase]')?.getAttribute('data-phase')).toBe(
      'current',
    );
    expect(await settled(b)).toBe(bResult);
    expect(await settled(c)).toBe(cResult);
  });

  it('builds named routes with their arguments, and an unknown name through the unknown-route page', () => {
    const key = new NavigatorKey();
    render(
      <Navigator
        navigatorKey={key}
        initialRoute="/a"
        onGenerateRoute={table}
        onUnknownRoute={(name) => ({ ...page('/a'), name: `unknown ${name}` })}
      />,
    );
    act(() => void key.current!.pushNamed('/b', { id: 7 }));
    expect(screen.getByText('args {"id":7}')).toBeTruthy();
    act(() => void key.current!.pushNamed('/nowhere'));
    // The fallback route brings its own name, and routeFor puts the requested name only on a route
    // that has none.
    expect(key.current!.current?.name).toBe('unknown /nowhere');
    // Two pages titled /a are mounted, the first route and the fallback page, but the first is
    // aria-hidden and a role query does not count it.
    expect(screen.getAllByRole('heading', { name: '/a' })).toHaveLength(1);
  });

  it('shows a plain unknown page when no unknown-route page is given', () => {
    const { nav } = mount();
    // The table does not know this name and mount gives no onUnknownRoute, so routeFor falls
    // through to the built-in page.
    act(() => void nav().pushNamed('/nowhere'));
    expect(screen.getByRole('alert').textContent).toBe('Unknown page');
    expect(nav().current?.name).toBe('/nowhere');
  });

  it('keeps pages below the top mounted with their state, hidden and inert, and shows them again after a pop', () => {
    const { nav } = mount();
    // Raises the count to 1 before the page is covered, so finding 1 later shows that its state
    // was kept.
    act(() => screen.getByRole('button', { name: '/a count 0' }).click());
    act(() => void nav().pushNamed('/b'));
    // A text query is used because it ignores aria-hidden; the role query further down must not
    // find the same button.
    const below = screen.getByText('/a count 1').closest<HTMLElement>('[data-phase]')!;
    expect(below.getAttribute('data-phase')).toBe('hidden');
    expect(below.getAttribute('aria-hidden')).toBe('true');
    expect(below.hasAttribute('inert')).toBe(true);
    expect(below.style.visibility).toBe('hidden');
    expect(screen.queryByRole('button', { name: '/a count 1' })).toBeNull();
    act(() => void nav().pop());
    const shown = screen.getByRole('button', { name: '/a count 1' }).closest<HTMLElement>('[data-phase]')!;
    expect(shown.getAttribute('aria-hidden')).toBeNull();
    expect(shown.hasAttribute('inert')).toBe(false);
    expect(shown.style.visibility).toBe('');
  });

  it('leaves the page below a see-through route visible but inert', () => {
    const { nav } = mount();
    // Without the opaque flag the page below would be in the hidden phase; with it false, that
    // page stays visible and loses only interaction.
    act(() => void nav().push({ opaque: false, build: () => <p>overlay</p> }));
    const below = screen.getByText('/a count 0').closest<HTMLElement>('[data-phase]')!;
    expect(below.getAttribute('data-phase')).toBe('covered');
    expect(below.style.visibility).toBe('');
    expect(below.hasAttribute('inert')).toBe(true);
  });

  it('keeps a leaving page for its transition, then removes it', () => {
    // Faked before the pop, so that the removal timer is set on the fake clock and can be stepped
    // exactly.
    vi.useFakeTimers();
    const { nav } = mount();
    act(() => void nav().push(page('/b', { transitionMs: 300 })));
    expect(screen.getByText('/b count 0').closest('[data-phase]')?.className).toContain('nav-page--entering');
    act(() => void nav().pop());
    // The route has already left the stack here; only its drawn page remains until the timer ends.
    expect(screen.getByText('/b count 0').closest('[data-phase]')?.getAttribute('data-phase')).toBe('leaving');
    // Checks both sides of the limit: still drawn at 299 ms, gone at 300 ms.
    act(() => vi.advanceTimersByTime(299));
    expect(screen.queryByText('/b count 0')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('/b count 0')).toBeNull();
  });

  // In the last row /d is pushed first, which makes the stack /a, /b, /d, so the route at index 1
  // is no longer the top when it is removed.
  it.each<[string, (nav: NavigatorState) => void]>([
    ['popped', (n) => void n.pop()],
    ['replaced', (n) => void n.pushReplacement(page('/c'))],
    [
      'removed from below the top',
      (n) => {
        void n.pushNamed('/d');
        n.removeRoute(n.routes[1]);
      },
    ],
  ])('keeps a leaving page as it was, state and all, when it is %s', (_name, remove) => {
    vi.useFakeTimers();
    const mounts: string[] = [];
    // Logs mounting and unmounting. A single 'mounted' while the page leaves shows that React kept
    // the element instead of building a second one for the animation.
    function Tracked() {
      useEffect(() => {
        mounts.push('mounted');
        return () => void mounts.push('unmounted');
      }, []);
      return <Page title="/b" />;
    }
    const { nav } = mount();
    act(() => void nav().push({ name: '/b', transitionMs: 300, build: () => <Tracked /> }));
    act(() => screen.getByRole('button', { name: '/b count 0' }).click());
    act(() => remove(nav()));
    // The count is still 1, so the leaving page is the one that was clicked.
    const leaving = screen.getByText('/b count 1').closest('[data-phase]');
    expect(leaving?.getAttribute('data-phase')).toBe('leaving');
    expect(mounts).toEqual(['mounted']);
    act(() => vi.advanceTimersByTime(300));
    expect(screen.queryByText(/\/b count/)).toBeNull();
    expect(mounts).toEqual(['mounted', 'unmounted']);
  });
});

describe('a route drawn ahead', () => {
  // Looks the wrapper up by route name, not by phase, so that the same lookup works both before
  // and after the page enters.
  const aheadPage = () => screen.getByText('/ahead count 0').closest<HTMLElement>('[data-route="/ahead"]')!;

  it('is drawn hidden and inert outside the stack, its entrance effects held back, and its replacement shows that very page', () => {
    const { nav } = mount();
    act(() => nav().prepareNamed('/ahead'));
    const drawn = aheadPage();
    expect([drawn.getAttribute('data-phase'), drawn.style.visibility, drawn.hasAttribute('inert'), drawn.getAttribute('aria-hidden')]).toEqual(
      ['prepared', 'hidden', true, 'true'],
    );
    expect(stackNames(nav())).toEqual(['/a']);
    // A route drawn ahead has an entry but is not in the stack, so it does not count as active.
    expect(nav().prepared?.isActive).toBe(false);
    expect(screen.getByText('model ahead')).toBeTruthy();
    // Both probes have mounted, but their effects wait on the closed entrance. The nested
    // navigator's first route was not drawn ahead itself, so its page takes the entrance of the
    // page around it.
    expect(aheadLog).toEqual(['rendered']);

    let replaced!: Promise<unknown>;
    act(() => {
      // Same name and no arguments, the two conditions under which the replacement takes the
      // prepared entry instead of making a new one.
      replaced = nav().pushReplacementNamed('/ahead');
    });
    expect(stackNames(nav())).toEqual(['/ahead']);
    expect(nav().prepared).toBeUndefined();
    // The same element, not drawn again: only its effects that waited run now, the nested page's too.
    expect(aheadPage()).toBe(drawn);
    expect([drawn.getAttribute('data-phase'), drawn.style.visibility, drawn.hasAttribute('inert')]).toEqual(['current', '', false]);
    // Sorted, so the test does not depend on whether the nested page's effect or the outer one
    // runs first.
    expect([...aheadLog].sort()).toEqual(['inner entered', 'page entered', 'rendered']);
    expect(PageModel.made.map((m) => m.label)).toEqual(['ahead']);
    expect(screen.queryByText('/a count 0')).toBeNull();

    act(() => void nav().pushReplacementNamed('/b'));
    // Skips the three lines already checked above and leaves just what leaving added.
    expect(aheadLog.slice(3).sort()).toEqual(['inner ended', 'page ended']);
    expect(PageModel.disposedOrder).toEqual(['ahead']);
    // Returned so that the test waits for the promise.
    return expect(replaced).resolves.toBeUndefined();
  });

  // Each row changes a navigator whose stack is /a, /b with /ahead prepared, and gives the stack
  // afterwards. The last row leaves the stack alone and only swaps one prepared route for another.
  it.each<[string, (nav: NavigatorState) => void, string[]]>([
    ['a push', (n) => void n.pushNamed('/c'), ['/a', '/b', '/c']],
    ['a pop', (n) => void n.pop(), ['/a']],
    ['a replacement by another name', (n) => void n.pushReplacementNamed('/c'), ['/a', '/c']],
    // A page of its own, made anew for its arguments.
    ['a replacement by its name with arguments', (n) => void n.pushReplacementNamed('/ahead', { id: 1 }), ['/a', '/ahead']],
    ['a route drawn ahead in its place', (n) => n.prepareNamed('/ahead'), ['/a', '/b']],
  ])('is dropped by %s, with its view models, its waiting effects never run', (_name, change, stack) => {
    const { nav } = mount();
    act(() => void nav().pushNamed('/b'));
    act(() => nav().prepareNamed('/ahead'));
    // Kept in a variable because the change clears the navigator's prepared route or puts a new
    // entry in its place.
    const first = nav().prepared!;
    act(() => change(nav()));
    expect(stackNames(nav())).toEqual(stack);
    expect(first.owner.disposed).toBe(true);
    // Drawing the hidden page read its model, so index 0 belongs to the dropped page; a second
    // /ahead page adds its model after it.
    expect(PageModel.made[0].disposed).toBe(true);
    // Only a page of that name in the stack has entered.
    const entered = stack.includes('/ahead') ? ['inner entered', 'page entered'] : [];
    expect(aheadLog.filter((line) => line.endsWith('entered')).sort()).toEqual(entered);
    // Only the row that prepares again still has a route drawn ahead, and the dropped page must
    // have left the document in all of them.
    expect(document.querySelectorAll('[data-phase="prepared"]')).toHaveLength(nav().prepared === undefined ? 0 : 1);
  });

  it('is dropped when its navigator goes', async () => {
    const { nav, view } = mount();
    act(() => nav().prepareNamed('/ahead'));
    const prepared = nav().prepared!;
    view.unmount();
    // Disposal is queued as a microtask on unmount; this await continues after it.
    await Promise.resolve();
    expect(prepared.owner.disposed).toBe(true);
    // No "ended" line either: an effect that never ran has nothing to clean up.
    expect(aheadLog).toEqual(['rendered']);
  });
});

describe('route view models', () => {
  it('creates them on first read, inner from outer, and disposes of them, inner first, when the route is popped', () => {
    const { nav } = mount();
    const route = modelRoute('/m');
    // Building the route runs no factory; the models wait for the page's first read.
    expect(PageModel.made).toHaveLength(0);
    act(() => void nav().push(route));
    expect(screen.getByText('/m: /m-inner in /m-outer')).toBeTruthy();
    // The outer model comes first because the inner factory reads it before constructing its own.
    expect(PageModel.made.map((m) => m.label)).toEqual(['/m-outer', '/m-inner']);
    act(() => void nav().pushNamed('/b'));
    // Covering the route is not removing it, so its models live on while /b is on top.
    expect(PageModel.disposedOrder).toEqual([]);
    // Removes /b and then /m in one call, stopping at /a.
    act(() => nav().popUntil(withName('/a')));
    expect(PageModel.disposedOrder).toEqual(['/m-inner', '/m-outer']);
  });

  it('gives two pushes of one route two view models, each disposed with its own route', () => {
    const { nav } = mount();
    const route = modelRoute('/m');
    act(() => {
      void nav().push(route);
      void nav().push(route);
    });
    // Two pairs, since the lower page is drawn too, though hidden. Indexes 0 and 1 belong to the
    // first push, 2 and 3 to the second.
    expect(PageModel.made).toHaveLength(4);
    expect(PageModel.made[1]).not.toBe(PageModel.made[3]);
    act(() => void nav().pop());
    // The pop takes the upper route, so only the second pair is disposed.
    expect(PageModel.made.map((m) => m.disposed)).toEqual([false, false, true, true]);
    act(() => void nav().pushReplacement(page('/b')));
    expect(PageModel.made.every((m) => m.disposed)).toBe(true);
  });

  it('makes a ProvideNotifier inside a page belong to that route', () => {
    const { nav } = mount();
    act(() =>
      void nav().push({
        build: () => (
          <ProvideNotifier type={InnerModel} create={() => new InnerModel('in-page')}>
            <ModelPage title="p" />
          </ProvideNotifier>
        ),
      }),
    );
    // The route lists no view models itself; the one made inside its page must live until the
    // route is popped.
    expect(PageModel.made.map((m) => m.disposed)).toEqual([false]);
    act(() => void nav().pop());
    expect(PageModel.made.map((m) => m.disposed)).toEqual([true]);
  });

  // The route's own scope is laid over the one around the navigator, so the factory's read finds
  // Greeting there.
  it('reads the providers around the navigator in a view model made for a pushed route', () => {
    class Greeter extends ChangeNotifier {
      constructor(readonly greeting: Greeting) {
        super();
      }
    }
    function Hello() {
      return <p>{useProvided(Greeter).greeting.text}</p>;
    }
    const { nav } = mount({
      wrap: (n) => <Provide values={[[Greeting, new Greeting('hello')]]}>{n}</Provide>,
    });
    act(() => void nav().push({ provides: [lazy(Greeter, (read) => new Greeter(read(Greeting)))], build: () => <Hello /> }));
    expect(screen.getByText('hello')).toBeTruthy();
  });

  it('disposes of its routes and resolves their pushes when the navigator unmounts, but not in the development double-run', async () => {
    const key = new NavigatorKey();
    const view = render(
      <StrictMode>
        <Navigator navigatorKey={key} initialRoute={modelRoute('/m')} />
      </StrictMode>,
    );
    // An empty asynchronous act lets that queued check run before the models are counted.
    await act(async () => {});
    const live = PageModel.made.filter((m) => !m.disposed);
    expect(live).toHaveLength(2);
    // Two live and two made in all: no pair was disposed and replaced during the double run.
    expect(PageModel.made).toHaveLength(2);
    let pushed!: Promise<unknown>;
    act(() => {
      pushed = key.current!.pushNamed('/b');
    });
    view.unmount();
    // The key is cleared during the unmount itself, while disposal follows a microtask later.
    expect(key.current).toBeNull();
    // Disposal resolves the open push with undefined, so waiting for it also puts the check below
    // after disposal.
    await expect(pushed).resolves.toBeUndefined();
    expect(live.every((m) => m.disposed)).toBe(true);
  });
});

describe('nested navigators and back', () => {
  /** A root page holding a tab-like navigator of its own. */
  function Frame(props: { tabKey: NavigatorKey; seen: (names: string) => void }) {
    return <Navigator navigatorKey={props.tabKey} initialRoute={{ name: '/tab', build: () => <Probe seen={props.seen} /> }} />;
  }

  function Probe(props: { seen: (names: string) => void }) {
    const nearest = useNavigator();
    const root = useRootNavigator();
    // Reported while rendering, so the names are those current at the time the tab page is drawn.
    props.seen(`${nearest.current?.name} in ${root.current?.name}`);
    return <p>tab root</p>;
  }

  // Builds two levels: a root navigator at /frame, and inside that page a second one at /tab with
  // its own key.
  function mountNested() {
    const tabKey = new NavigatorKey();
    const seen = vi.fn();
    const mounted = mount({ initialRoute: { name: '/frame', build: () => <Frame tabKey={tabKey} seen={seen} /> } });
    return { ...mounted, tab: () => tabKey.current!, seen };
  }

  it('tells a page whether it can be seen: hidden under a page of its own navigator or of an outer one, not under a sheet', () => {
    // Reads its value through a context, so it updates when another page covers it even though the
    // page body is memoized and not built again.
    function Shown() {
      return <p>{useRouteShown() ? 'seen' : 'unseen'}</p>;
    }
    const tabKey = new NavigatorKey();
    const { nav } = mount({
      initialRoute: { name: '/frame', build: () => <Navigator navigatorKey={tabKey} initialRoute={{ name: '/tab', build: () => <Shown /> }} /> },
    });
    // Reads the element directly, so it also works while the page is hidden.
    const probe = () => document.querySelector('[data-route="/tab"] p')!.textContent;
    expect(probe()).toBe('seen');
    act(() => void tabKey.current!.push({ build: () => <p>over the tab</p> }));
    expect(probe()).toBe('unseen');
    act(() => void tabKey.current!.pop());
    expect(probe()).toBe('seen');
    act(() => void nav().push({ opaque: false, build: () => <p>sheet</p> }));
    // The sheet is not opaque, so the frame is covered but still seen, and so is the tab page
    // inside it.
    expect(probe()).toBe('seen');
    act(() => void nav().pop());
    act(() => void nav().push({ build: () => <p>over the frame</p> }));
    // The tab page is still the current one of its own navigator; it is unseen because the frame
    // around it is hidden.
    expect(probe()).toBe('unseen');
  });

  it('gives the nearest and the root navigator', () => {
    const { seen } = mountNested();
    expect(seen).toHaveBeenCalledWith('/tab in /frame');
  });

  it('pops the innermost navigator that can pop, then the outer ones', async () => {
    const { nav, tab, dispatcher } = mountNested();
    act(() => void tab().pushNamed('/x'));
    expect(dispatcher.canHandleBack()).toBe(true);
    // The root first asks the handlers of its current route /frame, where the tab navigator is
    // registered, and that one pops /x.
    await act(() => dispatcher.dispatch());
    expect(stackNames(tab())).toEqual(['/tab']);
    // Both stacks are down to their first route, which back never pops, so the press is left
    // unused.
    expect(dispatcher.canHandleBack()).toBe(false);
    expect(await act(() => dispatcher.dispatch())).toBe(false);

    // A route pushed on the root above the frame takes the press before the tab does.
    act(() => {
      void tab().pushNamed('/x');
      void nav().pushNamed('/b');
    });
    // The root's current route is now /b, while the tab navigator is registered with /frame below
    // it, so the tab is not asked and keeps /x.
    await act(() => dispatcher.dispatch());
    expect(stackNames(nav())).toEqual(['/frame']);
    expect(stackNames(tab())).toEqual(['/tab', '/x']);
  });

  // The asynchronous rows matter because maybePop awaits the answer and then pops only if the same
  // route is still current.
  it.each<[string, () => boolean | Promise<boolean>, string[]]>([
    ['a veto', () => false, ['/a', '/b']],
    ['an asynchronous veto', () => Promise.resolve(false), ['/a', '/b']],
    ['an asynchronous consent', () => Promise.resolve(true), ['/a']],
  ])('asks the route on back: %s', async (_name, onWillPop, stack) => {
    const { nav, dispatcher } = mount();
    act(() => void nav().push(page('/b', { onWillPop })));
    // True for a veto as well as for a pop: in both cases the press was used.
    expect(await act(() => dispatcher.dispatch())).toBe(true);
    expect(stackNames(nav())).toEqual(stack);
  });

  it('lets pop itself close a route that vetoes back', () => {
    const { nav } = mount();
    act(() => void nav().push(page('/b', { onWillPop: () => false })));
    // Calling pop directly skips onWillPop, which is asked only on the way through maybePop.
    act(() => void nav().pop());
    expect(stackNames(nav())).toEqual(['/a']);
  });
});
