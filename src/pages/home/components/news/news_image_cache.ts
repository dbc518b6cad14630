import { useEffect, useState } from 'react';
import { useProvided } from '../../../../core/provider';
import type { ImageCache, ImageCacheOptions } from '../../../../platform/image_cache';
import { PlatformToken } from '../../../../platform/platform_token';

/** The banners' pictures: one cache for the whole app, kept 4 hours. */
export const NEWS_IMAGE_CACHE: ImageCacheOptions = { name: 'news_images', stalePeriodSeconds: 14_400 };

/** The banners' image cache (the platform makes it at its first use and hands out the same one after). */
export function useNewsImageCache(): ImageCache {
  return useProvided(PlatformToken).imageCaches.open(NEWS_IMAGE_CACHE);
}

export type PictureState = { readonly kind: 'loading' } | { readonly kind: 'ready'; readonly src: string } | { readonly kind: 'failed' };

/**
 * The picture at `url` through `cache`, as an address an image element shows (an object URL,
 * revoked when the view lets it go). The second value is for the element's error event: a
 * picture that loaded but cannot be shown has failed too.
 */
export function useCachedPicture(cache: ImageCache, url: string): [PictureState, () => void] {
  const [held, setHeld] = useState<{ url: string; state: PictureState }>({ url, state: { kind: 'loading' } });
  useEffect(() => {
    let current = true;
    let objectUrl: string | undefined;
    cache.load(url).then(
      (blob) => {
        if (!current) return;
        objectUrl = URL.createObjectURL(blob);
        setHeld({ url, state: { kind: 'ready', src: objectUrl } });
      },
      () => current && setHeld({ url, state: { kind: 'failed' } }),
    );
    return () => {
      current = false;
      if (objectUrl !== undefined) URL.revokeObjectURL(objectUrl);
    };
  }, [cache, url]);
  const state: PictureState = held.url === url ? held.state : { kind: 'loading' };
  return [state, () => setHeld({ url, state: { kind: 'failed' } })];
}
