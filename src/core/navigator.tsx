/**
 * A stack navigator. Each `<Navigator>` holds a stack of routes; the top one is the current page.
 * Pages below it stay mounted (their state, scroll and players survive) but are hidden, or only
 * covered when a see-through route (a dialog, a sheet) stands above them; every page but the top
 * one is `inert` and `aria-hidden`.
 *
 * A push returns a promise of the route's result: the value given to `pop` (or to a replacement)
 * for that route, or undefined when the route is removed any other way. A route owns the view
 * models its page reads (its `provides` list and any `ProvideNotifier` in its page): they are
 * created on first read and disposed when the route leaves the stack.
 *
 * A route can be drawn ahead (`prepareNamed`): hidden and inert below the stack, its page's effects
 * that reach outside it held back (`useRouteEntrance`), so that the replacement that then shows it
 * finds its first frame rendered and laid out.
 *
 * Navigators nest (each tab has its own): `useNavigator()` gives the nearest, `useRootNavigator()`
 * the outermost. `navigatorKey` is the app's handle of its root navigator for code outside the
 * view tree. Back presses go to the innermost navigator that can pop (see `back_button.ts`).
 */
import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { Deferred } from './async';
import {
  BackDispatcherContext,
  BackHandlerList,
  BackHostContext,
  type BackButtonDispatcher,
  type BackHandler,
  type BackHandlerHost,
} from './back_button';
import { ChangeNotifier, useListenable } from './change_notifier';
import type { Unsubscribe } from './emitter';
import { LazyOwner, LazyOwnerContext, ScopeContext, type LazyProvision } from './provider';
import './core.css';

/** What a navigator shows: a page, with what it owns and how it enters and leaves. */
export interface Route<R = unknown> {
  /** The route's name; named pushes set it to the name asked for when the route has none. */
  readonly name?: string;
  /** The arguments of a named push, for the page to read through `useRoute()`. */
  readonly arguments?: unknown;
  /** The page. Called when the route's page is first drawn, not again when the stack changes. */
  build(): ReactNode;
  /** View models handed to the page by type, outermost first; made on first read, disposed with the route. */
  readonly provides?: readonly LazyProvision[];
  /** False for dialogs and sheets: the pages below stay visible (though inert). Default true. */
  readonly opaque?: boolean;
  /** Length of the enter and leave animations; 0 (the default of a navigator) shows and removes at once. */
  readonly transitionMs?: number;
  /** Asked before a back press pops the route; false keeps it. `pop` itself does not ask. */
  onWillPop?(): boolean | Promise<boolean>;
  /** Never set; carries the type of the route's result. */
  readonly _result?: () => R;
}

export type RoutePredicate = (route: RouteEntry) => boolean;

/** Matches the route with this name (for `popUntil`, `pushAndRemoveUntil`). */
export function withName(name: string): RoutePredicate {
  return (route) => route.name === name;
}

let _nextRouteId = 1;

/**
 * Opens once, and runs then what waits for it: a page's entrance into its navigator's stack (open
 * from the start, unless the page was drawn ahead by `prepareNamed`).
 */
export class Entrance {
  private _open: boolean;
  private readonly _waiting = new Set<() => void>();

  constructor(open: boolean) {
    this._open = open;
  }

  get isOpen(): boolean {
    return this._open;
  }

  open(): void {
    if (this._open) return;
    this._open = true;
    const waiting = [...this._waiting];
    this._waiting.clear();
    for (const run of waiting) run();
  }

  /**
   * Runs `effect` once open (at once when it is). Answers the cleanup: the effect's own once it
   * has run, otherwise the end of the wait. Made for effects: `useEffect(() => entrance.whenOpen(...))`.
   */
  whenOpen(effect: () => void | (() => void)): () => void {
    if (this._open) return effect() ?? _nothing;
    let cleanup: (() => void) | undefined;
    let cancelled = false;
    const run = () => {
      if (!cancelled) cleanup = effect() ?? undefined;
    };
    this._waiting.add(run);
    return () => {
      cancelled = true;
      this._waiting.delete(run);
      cleanup?.();
    };
  }
}

const _nothing = () => undefined;
const _openEntrance = new Entrance(true);

