import { Deferred } from '../../core/async';
import { ImageLoadError, type ImageCache, type ImageCacheOptions, type ImageCaches } from '../image_cache';

/**
 * Image caches in memory: a picture the test put in loads at once, any other fails with 404;
 * with `hold` set, loads wait until the test ends them with `release`.
 */
export class FakeImageCaches implements ImageCaches {
  /** The pictures by address. */
  readonly pictures = new Map<string, Blob>();
  /** Every cache opened, in order. */
  readonly opened: ImageCacheOptions[] = [];
  /** Every address asked for, in order. */
  readonly loads: string[] = [];
  hold = false;
  private readonly _held: { url: string; done: Deferred<void> }[] = [];
  private readonly _caches = new Map<string, ImageCache>();

  /** Puts a picture in (a few bytes of the given type). */
  put(url: string, type = 'image/png'): this {
    this.pictures.set(url, new Blob([url], { type }));
    return this;
  }

  open(options: ImageCacheOptions): ImageCache {
    let cache = this._caches.get(options.name);
    if (cache === undefined) {
      this.opened.push(options);
      cache = { load: (url) => this._load(url) };
      this._caches.set(options.name, cache);
    }
    return cache;
  }

  /** Ends the held loads (of one address, or all). */
  release(url?: string): void {
    for (const held of this._held.filter((h) => url === undefined || h.url === url)) {
      this._held.splice(this._held.indexOf(held), 1);
      held.done.resolve();
    }
  }

  private async _load(url: string): Promise<Blob> {
    this.loads.push(url);
    if (this.hold) {
      const done = new Deferred<void>();
      this._held.push({ url, done });
      await done.promise;
    }
    const picture = this.pictures.get(url);
    if (picture === undefined) throw new ImageLoadError(404);
    return picture;
  }
}
