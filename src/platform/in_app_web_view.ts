/**
 * The in-app web view: a browser area inside one of the app's screens (the payment form), whose
 * every navigation of the main frame the app allows or cancels first.
 *
 * The first address is loaded as given (the caller checks it); after that each navigation of the
 * main frame (a link, a form, a script's location change, a redirect where the platform sees one)
 * is put to `onNavigation` before it starts, with the full address it leads to. Navigations of
 * frames inside the page are the page's own affair and are not asked about.
 *
 * In the browser the view is a frame over the host element, reaching the provider's pages through
 * the app's same-origin relay so that their navigations can be seen and stopped; on Android it is
 * the in-app browser plugin's native view over the host element's area.
 */

export type NavigationDecision = 'allow' | 'cancel';

export interface InAppWebViewLoadError {
  /** The address that failed to load. */
  readonly url: string;
  /** What the platform says went wrong (an HTTP status, a network error); for logs only. */
  readonly description: string;
}

export interface InAppWebViewOptions {
  /** The first address, loaded without asking `onNavigation`. */
  readonly url: string;
  /** The element whose area the view covers; it stays in the page while the view is open. */
  readonly host: HTMLElement;
  /** The accessible name of the view. */
  readonly title: string;
  /** Asked before every navigation of the main frame; must answer at once. */
  onNavigation(url: string): NavigationDecision;
  /** A page of the main frame failed to load. */
  onLoadError?(error: InAppWebViewLoadError): void;
}

/** The open view's controls; handed over once the view exists. */
export interface InAppWebViewController {
  /** Whether the view's own history has a page before the current one. */
  canGoBack(): Promise<boolean>;
  /** Back one page in the view's own history; nothing on its first page. */
  goBack(): Promise<void>;
  reload(): Promise<void>;
  /** Removes the view; no callback is called after it. Idempotent. */
  close(): Promise<void>;
}

export interface InAppWebView {
  /** Opens the view over `options.host` and resolves with its controller once it exists. */
  open(options: InAppWebViewOptions): Promise<InAppWebViewController>;
}