/** A route while it is in (or leaving) a navigator's stack. */
export class RouteEntry implements BackHandlerHost {
  readonly id = _nextRouteId++;
  readonly name: string | undefined;
  readonly arguments: unknown;
  /** Owns the view models made for this route's page. */
  readonly owner = new LazyOwner();
  /** Navigators nested in the page and the page's own back handlers. */
  readonly backHandlers: BackHandlerList;
  /** False for the routes a navigator starts with: they are shown without an enter animation. */
  readonly animateIn: boolean;
  /** Opens when a route drawn ahead joins the stack; open from the start for any other route. */
  readonly entrance: Entrance;
  readonly _done = new Deferred<unknown>();

  constructor(
    readonly navigator: NavigatorState,
    readonly route: Route,
    animateIn: boolean,
    prepared = false,
  ) {
    this.name = route.name;
    this.arguments = route.arguments;
    this.animateIn = animateIn;
    this.entrance = prepared ? new Entrance(false) : _openEntrance;
    this.backHandlers = new BackHandlerList(() => navigator.dispatcher?.changed());
  }

  get opaque(): boolean {
    return this.route.opaque ?? true;
  }

  get transitionMs(): number {
    return this.route.transitionMs ?? this.navigator.transitionMs;
  }

  /** Still in its navigator's stack. */
  get isActive(): boolean {
    return this.navigator.routes.includes(this);
  }

  /** The top of its navigator's stack. */
  get isCurrent(): boolean {
    return this.navigator.current === this;
  }

  /** The bottom of its navigator's stack. */
  get isFirst(): boolean {
    return this.navigator.routes[0] === this;
  }

  addBackHandler(handler: BackHandler): Unsubscribe {
    return this.backHandlers.addBackHandler(handler);
  }

  _complete(result: unknown): void {
    this._done.resolve(result);
    this.owner.dispose();
  }
}

export interface NavigatorOptions {
  /** Makes the route for a name; undefined when the name is unknown. */
  onGenerateRoute?: (name: string, args: unknown) => Route | undefined;
  /** Makes the route for a name that `onGenerateRoute` does not know. */
  onUnknownRoute?: (name: string, args: unknown) => Route;
  /** The animation length of routes that set none. */
  transitionMs?: number;
}

export class NavigatorState extends ChangeNotifier implements BackHandler {
  private _routes: RouteEntry[] = [];
  private _leaving: RouteEntry[] = [];
  /** The route drawn ahead for the next replacement by its name. */
  private _prepared: RouteEntry | undefined;
  private readonly _leaveTimers = new Map<RouteEntry, ReturnType<typeof setTimeout>>();
  private _mounts = 0;
  /** The navigator this one is nested in, if any. */
  parent: NavigatorState | null = null;
  dispatcher: BackButtonDispatcher | null = null;
  options: NavigatorOptions;

  constructor(options: NavigatorOptions = {}) {
    super();
    this.options = options;
  }

  /** Puts the first route in an empty stack, shown without an enter animation. */
  start(route: Route): void {
    if (this._routes.length > 0 || this.disposed) return;
    this._routes = [new RouteEntry(this, route, false)];
    this._changed();
  }

  get routes(): readonly RouteEntry[] {
    return this._routes;
  }

  /** Routes already removed but still playing their leave animation. */
  get leaving(): readonly RouteEntry[] {
    return this._leaving;
  }

  /** The route drawn ahead (hidden, not in the stack), if any. */
  get prepared(): RouteEntry | undefined {
    return this._prepared;
  }

  get current(): RouteEntry | undefined {
    return this._routes[this._routes.length - 1];
  }

  get transitionMs(): number {
    return this.options.transitionMs ?? 0;
  }

  /** The outermost navigator around this one (itself when it is not nested). */
  get root(): NavigatorState {
    return this.parent ? this.parent.root : this;
  }

  /** Whether `pop` would remove a route: the first route of a stack is never popped. */
  canPop(): boolean {
    return this._routes.length > 1;
  }

  /**
   * The route for a name: from `onGenerateRoute`, else `onUnknownRoute`, else a plain "unknown page".
   * The result type of a named route is the caller's to name (`pushNamed<boolean>(...)`).
   */
  routeFor(name: string, args?: unknown): Route {
    const route =
      this.options.onGenerateRoute?.(name, args) ?? this.options.onUnknownRoute?.(name, args) ?? _unknownRoute(name);
    return { ...route, name: route.name ?? name, arguments: route.arguments ?? args };
  }

  push<R = unknown>(route: Route<R>): Promise<R | undefined> {
    return this._push(new RouteEntry(this, route, true)) as Promise<R | undefined>;
  }

