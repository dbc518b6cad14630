/**
 * Opens links in an external application (the browser, a store app, the dialer, the messenger).
 *
 * A link goes to the system only with a scheme its caller allows: links from the backend are
 * https only, the update banner's store links may also use the store schemes, and the support
 * rows the dialer's "tel:" and the messenger's "tg:". Anything else (http, javascript:, intent:,
 * file:, text that is no URL) is refused, and the refusal is logged without the link's query.
 *
 * In the browser a web or store link opens in a new window and a "tel:"/"tg:" link is handed to
 * the browser's protocol handlers; inside the native shell the app launcher hands it to the
 * system (browser, store app, dialer, messenger).
 */

/** The platform's way out of the app for a link. */
export interface LinkLauncher {
  /** Answers whether the link was handed over; may throw when the platform fails. */
  launch(url: string): Promise<boolean>;
}

/** A scheme of a link that may leave the app, with its colon, as `URL.protocol` gives it. */
export type LinkScheme = 'https:' | 'tel:' | 'tg:' | 'market:' | 'rustore:';

/** Links that the backend sends (banners, payment pages, receipts): web pages over https only. */
export const backendLinkSchemes: readonly LinkScheme[] = ['https:'];
/** The update banner's store links: web pages and the two store apps. */
export const storeLinkSchemes: readonly LinkScheme[] = ['https:', 'market:', 'rustore:'];
/** The provider's support rows: its web pages, the dialer and the messenger's chat. */
export const supportLinkSchemes: readonly LinkScheme[] = ['https:', 'tel:', 'tg:'];

/** Schemes a browser hands to a protocol handler rather than loading in a window. */
const handedSchemes: ReadonlySet<string> = new Set(['tel:', 'tg:']);

/** The scheme of `url` in lower case with its colon, or undefined for text that is no absolute URL. */
function schemeOf(url: string): string | undefined {
  try {
    return new URL(url.trim()).protocol;
  } catch {
    return undefined;
  }
}

/** The browser: a new window for a page, the protocol handler for the dialer and the messenger. */
export class WebLinkLauncher implements LinkLauncher {
  constructor(private readonly _assign: (url: string) => void = (url) => window.location.assign(url)) {}

  launch(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    // A protocol handler's link does not replace the page: the browser passes it on (or asks).
    if (scheme !== undefined && handedSchemes.has(scheme)) {
      this._assign(url);
      return Promise.resolve(true);
    }
    // With "noopener" the browser answers null even when the window opened,
    // so only a thrown error counts as a failure.
    window.open(url, '_blank', 'noopener');
    return Promise.resolve(true);
  }
}

/** Whether `url` may be handed to an external application under `schemes` (the store links' by default). */
export function isOpenableExternalUrl(
  url: string | null | undefined,
  schemes: readonly LinkScheme[] = storeLinkSchemes,
): url is string {
  if (url === null || url === undefined || url.trim() === '') return false;
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return false;
  }
  if (!(schemes as readonly string[]).includes(parsed.protocol)) return false;
  if (parsed.protocol === 'https:') return parsed.hostname !== '';
  // "tel://+7…", "tg://resolve?domain=…", "market://details?id=…": something after the scheme.
  return parsed.hostname !== '' || parsed.pathname !== '';
}

/** A link as a log line may show it: cut before its query or fragment, and kept short. */
export function linkForLog(url: string): string {
  const text = url.trim();
  const cut = text.search(/[?#]/);
  const bare = cut < 0 ? text : text.slice(0, cut);
  return bare.length > 120 ? `${bare.slice(0, 120)}…` : bare;
}

/** Where refusals and failures of the launcher are written (the app's diagnostic `Logger`). */
export interface LinkLog {
  e(message: string): unknown;
}

export interface OpenExternalOptions {
  /** The schemes the link may have; the store links' when absent. */
  schemes?: readonly LinkScheme[];
  /** Takes a line for every refused link and every failure of the platform. */
  log?: LinkLog;
}

/**
 * How handing a link over ended: `opened`; `notOpened`, the platform answered that it could not
 * open it; `refused`, the link's scheme is not allowed (nothing was handed over); `failed`, the
 * platform threw.
 */
export type LaunchOutcome = 'opened' | 'notOpened' | 'refused' | 'failed';

/** Hands `url` to the system when its scheme is allowed; never throws. */
export async function launchExternal(launcher: LinkLauncher, url: string, options: OpenExternalOptions = {}): Promise<LaunchOutcome> {
  if (!isOpenableExternalUrl(url, options.schemes)) {
    void options.log?.e(`Link refused: ${linkForLog(url)}`);
    return 'refused';
  }
  try {
    return (await launcher.launch(url.trim())) ? 'opened' : 'notOpened';
  } catch (error) {
    const kind = error instanceof Error ? error.name : typeof error;
    void options.log?.e(`Link not opened (${kind}): ${linkForLog(url)}`);
    return 'failed';
  }
}

/**
 * Opens `url` outside the app. Answers false, without opening anything, for a link that
 * `isOpenableExternalUrl` refuses under `options.schemes` or when the platform fails to open it;
 * never throws.
 */
export async function openExternal(launcher: LinkLauncher, url: string, options: OpenExternalOptions = {}): Promise<boolean> {
  return (await launchExternal(launcher, url, options)) === 'opened';
}
