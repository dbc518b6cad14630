/**
 * Disk caches of network pictures, each with a name and a stale period: a picture is loaded
 * from the network once, then served from its cache until its copy is as old as the stale
 * period; a stale copy leaves the cache and the picture is loaded again. The web view's Cache
 * Storage serves the browser and Android alike (web/image_cache_web.ts).
 *
 * Pictures are loaded without credentials and never with the session token: they come from
 * the provider's web site, not the API host.
 */

export interface ImageCacheOptions {
  readonly name: string;
  readonly stalePeriodSeconds: number;
}

export interface ImageCache {
  /**
   * The picture at `url`: the cached copy while it is fresh, else the network's, which is then
   * kept. Rejects with `ImageLoadError` when the picture cannot be loaded.
   */
  load(url: string): Promise<Blob>;
}

export interface ImageCaches {
  /** The cache of this name, made on its first use; later calls with the name get the same one. */
  open(options: ImageCacheOptions): ImageCache;
}

/** A picture that could not be loaded; `status` is the HTTP status when the server answered. */
export class ImageLoadError extends Error {
  constructor(readonly status: number | undefined) {
    // Never the address: the message may reach logs.
    super(status === undefined ? 'the picture could not be loaded' : `the picture could not be loaded (HTTP ${status})`);
    this.name = 'ImageLoadError';
  }
}

/**
 * Whether a copy stored at `storedAtMs` is stale at `nowMs`: as old as the stale period or
 * older. A copy without a readable time, or stored "later" than now (the clock was set back),
 * is stale too, so that no copy can stay fresh for ever.
 */
export function isStale(storedAtMs: number, nowMs: number, stalePeriodSeconds: number): boolean {
  const age = nowMs - storedAtMs;
  return !(age >= 0 && age < stalePeriodSeconds * 1000);
}