  private _push(entry: RouteEntry): Promise<unknown> {
    if (this.disposed) return Promise.resolve(undefined);
    this._routes.push(entry);
    this._changed();
    return entry._done.promise;
  }

  /**
   * Draws the route of `name` ahead: hidden and inert below the stack, its page's outside effects
   * held back until it enters. The next `pushReplacementNamed(name)` (without arguments) shows
   * that very page; any other change of the stack drops it, with what its page made.
   */
  prepareNamed(name: string): void {
    if (this.disposed) return;
    this._dropPrepared();
    this._prepared = new RouteEntry(this, this.routeFor(name), true, true);
    this.notifyListeners();
  }

  private _dropPrepared(): void {
    const prepared = this._prepared;
    if (prepared === undefined) return;
    this._prepared = undefined;
    prepared._complete(undefined);
  }

  pushNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    return this.push<R>(this.routeFor(name, args) as Route<R>);
  }

  /** Pushes `route` and removes the route that was current; that route's push resolves with `result`. */
  pushReplacement<R = unknown>(route: Route<R>, result?: unknown): Promise<R | undefined> {
    const replaced = this.current;
    const pushed = this.push(route);
    if (replaced) this._remove([replaced], result);
    return pushed;
  }

  pushReplacementNamed<R = unknown>(name: string, args?: unknown, result?: unknown): Promise<R | undefined> {
    const prepared = this._prepared;
    if (prepared === undefined || prepared.name !== name || args !== undefined) {
      return this.pushReplacement<R>(this.routeFor(name, args) as Route<R>, result);
    }
    // The page drawn ahead enters (the change below keeps it).
    this._prepared = undefined;
    const replaced = this.current;
    const pushed = this._push(prepared);
    if (replaced) this._remove([replaced], result);
    return pushed as Promise<R | undefined>;
  }

  /**
   * Pushes `route`, then removes the routes below it down to the first one that `predicate`
   * accepts (all of them for `() => false`); the removed routes' pushes resolve with undefined.
   */
  pushAndRemoveUntil<R = unknown>(route: Route<R>, predicate: RoutePredicate): Promise<R | undefined> {
    const below = [...this._routes];
    const pushed = this.push(route);
    const removed: RouteEntry[] = [];
    for (let i = below.length - 1; i >= 0 && !predicate(below[i]); i--) removed.push(below[i]);
    this._remove(removed, undefined);
    return pushed;
  }

  pushNamedAndRemoveUntil<R = unknown>(name: string, predicate: RoutePredicate, args?: unknown): Promise<R | undefined> {
    return this.pushAndRemoveUntil<R>(this.routeFor(name, args) as Route<R>, predicate);
  }

  /** Removes the current route; its push resolves with `result`. False when it is the only route. */
  pop(result?: unknown): boolean {
    const current = this.current;
    if (!current || !this.canPop()) return false;
    this._remove([current], result);
    return true;
  }

  /**
   * Pops like a back press: asks the current route's `onWillPop` first. True when the press was
   * used (popped, or vetoed by the route); false when there is nothing to pop.
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const current = this.current;
    if (!current || !this.canPop()) return false;
    const willPop = current.route.onWillPop ? await current.route.onWillPop() : true;
    // The stack may have changed while the route was deciding.
    if (willPop && this.current === current) this.pop(result);
    return true;
  }

  /** Pops routes until the current one matches `predicate`; the first route always stays. */
  popUntil(predicate: RoutePredicate): void {
    const removed: RouteEntry[] = [];
    for (let i = this._routes.length - 1; i > 0 && !predicate(this._routes[i]); i--) removed.push(this._routes[i]);
    this._remove(removed, undefined);
  }

  /** Removes one route wherever it stands (a dialog closing itself); its push resolves with `result`. */
  removeRoute(entry: RouteEntry, result?: unknown): void {
    if (this._routes.includes(entry)) this._remove([entry], result);
  }

  canHandleBack(): boolean {
    const current = this.current;
    return (current?.backHandlers.canHandleBack() ?? false) || this.canPop();
  }

  async handleBack(): Promise<boolean> {
    const current = this.current;
    if (current && (await current.backHandlers.handleBack())) return true;
    return this.maybePop();
  }

  override dispose(): void {
    if (this.disposed) return;
    const all = [...this._routes].reverse();
    this._routes = [];
    for (const timer of this._leaveTimers.values()) clearTimeout(timer);
    this._leaveTimers.clear();
    this._leaving = [];
    this._dropPrepared();
    for (const entry of all) entry._complete(undefined);
    super.dispose();
    this.dispatcher?.changed();
  }

  /** Called by the view when it mounts; disposal after unmount waits a microtask (see `LazyOwner.hold`). */
  _mount(): void {
    this._mounts++;
  }

  _unmount(): void {
    this._mounts--;
    queueMicrotask(() => {
      if (this._mounts <= 0) this.dispose();
    });
  }

  private _remove(entries: readonly RouteEntry[], result: unknown): void {
    if (entries.length === 0) return;
    this._routes = this._routes.filter((entry) => !entries.includes(entry));
    for (const entry of entries) {
      const ms = entry.transitionMs;
      if (ms > 0 && this._mounts > 0) {
        this._leaving = [...this._leaving, entry];
        this._leaveTimers.set(
          entry,
          setTimeout(() => {
            this._leaveTimers.delete(entry);
            this._leaving = this._leaving.filter((e) => e !== entry);
            this.notifyListeners();
          }, ms),
        );
      }
    }
    for (const entry of entries) entry._complete(result);
    this._changed();
  }

  private _changed(): void {
    this._dropPrepared();
    // A fresh array each change, so views holding the old one see the difference.
    this._routes = [...this._routes];
    this.notifyListeners();
    this.dispatcher?.changed();
  }
}

