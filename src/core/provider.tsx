/**
 * Hands shared objects and view models down the view tree by type.
 *
 * The key of a provided object is its class (`useProvided(SessionData)`), or a token made with
 * `createToken<T>(name)` for an interface that has no class at run time (`ApiClient`).
 *
 * - `<Provide values={[[SessionData, sessionData], [ApiClientToken, apiClient]]}>` hands existing
 *   objects down; each pair's value is checked against its key's type.
 * - `<ProvideNotifier type={X} create={(read) => new X(read(A))}>` and a route's `provides` list
 *   create their object the first time a view below reads it, and dispose of it with the route
 *   they stand in (the route owns it, not the component, so React's double-run of effects in
 *   development does no harm). Outside any route the object lives until the provider unmounts.
 * - The nearest provider of a key wins; a `create` function reads from the providers above its own.
 */
import { createContext, useContext, useEffect, useId, useRef, type ReactNode } from 'react';
import { ChangeNotifier, useListenable } from './change_notifier';

/** A value for an interface type, which has no class to serve as its key. */
export interface Token<T> {
  readonly tokenName: string;
  /** Never set; keeps `Token<A>` and `Token<B>` apart for the type checker. */
  readonly _type?: () => T;
}

export function createToken<T>(name: string): Token<T> {
  return Object.freeze({ tokenName: name });
}

/** A class (abstract ones too) or a token. */
export type Key<T> = (abstract new (...args: never[]) => T) | Token<T>;

/** Reads a provided object by its key; throws `MissingProviderError` when none is provided. */
export type Reader = <T>(key: Key<T>) => T;

export interface Disposable {
  dispose(): void;
}

export function keyName(key: Key<unknown>): string {
  return typeof key === 'function' ? key.name || 'an anonymous class' : key.tokenName;
}

export class MissingProviderError extends Error {
  constructor(readonly key: Key<unknown>) {
    const name = keyName(key);
    super(`No provider of ${name} above this view: wrap the view in a provider of ${name}.`);
    this.name = 'MissingProviderError';
  }
}

type Slot = () => unknown;

/** One level of provided objects, linked to the level above. */
export class ProviderScope {
  static readonly empty = new ProviderScope(null, new Map());

  readonly reader: Reader = <T,>(key: Key<T>): T => this.read(key);
  /**
   * Where a route-owned `ProvideNotifier` at this level holds its object: the keys of the
   * route-owned providers around it, outermost first. It depends on the tree alone, so a render
   * that React throws away and retries finds the same objects.
   */
  readonly lazyPath: string;

  constructor(
    private readonly _parent: ProviderScope | null,
    private readonly _slots: ReadonlyMap<Key<unknown>, Slot>,
    lazyPath?: string,
  ) {
    this.lazyPath = lazyPath ?? _parent?.lazyPath ?? '';
  }

  read<T>(key: Key<T>): T {
    const slot = this._find(key);
    // The slot was stored under this very key, so its value has the key's type.
    if (slot) return slot() as T;
    throw new MissingProviderError(key);
  }

  has(key: Key<unknown>): boolean {
    return this._find(key) !== undefined;
  }

  private _find(key: Key<unknown>): Slot | undefined {
    return this._slots.get(key) ?? this._parent?._find(key);
  }

  /** A level with existing values. */
  withValues(pairs: readonly (readonly [Key<unknown>, unknown])[]): ProviderScope {
    const slots = new Map<Key<unknown>, Slot>();
    for (const [key, value] of pairs) slots.set(key, () => value);
    return new ProviderScope(this, slots);
  }

  /**
   * A level with one object that `owner` creates on first read, from the levels above; `lazyPath`
   * is the levels below's (this level's own by default).
   */
  withLazy(
    key: Key<unknown>,
    owner: LazyOwner,
    id: LazyId,
    create: (read: Reader) => Disposable,
    lazyPath: string = this.lazyPath,
  ): ProviderScope {
    return new ProviderScope(this, new Map([[key, () => owner.obtain(id, () => create(this.reader))]]), lazyPath);
  }

  /** One lazy level per provision, outermost first, so an inner one may read an outer one. */
  withLazyList(provisions: readonly LazyProvision[], owner: LazyOwner, idPrefix: string): ProviderScope {
    return provisions.reduce<ProviderScope>(
      (scope, provision, index) => scope.withLazy(provision.key, owner, `${idPrefix}${index}`, provision.create),
      this,
    );
  }
}

/**
 * Holds lazily created objects by id and disposes of them together, the last created first
 * (an inner view model may hold an outer one). A route is the usual owner.
 */
/** What a lazily created object is held under in its owner. */
export type LazyId = string | Key<unknown>;

export class LazyOwner {
  private readonly _values = new Map<LazyId, Disposable>();
  private readonly _created: Disposable[] = [];
  private _disposed = false;
  private _holds = 0;

  get disposed(): boolean {
    return this._disposed;
  }

  obtain(id: LazyId, create: () => Disposable): Disposable {
    const existing = this._values.get(id);
    if (existing) return existing;
    const value = create();
    this._values.set(id, value);
    // A read after the owner went away (a leaving page drawn once more) must not leak.
    if (this._disposed) _disposeSafely(value);
    else this._created.push(value);
    return value;
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const value of this._created.reverse()) _disposeSafely(value);
    this._created.length = 0;
  }

  /**
   * For owners tied to a mounted component: `hold` on mount, `release` on unmount. Disposal waits a
   * microtask, so the unmount and remount of React's development double-run keep the objects.
   */
  hold(): void {
    this._holds++;
  }

  release(): void {
    this._holds--;
    queueMicrotask(() => {
      if (this._holds <= 0) this.dispose();
    });
  }
}

