/** The schemes of app stores that the app hands over to the system, besides https. */
const STORE_SCHEMES = ['market:', 'rustore:'] as const;

/**
 * Whether a link from the backend may be offered: an https address with a host, or a link of
 * a store the app knows. Anything else (http, javascript:, intent:, file:, a relative path) is
 * not opened.
 */
export function isOpenableStoreLink(link: string | null | undefined): link is string {
  if (link === null || link === undefined || link.trim() === '') return false;
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return url.hostname !== '';
  return (STORE_SCHEMES as readonly string[]).includes(url.protocol);
}