function _unknownRoute(name: string): Route {
  return { name, build: () => <div role="alert">Unknown page</div> };
}

/** A handle of a navigator for code that does not stand inside it. */
export class NavigatorKey {
  private _state: NavigatorState | null = null;

  /** The navigator while it is mounted, otherwise null. */
  get current(): NavigatorState | null {
    return this._state;
  }

  _attach(state: NavigatorState): void {
    this._state = state;
  }

  _detach(state: NavigatorState): void {
    if (this._state === state) this._state = null;
  }
}

/** The app's root navigator. */
export const navigatorKey = new NavigatorKey();

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<RouteEntry | null>(null);
/** Whether the page holding a view can be seen: false while it (or a page around it) is hidden under another. */
const RouteShownContext = createContext(true);
/** The entrance of the page drawn ahead that holds a view, or an open one. */
const EntranceContext = createContext<Entrance>(_openEntrance);

/** The nearest navigator above this view. */
export function useNavigator(): NavigatorState {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator: no Navigator above this view');
  return nav;
}

/** The outermost navigator above this view. */
export function useRootNavigator(): NavigatorState {
  return useNavigator().root;
}

/**
 * Whether the page holding this view can be seen: false while another page hides it (a dialog or
 * a sheet above only covers it), here or in an outer navigator. Players stop while it is false.
 */
export function useRouteShown(): boolean {
  return useContext(RouteShownContext);
}

/**
 * When the page holding this view (or a page around it) enters its navigator's stack: open from
 * the start unless the page was drawn ahead (`prepareNamed`). Effects that reach outside the page
 * (push handling, requests, dialogs) run through it: `useEffect(() => entrance.whenOpen(...))`.
 * The same object for the page's life, so reading it re-renders nothing.
 */
export function useRouteEntrance(): Entrance {
  return useContext(EntranceContext);
}

/** The route whose page holds this view. */
export function useRoute(): RouteEntry {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute: this view is not inside a route');
  return route;
}

export interface NavigatorProps extends NavigatorOptions {
  /** Set to this navigator while it is mounted. */
  navigatorKey?: NavigatorKey;
  /** The first route: a name for `onGenerateRoute`, or a route. Read once. */
  initialRoute: string | Route;
  initialArguments?: unknown;
  /**
   * Whether back presses reach this navigator through its enclosing route (default true). A tab
   * frame turns it off for its tab navigators and routes back presses itself.
   */
  handlesBack?: boolean;
  className?: string;
}

