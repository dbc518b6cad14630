/*
 * Exercises the encrypted store against an in-memory IndexedDB and Node's WebCrypto, from plain
 * round trips to damaged entries, racing instances and failing storage. A later session is played
 * by building another store over the same `idb`: the new instance has no cached connection or key
 * and must take both from the database. Some tests also open the database directly, to see what is
 * really kept there or to tamper with it. The second group passes in its own mark storage and
 * counts database openings, to show when the written mark spares or forces one.
 */
import { IDBFactory } from 'fake-indexeddb';
import { webcrypto } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { SessionData } from '../../data/session_data';
import { FakeCrashReporter } from '../testing/fake_crash_reporter';
import { WebSecureStore } from './secure_store_web';

let idb: IDBFactory;
const subtle = webcrypto.subtle as SubtleCrypto;
/**
 * Reads `idb` when called, so it follows the factory that `beforeEach` puts in place.
 */
const open = () => new WebSecureStore({ indexedDB: idb, subtle });

beforeEach(() => {
  idb = new IDBFactory();
});

/** Everything the database holds, read without the store. */
async function rawContents(): Promise<Record<string, unknown[]>> {
  // Call this only after a store has created the database. Opening without a version would
  // otherwise create version 1 with no object stores, and the store's own open at version 1 would
  // then run no upgrade to add them.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = idb.open('secure_store');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const out: Record<string, unknown[]> = {};
  for (const name of Array.from(db.objectStoreNames)) {
    out[name] = await new Promise<unknown[]>((resolve) => {
      const req = db.transaction(name).objectStore(name).getAll();
      req.onsuccess = () => resolve(req.result);
    });
  }
  db.close();
  return out;
}

/**
 * Collects the binary parts at any depth, so a sealed `{ iv, data }` gives two arrays. The buffer
 * checks come before the object branch because a Uint8Array is an object too and would be split
 * into plain numbers.
 */
function bytesOf(value: unknown): Uint8Array[] {
  if (value instanceof ArrayBuffer) return [new Uint8Array(value)];
  if (value instanceof Uint8Array) return [value];
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(bytesOf);
  return [];
}

describe('WebSecureStore', () => {
  it('reads back what it wrote, in a later session too, and deletes', async () => {
    const store = open();
    expect(await store.read('password')).toBeUndefined();
    // Cyrillic letters take two bytes each in UTF-8, so this also checks that text is encoded and
    // decoded the same way.
    await store.write('password', 'пароль-123');
    await store.write('login', 'd000001');
    expect(await store.read('password')).toBe('пароль-123');

    const later = open();
    expect(await later.read('password')).toBe('пароль-123');
    await later.delete('password');
    // Deleting a key that was never stored must resolve quietly.
    await later.delete('never-written');
    expect(await later.read('password')).toBeUndefined();
    expect(await later.read('login')).toBe('d000001');
  });

  it('keeps nothing readable at rest and its key cannot be exported', async () => {
    const secret = 'eyJhbGciOiJIUzI1NiJ9.secret-token-text';
    await open().write('jwt_token', secret);

    const raw = await rawContents();
    // `raw.keys` is the content of the object store named "keys", which holds the AES key itself
    // as a CryptoKey object.
    const [key] = raw.keys as CryptoKey[];
    expect(key.extractable).toBe(false);
    await expect(subtle.exportKey('raw', key)).rejects.toThrow();

    // Searches for the last 12 characters, "t-token-text", so a readable tail is found even if the
    // start of the secret were altered.
    const needle = new TextEncoder().encode(secret.slice(-12));
    const haystacks = raw.values.flatMap(bytesOf).map((bytes) => Buffer.from(bytes));
    // Without this check the loop below would pass on an empty list.
    expect(haystacks.length).toBeGreaterThan(0);
    for (const bytes of haystacks) expect(bytes.includes(Buffer.from(needle))).toBe(false);
    // Covers text kept as strings; JSON shows an ArrayBuffer as `{}`, which is why the bytes are
    // searched separately above.
    expect(JSON.stringify(raw)).not.toContain('secret-token-text');
  });

  it('does not open a value moved under another key, and keeps it', async () => {
    const store = open();
    await store.write('password', 'p1');
    await store.write('login', 'l1');
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = idb.open('secure_store');
      req.onsuccess = () => resolve(req.result);
    });
    const sealed = await new Promise<unknown>((resolve) => {
      const req = db.transaction('values').objectStore('values').get('password');
      req.onsuccess = () => resolve(req.result);
    });
    await new Promise<void>((resolve) => {
      const tx = db.transaction('values', 'readwrite');
      // The entry was sealed with "password" as additional data, and reading it as `login`
      // supplies "login", so AES-GCM authentication fails although the key and IV are right.
      tx.objectStore('values').put(sealed, 'login');
      tx.oncomplete = () => resolve();
    });
    db.close();

    await expect(store.read('login')).rejects.toThrow('cannot be decrypted');
    expect(await store.read('password')).toBe('p1');
    // Both entries are still there: the failed read removed nothing.
    expect((await rawContents()).values).toHaveLength(2);
  });

  it('uses one key when two stores start at once', async () => {
    const [a, b] = [open(), open()];
    // Both instances may find no stored key and generate one each. The one whose key transaction
    // runs second finds the first key there and adopts it instead of its own.
    await Promise.all([a.write('x', '1'), b.write('y', '2')]);
    expect((await rawContents()).keys).toHaveLength(1);
    // Had each store sealed with its own key, a third instance could open at most one of these
    // values.
    expect([await open().read('x'), await open().read('y')]).toEqual(['1', '2']);
  });

  it('answers reads made at once in a later session, present and absent alike', async () => {
    const first = open();
    await first.write('jwt_token', 't-1');
    await first.write('remember_me', 'true');

    const later = open();
    // The reads start before this instance has cached a key, so each may fetch the stored key in
    // its own transaction. `log_level` has no value and must answer undefined without disturbing
    // the other two.
    expect(await Promise.all([later.read('jwt_token'), later.read('remember_me'), later.read('log_level')])).toEqual([
      't-1',
      'true',
      undefined,
    ]);
    expect(await later.read('jwt_token')).toBe('t-1');
    expect((await rawContents()).keys).toHaveLength(1);
  });

  it('writes several values at once over earlier ones, read back one by one in a later session', async () => {
    await open().write('jwt_token', 'old');
    await open().writeAll([
      ['jwt_token', 't-2'],
      ['login', 'd000001'],
      ['password', 'пароль'],
    ]);
    const later = open();
    expect([await later.read('jwt_token'), await later.read('login'), await later.read('password')]).toEqual(['t-2', 'd000001', 'пароль']);
    // Three and not four, because the new `jwt_token` replaces the old entry.
    expect((await rawContents()).values).toHaveLength(3);
  });

  it('keeps a sign-in\'s session and remember-me mark for a later start', async () => {
    const reporter = new FakeCrashReporter();
    await new SessionData(open(), reporter).saveSession('t1', 'd000001', 'secret', true);
    const later = new SessionData(open(), reporter);
    // The remember-me flag was passed as the boolean `true` but comes back as text.
    expect([await later.getJwtToken(), await later.getLogin(), await later.getPassword(), await later.getRememberMe()]).toEqual([
      't1',
      'd000001',
      'secret',
      'true',
    ]);
    expect(reporter.reports).toEqual([]);
  });

  it('writes none of several values when one of them cannot be sealed', async () => {
    // Gives `jwt_token` a value that a partial write would visibly replace. It also leaves the AES
    // key in the database, so the failing store has no need to generate one.
    await open().write('jwt_token', 'old');
    // Sealing the password fails; every other value seals as usual.
    const encrypt: SubtleCrypto['encrypt'] = (algorithm, key, data) => {
      // The store passes the key name as additional data, which tells here which value is being
      // sealed.
      const label = new TextDecoder().decode((algorithm as AesGcmParams).additionalData as Uint8Array);
      return label === 'password' ? Promise.reject(new Error('sealing failed')) : subtle.encrypt(algorithm, key, data);
    };
    const failingSubtle = new Proxy(subtle, { get: (target, name) => (name === 'encrypt' ? encrypt : (Reflect.get(target, name) as unknown)) });
    const failing = new WebSecureStore({ indexedDB: idb, subtle: failingSubtle });
    await expect(failing.writeAll([['jwt_token', 'new'], ['password', 'p']])).rejects.toThrow('sealing failed');
    // `writeAll` opens its transaction only after every value is sealed, so the rejected password
    // also keeps the new `jwt_token` out.
    expect([await open().read('jwt_token'), await open().read('password')]).toEqual(['old', undefined]);
  });
});

