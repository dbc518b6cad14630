/**
 * What the payment web view does with an address its main frame is about to open.
 *
 * - the app's return address (exactly, maybe followed by the gateway's query or fragment): the
 *   payment is over, the view gives way to the result screen;
 * - https pages, and pages of the stand-in's own plain-http origin in a development build: open
 *   in the view;
 * - addresses that carry code or local content (javascript:, data:, file:, content:, blob:,
 *   about:, ...), any other address of the app's own scheme, and text that is no address: dropped;
 * - everything else (bank apps' schemes, intent:, plain-http pages of other hosts): handed to
 *   the system, which opens the bank app or the browser.
 */
export type WebViewNavigation =
  | { readonly kind: 'returnToApp' }
  | { readonly kind: 'allow' }
  | { readonly kind: 'external' }
  | { readonly kind: 'drop' };

export interface WebViewNavigationRule {
  /** The card form's return address, "pellora://<web domain>/paystatus". */
  readonly returnUrl: string;
  /** The one plain-http origin the view may show (the stand-in's API origin); none in a real build. */
  readonly plainHttpOrigin?: string;
}

const APP_SCHEME = 'pellora:';

/** Schemes whose addresses run code or reach local content: never opened, never handed on. */
const DROPPED_SCHEMES: ReadonlySet<string> = new Set([
  'javascript:',
  'vbscript:',
  'data:',
  'file:',
  'filesystem:',
  'content:',
  'blob:',
  'about:',
]);

function parse(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/** Whether the address is the return address itself, at most with a query or fragment after it. */
function isReturnAddress(url: string, returnUrl: string): boolean {
  if (!url.startsWith(returnUrl)) return false;
  const rest = url.slice(returnUrl.length);
  return rest === '' || rest.startsWith('?') || rest.startsWith('#');
}

/** Whether the view may show the address: https with a host, or the allowed plain-http origin. */
export function isViewableAddress(url: string, plainHttpOrigin: string | undefined): boolean {
  const parsed = parse(url);
  if (parsed === undefined) return false;
  if (parsed.protocol === 'https:') return parsed.hostname !== '';
  return parsed.protocol === 'http:' && plainHttpOrigin !== undefined && parsed.origin === plainHttpOrigin;
}

export function webViewNavigation(url: string, rule: WebViewNavigationRule): WebViewNavigation {
  if (isReturnAddress(url, rule.returnUrl)) return { kind: 'returnToApp' };
  if (isViewableAddress(url, rule.plainHttpOrigin)) return { kind: 'allow' };
  const parsed = parse(url.trim());
  if (parsed === undefined) return { kind: 'drop' };
  const scheme = parsed.protocol.toLowerCase();
  if (scheme === APP_SCHEME || DROPPED_SCHEMES.has(scheme)) return { kind: 'drop' };
  return { kind: 'external' };
}
