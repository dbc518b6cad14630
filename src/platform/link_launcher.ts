/**
 * Opens links in an external application (the browser, a store app).
 *
 * Links that come from the backend are opened only when they are https or a
 * store scheme the app knows; anything else (http, javascript:, intent:,
 * file:, text that is no URL) is refused.
 *
 * Both targets open through `window.open`: the Android app-launcher plugin is
 * not part of the build, and the native shell hands a new window to the
 * system.
 */

/** Store schemes the app opens besides https. */
const storeSchemes: ReadonlySet<string> = new Set(['market:', 'rustore:']);

/** Whether `url` may be handed to an external application. */
export function isOpenableExternalUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return parsed.hostname !== '';
  return storeSchemes.has(parsed.protocol);
}

/**
 * Opens `url` outside the app. Answers false, without opening anything, for a
 * link that `isOpenableExternalUrl` refuses or when the platform fails to open
 * it; never throws.
 */
export async function openExternal(url: string): Promise<boolean> {
  if (!isOpenableExternalUrl(url)) return false;
  try {
    // With "noopener" the browser answers null even when the window opened,
    // so only a thrown error counts as a failure.
    window.open(url, '_blank', 'noopener');
    return true;
  } catch {
    return false;
  }
}