/** localStorage's behaviour over a map; `failing` makes each call of that method throw. */
class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  failing: 'getItem' | 'setItem' | undefined;

  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    if (this.failing === 'getItem') throw new DOMException('blocked', 'SecurityError');
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    // Keys come in insertion order, and an index past the end gives null, as the Storage interface
    // requires.
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    if (this.failing === 'setItem') throw new DOMException('full', 'QuotaExceededError');
    this.items.set(key, value);
  }
}

describe('WebSecureStore written mark', () => {
  let marks: MemoryStorage;
  let opened: number;
  const counting = () =>
    new Proxy(idb, {
      get(target, name) {
        // Counts the call, then opens on the real factory so that `this` is not the proxy.
        if (name === 'open') return (...args: Parameters<IDBFactory['open']>) => (opened++, target.open(...args));
        return Reflect.get(target, name) as unknown;
      },
    });
  // Instances made within one test share `marks` and the counter, so a second one acts as a later
  // session that finds the first one's mark.
  const marked = () => new WebSecureStore({ indexedDB: counting(), subtle, marks });

  beforeEach(() => {
    marks = new MemoryStorage();
    opened = 0;
  });

  it('answers a store never written without opening the database', async () => {
    const store = marked();
    expect(await store.read('jwt_token')).toBeUndefined();
    await store.delete('jwt_token');
    // With no mark, both `read` and `delete` return before they ask for the database.
    expect(opened).toBe(0);
  });

  it('reads back after the first write, in a later session too', async () => {
    await marked().write('jwt_token', 't1');
    expect(marks.length).toBe(1);
    expect(marks.getItem(marks.key(0)!)).not.toContain('t1');
    expect(await marked().read('jwt_token')).toBe('t1');
  });

  it('goes to the database whenever the mark cannot be read', async () => {
    // Written through `open`, which is not given `marks`, so `marks` stays empty. Only the
    // throwing `getItem` sends the next read to the database; an answer of "no mark" would give
    // undefined.
    await open().write('jwt_token', 't1');
    marks.failing = 'getItem';
    expect(await marked().read('jwt_token')).toBe('t1');
  });

  it('refuses a write it cannot mark, storing nothing', async () => {
    // The mark is set before anything is sealed or stored, so this failure ends the write while
    // the database is still untouched.
    marks.failing = 'setItem';
    await expect(marked().write('jwt_token', 't1')).rejects.toThrow();
    marks.failing = undefined;
    expect(await open().read('jwt_token')).toBeUndefined();
  });
});
