/*
 * Exercises the Cache Storage image cache with real HTTP requests to a loopback server, an
 * in-memory store and a clock moved by hand. The server logs each path in `asked` and writes
 * `version` into the body, so a test can tell a kept copy from a new download by either. Both are
 * reset before each test, while the server lives for the whole file.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ImageLoadError, isStale } from '../image_cache';
import { CacheStorageImageCaches, STORED_AT_HEADER } from './image_cache_web';

/** Cache Storage in memory (Node has none): what the caches keep, by name and address. */
class MemoryCacheStorage {
  readonly stores = new Map<string, Map<string, Response>>();

  open(name: string): Promise<Cache> {
    let store = this.stores.get(name);
    if (store === undefined) this.stores.set(name, (store = new Map()));
    const entries = store;
    const keyOf = (request: RequestInfo | URL) => (request instanceof Request ? request.url : String(request));
    const cache: Pick<Cache, 'match' | 'put' | 'delete' | 'keys'> = {
      // A Response body can be read only once, so a clone goes out and the stored entry can be
      // served again.
      match: async (request) => entries.get(keyOf(request))?.clone(),
      put: async (request, response) => {
        entries.set(keyOf(request), response.clone());
      },
      delete: async (request) => entries.delete(keyOf(request!)),
      // The spread takes a snapshot, so the sweep on opening can delete entries while it walks the
      // list.
      keys: async () => [...entries.keys()].map((url) => new Request(url)),
    };
    return Promise.resolve(cache as Cache);
  }
}

const HOUR = 3_600_000;
/**
 * 14,400 s is 4 * HOUR in milliseconds, which is why the tests step the clock by 4 * HOUR.
 */
const PERIOD_S = 14_400;

let server: http.Server;
let origin: string;
/** What the picture server was asked, by path, in order. */
let asked: string[];
let version: number;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    asked.push(req.url ?? '');
    if (req.url === '/missing.png') {
      res.writeHead(404).end('no');
      return;
    }
    res.writeHead(200, { 'content-type': 'image/png' }).end(`${req.url} v${version}`);
  });
  // Port 0 takes any free port; the address is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  asked = [];
  version = 1;
});

/**
 * Passing an earlier storage stands for a later run: new cache objects, same kept copies. The
 * clock is an object so that a test can move it after the cache has captured it.
 */
function makeCache(storage = new MemoryCacheStorage()) {
  const clock = { now: 1_700_000_000_000 };
  const caches = new CacheStorageImageCaches({ caches: storage as unknown as CacheStorage, now: () => clock.now });
  return { cache: caches.open({ name: 'news_images', stalePeriodSeconds: PERIOD_S }), caches, storage, clock };
}

describe('isStale', () => {
  // A copy goes stale at exactly the period. Age -1 is a stored time in the future, and NaN is
  // what a missing stored-at header turns into; both count as stale.
  it.each([
    [0, false],
    [PERIOD_S * 1000 - 1, false],
    [PERIOD_S * 1000, true],
    [PERIOD_S * 1000 + 1, true],
    [-1, true],
    [NaN, true],
  ])('a copy %s ms old is stale: %s', (age, stale) => {
    expect(isStale(1_000_000 - age, 1_000_000, PERIOD_S)).toBe(stale);
  });
});

describe('CacheStorageImageCache', () => {
  it('serves its copy until it is 14,400 s old, then loads the picture again', async () => {
    const { cache, clock, storage } = makeCache();
    const url = `${origin}/a.png`;
    expect(await (await cache.load(url)).text()).toBe('/a.png v1');
    expect(await (await cache.load(url)).text()).toBe('/a.png v1');
    expect(asked).toEqual(['/a.png']);
    const stored = storage.stores.get('news_images')?.get(url);
    expect([stored?.headers.get('content-type'), stored?.headers.get(STORED_AT_HEADER)]).toEqual(['image/png', String(clock.now)]);

    version = 2;
    // Age 14,399,999 ms, the last fresh moment; one more millisecond makes the copy stale.
    clock.now += 4 * HOUR - 1;
    expect(await (await cache.load(url)).text()).toBe('/a.png v1');
    clock.now += 1;
    expect(await (await cache.load(url)).text()).toBe('/a.png v2');
    expect(asked).toEqual(['/a.png', '/a.png']);
    // The new copy is fresh for another period.
    clock.now += 4 * HOUR - 1;
    expect(await (await cache.load(url)).text()).toBe('/a.png v2');
    expect(asked).toHaveLength(2);
  });

  it('keeps copies between runs and drops the stale ones when it opens', async () => {
    const first = makeCache();
    await first.cache.load(`${origin}/old.png`);
    first.clock.now += 3 * HOUR;
    await first.cache.load(`${origin}/new.png`);

    // The next run, an hour and a half later, over the same storage.
    const next = makeCache(first.storage);
    // Set before the first load, because the sweep runs then and reads this clock. At 4.5 h
    // old.png is 4.5 h old and goes, while new.png is 1.5 h old and stays.
    next.clock.now = first.clock.now + 1.5 * HOUR;
    await next.cache.load(`${origin}/new.png`);
    expect(asked).toEqual(['/old.png', '/new.png']);
    expect([...next.storage.stores.get('news_images')!.keys()]).toEqual([`${origin}/new.png`]);
  });

  it('shares one request among loads of one address at once, and one cache per name', async () => {
    const { cache, caches } = makeCache();
    const url = `${origin}/b.png`;
    // `map` starts both loads before either is awaited, so the second finds the first one's
    // pending promise.
    const texts = await Promise.all([cache.load(url), cache.load(url)].map(async (p) => (await p).text()));
    expect(texts).toEqual(['/b.png v1', '/b.png v1']);
    expect(asked).toEqual(['/b.png']);
    expect(caches.open({ name: 'news_images', stalePeriodSeconds: PERIOD_S })).toBe(cache);
  });

  // The addresses are functions because `origin` is still unset when this table is built.
  it.each([
    ['a 404', () => `${origin}/missing.png`, 404],
    ['no server', () => 'http://127.0.0.1:1/x.png', undefined],
  ])('fails with ImageLoadError on %s and keeps nothing', async (_, url, status) => {
    const { cache, storage } = makeCache();
    const error = await cache.load(url()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ImageLoadError);
    expect((error as ImageLoadError).status).toBe(status);
    expect((error as Error).message).not.toContain('127.0.0.1');
    // The store exists because the cache opens before it fetches; size 0 shows that the failure
    // came before anything was put.
    expect(storage.stores.get('news_images')?.size).toBe(0);
  });

  it('loads from the network without Cache Storage', async () => {
    // Passing an empty object bypasses the constructor's default, so `caches` is undefined even
    // where the runtime has a global one.
    const caches = new CacheStorageImageCaches({});
    const cache = caches.open({ name: 'news_images', stalePeriodSeconds: PERIOD_S });
    await cache.load(`${origin}/c.png`);
    expect(await (await cache.load(`${origin}/c.png`)).text()).toBe('/c.png v1');
    expect(asked).toEqual(['/c.png', '/c.png']);
  });
});