function _disposeSafely(value: Disposable): void {
  try {
    value.dispose();
  } catch (error) {
    console.error('dispose failed', error);
  }
}

/** A lazily created object for a route's `provides` list. */
export interface LazyProvision {
  readonly key: Key<unknown>;
  readonly create: (read: Reader) => Disposable;
}

export function lazy<T extends Disposable>(key: Key<T>, create: (read: Reader) => T): LazyProvision {
  return { key, create };
}

export const ScopeContext = createContext<ProviderScope>(ProviderScope.empty);
/** The owner of lazily created objects below: the enclosing route, when there is one. */
export const LazyOwnerContext = createContext<LazyOwner | null>(null);

/** Each value is checked against the type its key names (the key alone decides the type). */
type Provisions<V extends readonly unknown[]> = { readonly [I in keyof V]: readonly [Key<V[I]>, NoInfer<V[I]>] };

export function Provide<const V extends readonly unknown[]>(props: {
  values: Provisions<V>;
  children?: ReactNode;
}): ReactNode {
  const parent = useContext(ScopeContext);
  const pairs: readonly (readonly [Key<unknown>, unknown])[] = props.values;
  // Keep the level while its pairs stay the same, so readers below are not re-rendered for nothing.
  const memo = useRef<{ parent: ProviderScope; pairs: typeof pairs; scope: ProviderScope } | null>(null);
  if (!memo.current || memo.current.parent !== parent || !_samePairs(memo.current.pairs, pairs)) {
    memo.current = { parent, pairs, scope: parent.withValues(pairs) };
  }
  return <ScopeContext.Provider value={memo.current.scope}>{props.children}</ScopeContext.Provider>;
}

function _samePairs(
  a: readonly (readonly [Key<unknown>, unknown])[],
  b: readonly (readonly [Key<unknown>, unknown])[],
): boolean {
  return a.length === b.length && a.every(([key, value], i) => key === b[i][0] && value === b[i][1]);
}

const _keyNumbers = new WeakMap<Key<unknown>, number>();
let _lastKeyNumber = 0;

/** A number for each key, for the paths of route-owned objects (class names may repeat or be minified). */
function _keyNumber(key: Key<unknown>): number {
  let number = _keyNumbers.get(key);
  if (number === undefined) {
    number = ++_lastKeyNumber;
    _keyNumbers.set(key, number);
  }
  return number;
}

/**
 * Provides one object, created from the providers above on first read (see the module comment).
 * Inside a route the object is disposed with the route; a provider nested in another of the same
 * type has an object of its own, while two of one type side by side at the same depth share one.
 */
export function ProvideNotifier<T extends Disposable>(props: {
  type: Key<T>;
  create: (read: Reader) => T;
  children?: ReactNode;
}): ReactNode {
  const parent = useContext(ScopeContext);
  const routeOwner = useContext(LazyOwnerContext);
  const id = useId();
  const own = useRef<LazyOwner | null>(null);
  if (!routeOwner && !own.current) own.current = new LazyOwner();
  useEffect(() => {
    const owner = own.current;
    if (!owner) return;
    owner.hold();
    return () => owner.release();
  }, []);
  const create = useRef(props.create);
  create.current = props.create;
  const owner = routeOwner ?? own.current!;
  const memo = useRef<{ parent: ProviderScope; owner: LazyOwner; type: Key<T>; scope: ProviderScope } | null>(null);
  if (!memo.current || memo.current.parent !== parent || memo.current.owner !== owner || memo.current.type !== props.type) {
    // Inside a route the object is held under its place among the route's providers, not under a
    // `useId`: a render that React throws away and retries (a suspended sibling) gets a new id,
    // and must still find the same object. Outside a route the provider is the owner itself.
    const lazyPath = routeOwner ? `${parent.lazyPath}/${_keyNumber(props.type)}` : parent.lazyPath;
    const lazyId: LazyId = routeOwner ? `notifier${lazyPath}` : `provide${id}`;
    const scope = parent.withLazy(props.type, owner, lazyId, (read) => create.current(read), lazyPath);
    memo.current = { parent, owner, type: props.type, scope };
  }
  return <ScopeContext.Provider value={memo.current.scope}>{props.children}</ScopeContext.Provider>;
}

/** The object provided under `key` by the nearest provider above; throws when there is none. */
export function useProvided<T>(key: Key<T>): T {
  return useContext(ScopeContext).read(key);
}

/** Like `useProvided`, and re-renders the view on every notification of the provided notifier. */
export function useWatched<T extends ChangeNotifier>(key: Key<T>): T {
  const value = useProvided(key);
  if (!(value instanceof ChangeNotifier)) {
    throw new TypeError(`${keyName(key)} is provided, but it is not a ChangeNotifier to watch`);
  }
  return useListenable(value);
}

/** A reader of the providers above, for event handlers and create functions. */
export function useReader(): Reader {
  return useContext(ScopeContext).reader;
}
