import type { SecureStore } from '../secure_store';

export interface WebSecureStoreOptions {
  /** Defaults to the page's `indexedDB`. */
  indexedDB?: IDBFactory;
  /** Defaults to the page's `crypto.subtle`. */
  subtle?: SubtleCrypto;
  /** Defaults to "secure_store". */
  databaseName?: string;
  /**
   * Where the store notes that it has ever been written (no value, only that
   * fact); defaults to the page's localStorage, `null` for none. Until then
   * every read answers "nothing stored" without opening the database: a first
   * start waits for no database to be created.
   */
  marks?: Storage | null;
}

/** One encrypted value as kept in IndexedDB. */
interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const KEYS = 'keys';
const VALUES = 'values';
const MAIN_KEY = 'main';

/**
 * The secure store in the browser. Each value is sealed with AES-GCM (a fresh
 * 96-bit IV per write, the key name as additional data, so a value moved to
 * another key does not open) under one AES key that is generated as
 * non-extractable and kept in IndexedDB: script can use it but never read its
 * bits, and nothing in the database is readable without it.
 */
export class WebSecureStore implements SecureStore {
  private readonly _given: WebSecureStoreOptions;
  private readonly _name: string;
  private _db: Promise<IDBDatabase> | undefined;
  private _key: Promise<CryptoKey> | undefined;
  private readonly _marks: Storage | undefined;

  constructor(options: WebSecureStoreOptions = {}) {
    // The page's database and crypto are looked up on first use: readying them costs start-up time.
    this._given = options;
    this._name = options.databaseName ?? 'secure_store';
    this._marks = options.marks === undefined ? globalThis.localStorage : (options.marks ?? undefined);
  }

  private get _idb(): IDBFactory {
    return this._given.indexedDB ?? globalThis.indexedDB;
  }

  private get _subtle(): SubtleCrypto {
    return this._given.subtle ?? globalThis.crypto.subtle;
  }

  private get _markKey(): string {
    return `${this._name}.written`;
  }

  /** False only when the store is known never to have been written. */
  private _mayHoldValues(): boolean {
    if (this._marks === undefined) return true;
    try {
      return this._marks.getItem(this._markKey) !== null;
    } catch {
      return true;
    }
  }

  async read(key: string): Promise<string | undefined> {
    if (!this._mayHoldValues()) return undefined;
    const db = await this._database();
    // One transaction fetches the value and, on the first read, the stored AES key too.
    const tx = db.transaction(this._key === undefined ? [VALUES, KEYS] : VALUES, 'readonly');
    const pendingValue = request<unknown>(tx.objectStore(VALUES).get(key));
    let storedKey: Promise<unknown> | undefined;
    if (this._key === undefined) {
      storedKey = request<unknown>(tx.objectStore(KEYS).get(MAIN_KEY));
      // Not awaited when the value is absent; its failure then changes nothing.
      storedKey.catch(() => undefined);
    }
    const sealed = await pendingValue;
    if (sealed === undefined) return undefined;
    if (!isSealed(sealed)) throw new Error(`secure store: the value under "${key}" is damaged`);
    const cryptoKey = await this._cryptoKey(storedKey);
    let plain: ArrayBuffer;
    try {
      plain = await this._subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: encode(key) },
        cryptoKey,
        sealed.data,
      );
    } catch {
      // The value stays where it is: a failed read never wipes the store.
      throw new Error(`secure store: the value under "${key}" cannot be decrypted`);
    }
    return new TextDecoder().decode(plain);
  }

  write(key: string, value: string): Promise<void> {
    return this.writeAll([[key, value]]);
  }

  /** The values are sealed side by side and stored in one transaction: all of them or none. */
  async writeAll(entries: readonly (readonly [key: string, value: string])[]): Promise<void> {
    // Marked before the value exists: a value without its mark would read as absent.
    if (this._marks !== undefined && !this._mayHoldValues()) this._marks.setItem(this._markKey, '1');
    const cryptoKey = await this._cryptoKey();
    const sealed = await Promise.all(
      entries.map(async ([key, value]): Promise<[string, SealedValue]> => {
        const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
        const data = await this._subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encode(key) }, cryptoKey, encode(value));
        return [key, { iv, data }];
      }),
    );
    const db = await this._database();
    const tx = db.transaction(VALUES, 'readwrite', { durability: 'relaxed' });
    const values = tx.objectStore(VALUES);
    for (const [key, value] of sealed) values.put(value, key);
    await done(tx);
  }

  async delete(key: string): Promise<void> {
    if (!this._mayHoldValues()) return;
    const db = await this._database();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).delete(key);
    await done(tx);
  }

  /** Opens the database and its key, so that the first write finds them. */
  prepare(): void {
    this._cryptoKey().catch(() => undefined);
  }

  private _database(): Promise<IDBDatabase> {
    this._db ??= openDatabase(this._idb, this._name).catch((error: unknown) => {
      this._db = undefined;
      throw error;
    });
    return this._db;
  }

  /** `prefetched` is the stored key already asked for by the caller's transaction. */
  private _cryptoKey(prefetched?: Promise<unknown>): Promise<CryptoKey> {
    this._key ??= this._loadOrCreateKey(prefetched).catch((error: unknown) => {
      this._key = undefined;
      throw error;
    });
    return this._key;
  }

  private async _loadOrCreateKey(prefetched?: Promise<unknown>): Promise<CryptoKey> {
    const db = await this._database();
    const stored = await (prefetched ?? request<unknown>(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(MAIN_KEY)));
    if (stored !== undefined) return asCryptoKey(stored);
    const fresh = await this._subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another page may have made its key meanwhile: keep the first one stored.
    const tx = db.transaction(KEYS, 'readwrite');
    const keys = tx.objectStore(KEYS);
    const existing = request<unknown>(keys.get(MAIN_KEY));
    let chosen: unknown = fresh;
    existing.then((value) => {
      if (value === undefined) keys.add(fresh, MAIN_KEY);
      else chosen = value;
    }, () => undefined);
    await done(tx);
    return asCryptoKey(chosen);
  }
}

function openDatabase(idb: IDBFactory, name: string): Promise<IDBDatabase> {
  const open = idb.open(name, 1);
  open.onupgradeneeded = () => {
    const db = open.result;
    if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
    if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
  };
  return request(open);
}

function request<T>(req: IDBRequest): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error ?? new Error('secure store: request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('secure store: transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('secure store: transaction aborted'));
  });
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;
}

function isSealed(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Record<string, unknown>;
  return iv instanceof Uint8Array && data instanceof ArrayBuffer;
}

function asCryptoKey(value: unknown): CryptoKey {
  if (typeof value === 'object' && value !== null && 'algorithm' in value && 'usages' in value) return value as CryptoKey;
  throw new Error('secure store: the stored key is damaged');
}