export function Navigator(props: NavigatorProps): ReactNode {
  const parent = useContext(NavigatorContext);
  const host = useContext(BackHostContext);
  const dispatcher = useContext(BackDispatcherContext);
  const [state] = useState(() => {
    const nav = new NavigatorState(props);
    const { initialRoute } = props;
    nav.start(typeof initialRoute === 'string' ? nav.routeFor(initialRoute, props.initialArguments) : initialRoute);
    return nav;
  });
  state.options = props;
  state.parent = parent;
  state.dispatcher = dispatcher;
  useListenable(state);

  const { navigatorKey: key, handlesBack = true } = props;
  useLayoutEffect(() => {
    state._mount();
    return () => state._unmount();
  }, [state]);
  useLayoutEffect(() => {
    if (!key) return;
    key._attach(state);
    return () => key._detach(state);
  }, [key, state]);
  useLayoutEffect(() => {
    if (!handlesBack) return;
    return (host ?? dispatcher).addBackHandler(state);
  }, [host, dispatcher, handlesBack, state]);

  return (
    <NavigatorContext.Provider value={state}>
      <div className={props.className ? `nav-stack ${props.className}` : 'nav-stack'}>
        {drawnPages(state.routes, state.leaving, state.prepared).map(({ entry, phase, layer }) => (
          <RoutePage key={entry.id} entry={entry} phase={phase} layer={layer} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

type Phase = 'current' | 'covered' | 'hidden' | 'leaving' | 'prepared';

/**
 * The pages a navigator draws: the stack, the leaving routes and the route drawn ahead in one
 * list, in the order they were made (a stack is always in that order), so a route that leaves,
 * or one drawn ahead that enters, keeps its place, its element and its state. A leaving page lies
 * above the stack, the one drawn ahead below it.
 */
function drawnPages(
  routes: readonly RouteEntry[],
  leaving: readonly RouteEntry[],
  prepared: RouteEntry | undefined,
): { entry: RouteEntry; phase: Phase; layer: number }[] {
  const pages = routes.map((entry, i) => ({ entry, phase: 'hidden' as Phase, layer: i }));
  // A page is seen when no opaque route stands above it.
  let covered = false;
  for (let i = pages.length - 1; i >= 0; i--) {
    if (!covered) pages[i].phase = i === pages.length - 1 ? 'current' : 'covered';
    if (routes[i].opaque) covered = true;
  }
  for (const entry of leaving) pages.push({ entry, phase: 'leaving', layer: routes.length });
  if (prepared !== undefined) pages.push({ entry: prepared, phase: 'prepared', layer: -1 });
  return pages.sort((a, b) => a.entry.id - b.entry.id);
}

const RoutePage = memo(function RoutePage(props: { entry: RouteEntry; phase: Phase; layer: number }): ReactNode {
  const { entry, phase } = props;
  const scope = useContext(ScopeContext);
  const shown = useContext(RouteShownContext) && phase !== 'hidden' && phase !== 'prepared';
  const outerEntrance = useContext(EntranceContext);
  // A page drawn ahead hands down its own entrance, open or not, so its views keep one object.
  const entrance = entry.entrance === _openEntrance ? outerEntrance : entry.entrance;
  useEffect(() => {
    // Opened with the page's other effects, once it is drawn in the stack.
    if (phase !== 'prepared') entry.entrance.open();
  }, [entry, phase]);
  const routeScope = useMemo(
    () => (entry.route.provides ? scope.withLazyList(entry.route.provides, entry.owner, 'route') : scope),
    [scope, entry],
  );
  const ms = entry.transitionMs;
  const classes = ['nav-page', entry.opaque ? 'nav-page--opaque' : 'nav-page--modal'];
  if (ms > 0 && phase === 'leaving') classes.push('nav-page--leaving');
  else if (ms > 0 && entry.animateIn && phase !== 'prepared') classes.push('nav-page--entering');
  const style: CSSProperties = { zIndex: props.layer };
  if (ms > 0) style.animationDuration = `${ms}ms`;
  if (phase === 'hidden' || phase === 'prepared') style.visibility = 'hidden';
  const inactive = phase !== 'current';
  return (
    <div
      className={classes.join(' ')}
      style={style}
      data-route={entry.name}
      data-phase={phase}
      aria-hidden={inactive || undefined}
      inert={inactive}
    >
      <RouteContext.Provider value={entry}>
        <RouteShownContext.Provider value={shown}>
          <EntranceContext.Provider value={entrance}>
            <BackHostContext.Provider value={entry}>
              <LazyOwnerContext.Provider value={entry.owner}>
                <ScopeContext.Provider value={routeScope}>
                  <RouteBody entry={entry} />
                </ScopeContext.Provider>
              </LazyOwnerContext.Provider>
            </BackHostContext.Provider>
          </EntranceContext.Provider>
        </RouteShownContext.Provider>
      </RouteContext.Provider>
    </div>
  );
});

/** The page itself; not re-rendered when only its place in the stack changes. */
const RouteBody = memo(function RouteBody(props: { entry: RouteEntry }): ReactNode {
  return props.entry.route.build();
});
