import { keyName, type Key, type Reader } from '../core/provider';

/** A shared object's key and the value it is provided under. */
export type Provision = readonly [Key<unknown>, unknown];

/**
 * The app's shared objects by type: each is set once at start-up and read by its key, and the
 * app view hands all of them down the view tree. Setting one twice, or reading one that was
 * never built, is a wiring fault and throws.
 */
export class SharedObjects {
  private readonly _values = new Map<Key<unknown>, unknown>();

  readonly read: Reader = <T,>(key: Key<T>): T => this.get(key);

  set<T>(key: Key<T>, value: T): T {
    if (this._values.has(key)) throw new Error(`${keyName(key)} is already set`);
    this._values.set(key, value);
    return value;
  }

  get<T>(key: Key<T>): T {
    if (!this._values.has(key)) throw new Error(`${keyName(key)} was never built`);
    // Stored under this very key by `set`, so the value has the key's type.
    return this._values.get(key) as T;
  }

  has(key: Key<unknown>): boolean {
    return this._values.has(key);
  }

  /** Every object with its key, in the order they were built. */
  get provisions(): readonly Provision[] {
    return [...this._values];
  }
}

/** One line of a module's table: a shared object's key and how it is made from those before it. */
export interface SharedEntry<C> {
  readonly key: Key<unknown>;
  readonly make: (read: Reader, context: C) => unknown;
}

export function shared<T, C>(key: Key<T>, make: (read: Reader, context: C) => T): SharedEntry<C> {
  return { key, make };
}

/** Builds a table's objects in order into `objects`. */
export function buildAll<C>(objects: SharedObjects, table: readonly SharedEntry<C>[], context: C): void {
  for (const entry of table) objects.set(entry.key, entry.make(objects.read, context));
}
