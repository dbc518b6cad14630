import { ImageLoadError, isStale, type ImageCache, type ImageCacheOptions, type ImageCaches } from '../image_cache';

/** The header under which a cached copy keeps the time it was stored, in epoch milliseconds. */
export const STORED_AT_HEADER = 'x-image-cache-stored-at';

export interface CacheStorageImageCacheDeps {
  /** The origin's Cache Storage; undefined (an insecure page) loads every picture from the network. */
  readonly caches?: CacheStorage;
  readonly fetch?: typeof fetch;
  /** The clock of the stale rule, in epoch milliseconds. */
  readonly now?: () => number;
}

/** Image caches over the Cache Storage API: one named cache each. */
export class CacheStorageImageCaches implements ImageCaches {
  private readonly _caches = new Map<string, ImageCache>();

  constructor(private readonly _deps: CacheStorageImageCacheDeps = { caches: globalThis.caches }) {}

  open(options: ImageCacheOptions): ImageCache {
    let cache = this._caches.get(options.name);
    if (cache === undefined) {
      cache = new CacheStorageImageCache(options, this._deps);
      this._caches.set(options.name, cache);
    }
    return cache;
  }
}

/**
 * One named cache. Opening it (at the first load) removes the copies that went stale since;
 * a copy met stale later is removed when it is asked for. Loads of one address at the same time
 * share one request. A cache that cannot be read or written only costs the network a request.
 */
export class CacheStorageImageCache implements ImageCache {
  private _opened: Promise<Cache | undefined> | undefined;
  private readonly _loading = new Map<string, Promise<Blob>>();
  private readonly _fetch: typeof fetch;
  private readonly _now: () => number;

  constructor(
    private readonly _options: ImageCacheOptions,
    private readonly _deps: CacheStorageImageCacheDeps,
  ) {
    this._fetch = _deps.fetch ?? ((input, init) => fetch(input, init));
    this._now = _deps.now ?? Date.now;
  }

  load(url: string): Promise<Blob> {
    let pending = this._loading.get(url);
    if (pending === undefined) {
      pending = this._load(url).finally(() => this._loading.delete(url));
      this._loading.set(url, pending);
    }
    return pending;
  }

  private _isStale(copy: Response): boolean {
    return isStale(Number(copy.headers.get(STORED_AT_HEADER) ?? NaN), this._now(), this._options.stalePeriodSeconds);
  }

  private async _load(url: string): Promise<Blob> {
    const cache = await this._cache();
    if (cache !== undefined) {
      const copy = await cache.match(url).catch(() => undefined);
      if (copy !== undefined) {
        if (!this._isStale(copy)) {
          const blob = await copy.blob().catch(() => undefined);
          if (blob !== undefined) return blob;
        }
        await cache.delete(url).catch(() => false);
      }
    }
    let blob: Blob;
    try {
      const response = await this._fetch(url, { credentials: 'omit' });
      if (!response.ok) {
        await response.body?.cancel().catch(() => undefined);
        throw new ImageLoadError(response.status);
      }
      blob = await response.blob();
    } catch (error) {
      throw error instanceof ImageLoadError ? error : new ImageLoadError(undefined);
    }
    if (cache !== undefined) {
      const stored = new Response(blob, { headers: { 'content-type': blob.type, [STORED_AT_HEADER]: String(this._now()) } });
      await cache.put(url, stored).catch(() => undefined);
    }
    return blob;
  }

  private _cache(): Promise<Cache | undefined> {
    this._opened ??= (async () => {
      const storage = this._deps.caches;
      if (storage === undefined) return undefined;
      try {
        const cache = await storage.open(this._options.name);
        await this._removeStale(cache);
        return cache;
      } catch {
        return undefined;
      }
    })();
    return this._opened;
  }

  private async _removeStale(cache: Cache): Promise<void> {
    for (const request of await cache.keys()) {
      const copy = await cache.match(request);
      if (copy === undefined || this._isStale(copy)) await cache.delete(request);
    }
  }
}
