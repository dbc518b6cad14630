/**
 * Opens links in an external application (the browser, a store app).
 *
 * Links that come from the backend are opened only when they are https or a
 * store scheme the app knows; anything else (http, javascript:, intent:,
 * file:, text that is no URL) is refused.
 *
 * In the browser a link opens in a new window; inside the native shell the
 * app launcher hands it to the system (browser, store app).
 */

/** The platform's way out of the app for a link. */
export interface LinkLauncher {
  /** Answers whether the link was handed over; may throw when the platform fails. */
  launch(url: string): Promise<boolean>;
}

/** The browser: a new window. */
export class WebLinkLauncher implements LinkLauncher {
  launch(url: string): Promise<boolean> {
    // With "noopener" the browser answers null even when the window opened,
    // so only a thrown error counts as a failure.
    window.open(url, '_blank', 'noopener');
    return Promise.resolve(true);
  }
}

/** Store schemes the app opens besides https. */
const storeSchemes: ReadonlySet<string> = new Set(['market:', 'rustore:']);

/** Whether `url` may be handed to an external application. */
export function isOpenableExternalUrl(url: string | null | undefined): url is string {
  if (url === null || url === undefined || url.trim() === '') return false;
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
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
export async function openExternal(launcher: LinkLauncher, url: string): Promise<boolean> {
  if (!isOpenableExternalUrl(url)) return false;
  try {
    return await launcher.launch(url.trim());
  } catch {
    return false;
  }
}
