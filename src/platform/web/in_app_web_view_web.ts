import { RELAY_PREFIX, relayPathOf } from '../http/relay_protocol';
import type {
  InAppWebView,
  InAppWebViewController,
  InAppWebViewOptions,
  NavigationDecision,
} from '../in_app_web_view';

/**
 * The browser's in-app web view: a frame over the host element. The provider's pages load through
 * the app's same-origin relay, so the frame's documents are the app's own origin and the view can
 * watch them: the Navigation API of the frame's window ("navigate", as Chromium and Android's web
 * view have it) sees links, forms and script's location changes before they start; a click and
 * submit capture covers what it does not see (javascript: links, new-window links) and browsers
 * without it. Pages of an origin the relay does not carry load directly, and their navigations are
 * out of the view's sight.
 *
 * Every navigation the app allows is made by the view itself with `location.replace`, so the
 * frame adds no entries to the page's history (the app's back handling lives there); the view
 * keeps its own history for back. A form's POST cannot be made so: it is sent into a new frame,
 * whose first navigation replaces its empty first page, and that frame takes the old one's place
 * once the answer has loaded. Otherwise each paid or declined form would leave an entry that the
 * browser's back steps through without the app seeing it.
 */

/** Names the frames that take a form's POST; unique in the page. */
let framesMade = 0;

/** What the view needs of the Navigation API; absent in browsers without it. */
interface FrameNavigateEvent extends Event {
  readonly cancelable: boolean;
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly formData: FormData | null;
  readonly sourceElement?: Element | null;
}
interface FrameNavigation {
  addEventListener(type: 'navigate', listener: (event: FrameNavigateEvent) => void): void;
}
type FrameWindow = Window & { navigation?: FrameNavigation };

export interface WebInAppWebViewOptions {
  /** Origins the app's relay carries ("http://127.0.0.1:8787"); their pages load through it. */
  readonly relayedOrigins: readonly string[];
  /** The relay's path prefix on the page's origin. */
  readonly relayPrefix?: string;
}

export class WebInAppWebView implements InAppWebView {
  private readonly _relayed: ReadonlySet<string>;
  private readonly _prefix: string;

  constructor(options: WebInAppWebViewOptions) {
    this._relayed = new Set(options.relayedOrigins.map(originOf).filter((o): o is string => o !== undefined));
    this._prefix = options.relayPrefix ?? RELAY_PREFIX;
  }

  open(options: InAppWebViewOptions): Promise<InAppWebViewController> {
    return Promise.resolve(new FrameView(options, this._relayed, this._prefix));
  }
}

interface HistoryEntry {
  readonly url: string;
  /** Reached by a form's POST: not loaded again by going back. */
  readonly posted: boolean;
}

class FrameView implements InAppWebViewController {
  /** The frame shown, or the one a form's POST is loading into. */
  private _frame: HTMLIFrameElement;
  /** The frame a form's POST left, shown until its successor has loaded. */
  private _leaving: HTMLIFrameElement | undefined;
  private readonly _watchedNavigations = new WeakSet<object>();
  private readonly _watchedDocuments = new WeakSet<Document>();
  private _history: HistoryEntry[];
  /** The frame address of the navigation the view itself started; let through once. */
  private _own: string | undefined;
  private _closed = false;
  private _watching = 0;

  constructor(
    private readonly _options: InAppWebViewOptions,
    private readonly _relayed: ReadonlySet<string>,
    private readonly _prefix: string,
  ) {
    this._history = [{ url: _options.url, posted: false }];
    const frame = this._makeFrame();
    this._show(frame);
    this._frame = frame;
    this._own = this._toFrame(_options.url);
    frame.src = this._own;
    _options.host.append(frame);
    this._watchSoon();
  }

  private _makeFrame(): HTMLIFrameElement {
    const frame = this._options.host.ownerDocument.createElement('iframe');
    frame.name = `in-app-web-view-${++framesMade}`;
    frame.className = 'in-app-web-view';
    frame.style.cssText = 'display:none;width:100%;height:100%;border:0;background:#fff';
    frame.addEventListener('load', () => this._loaded(frame));
    return frame;
  }

  private _show(frame: HTMLIFrameElement): void {
    frame.title = this._options.title;
    frame.style.display = 'block';
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this._backTarget() !== undefined);
  }

  goBack(): Promise<void> {
    const at = this._backTarget();
    if (at !== undefined && !this._closed) {
      this._history = this._history.slice(0, at + 1);
      this._go(this._history[at].url);
    }
    return Promise.resolve();
  }

  reload(): Promise<void> {
    if (this._closed) return Promise.resolve();
    const current = this._history[this._history.length - 1];
    const win = this._sameOriginWindow();
    if (win !== undefined && current.posted) {
      this._own = win.location.href;
      win.location.reload();
      this._watchSoon();
    } else {
      this._go(current.url);
    }
    return Promise.resolve();
  }

  close(): Promise<void> {
    this._closed = true;
    this._frame.remove();
    this._leaving?.remove();
    this._leaving = undefined;
    return Promise.resolve();
  }

  /** The history index going back leads to: the nearest page before the current one not reached by POST. */
  private _backTarget(): number | undefined {
    for (let i = this._history.length - 2; i >= 0; i--) if (!this._history[i].posted) return i;
    return undefined;
  }

  /** Loads an address without a history entry in the page. */
  private _go(url: string): void {
    const target = this._toFrame(url);
    this._own = target;
    const win = this._frame.contentWindow;
    try {
      win?.location.replace(target);
    } catch {
      this._frame.src = target;
    }
    this._watchSoon();
  }

  /** Asks the app about an address; the view stops listening once closed. */
  private _decide(url: string): NavigationDecision {
    return this._closed ? 'cancel' : this._options.onNavigation(url);
  }

  private _onNavigate(frame: HTMLIFrameElement, event: FrameNavigateEvent): void {
    if (this._closed || frame !== this._frame) {
      if (event.cancelable) event.preventDefault();
      return;
    }
    const destination = event.destination.url;
    if (!event.cancelable || event.destination.sameDocument) return;
    if (this._own !== undefined && sameAddress(destination, this._own)) {
      this._own = undefined;
      return;
    }
    const real = this._toReal(destination);
    if (this._decide(real) === 'cancel') {
      event.preventDefault();
      return;
    }
    if (event.formData !== null) {
      this._history.push({ url: real, posted: true });
      const target = this._toFrame(real);
      const form = elementOf(event.sourceElement)?.closest('form') ?? null;
      if (form !== null) {
        event.preventDefault();
        this._post(form as HTMLFormElement, target);
      } else if (!sameAddress(destination, target)) {
        // Nothing to send again: the POST cannot reach its relayed address.
        event.preventDefault();
      }
      this._watchSoon();
      return;
    }
    event.preventDefault();
    this._record(real, event.navigationType === 'replace' || event.navigationType === 'reload');
    this._go(real);
  }

  private _record(url: string, replace: boolean): void {
    if (replace) this._history[this._history.length - 1] = { url, posted: false };
    else this._history.push({ url, posted: false });
  }

  /** Sends the page's form to `target` in a new frame, which replaces the current one once loaded. */
  private _post(form: HTMLFormElement, target: string): void {
    const next = this._makeFrame();
    this._leaving?.remove();
    this._leaving = this._frame;
    this._frame = next;
    this._leaving.after(next);
    const { action, target: formTarget } = form;
    this._own = target;
    form.action = target;
    form.target = next.name;
    form.submit();
    form.action = action;
    form.target = formTarget;
  }

  /** Links the Navigation API misses (javascript:, new windows) and every link without it; a new window's link opens in the view. */
  private _onClick(frame: HTMLIFrameElement, event: MouseEvent, hasNavigation: boolean): void {
    if (frame !== this._frame) {
      event.preventDefault();
      return;
    }
    if (event.defaultPrevented || event.button > 1) return;
    const anchor = elementOf(event.target)?.closest('a[href], area[href]') ?? null;
    if (anchor === null) return;
    const href = (anchor as HTMLAnchorElement).href;
    const target = (anchor.getAttribute('target') ?? '').toLowerCase();
    // A modified or middle click, or another target, opens a new window: no "navigate" here.
    const modified = event.button === 1 || event.shiftKey || event.ctrlKey || event.metaKey || event.altKey;
    const inFrame = !modified && (target === '' || target === '_self');
    // Chromium's "navigate" covers every link of the frame itself but javascript: ones.
    if (hasNavigation && inFrame && !/^javascript:/i.test(href)) return;
    event.preventDefault();
    const real = this._toReal(href);
    if (this._decide(real) === 'cancel') return;
    this._record(real, false);
    this._go(real);
  }

  private _onSubmit(frame: HTMLIFrameElement, event: SubmitEvent): void {
    if (event.defaultPrevented) return;
    const form = elementOf(event.target)?.closest('form') ?? null;
    if (form === null) return;
    event.preventDefault();
    if (frame !== this._frame) return;
    const real = this._toReal((form as HTMLFormElement).action);
    if (this._decide(real) === 'cancel') return;
    if ((form as HTMLFormElement).method.toLowerCase() === 'post') {
      this._history.push({ url: real, posted: true });
      this._post(form as HTMLFormElement, this._toFrame(real));
    } else {
      const url = new URL(real);
      url.search = new URLSearchParams(new FormData(form as HTMLFormElement) as unknown as Record<string, string>).toString();
      this._record(url.href, false);
      this._go(url.href);
    }
    this._watchSoon();
  }

  /** The frame's window when its document is the app's origin (a relayed page). */
  private _sameOriginWindow(): FrameWindow | undefined {
    const win = this._frame.contentWindow as FrameWindow | null;
    try {
      return win !== null && win.document !== null ? win : undefined;
    } catch {
      return undefined;
    }
  }

  /** Watches the frame's current document, once per document (and its window's navigations, once per window). */
  private _watch(): void {
    const win = this._sameOriginWindow();
    if (win === undefined || this._closed) return;
    const doc = win.document;
    if (doc.URL === 'about:blank' || this._watchedDocuments.has(doc)) return;
    this._watchedDocuments.add(doc);
    const frame = this._frame;
    const navigation = win.navigation;
    if (navigation !== undefined && !this._watchedNavigations.has(navigation)) {
      this._watchedNavigations.add(navigation);
      navigation.addEventListener('navigate', (event) => this._onNavigate(frame, event));
    }
    doc.addEventListener('click', (event) => this._onClick(frame, event, navigation !== undefined), true);
    doc.addEventListener('auxclick', (event) => this._onClick(frame, event, navigation !== undefined), true);
    if (navigation === undefined) doc.addEventListener('submit', (event) => this._onSubmit(frame, event), true);
  }

  /**
   * Watches the next document as soon as it exists, before it has loaded: a page may move on by
   * itself before the frame's load event. Checked on every animation frame until the load.
   */
  private _watchSoon(): void {
    const win = this._frame.ownerDocument.defaultView;
    if (win === null) return;
    const turn = ++this._watching;
    const check = () => {
      if (turn !== this._watching || this._closed || !this._frame.isConnected) return;
      this._watch();
      win.requestAnimationFrame(check);
    };
    win.requestAnimationFrame(check);
  }

  private _loaded(frame: HTMLIFrameElement): void {
    // A frame the view has left, or a new frame's empty first page before its POST has loaded.
    if (frame !== this._frame || (this._leaving !== undefined && isEmptyFirstPage(frame))) return;
    this._watching++;
    if (this._closed) return;
    if (this._leaving !== undefined) {
      this._leaving.remove();
      this._leaving = undefined;
      this._show(frame);
    }
    this._watch();
    const win = this._sameOriginWindow();
    if (win === undefined) return;
    const real = this._toReal(win.location.href);
    const entry = win.performance.getEntriesByType('navigation')[0] as (PerformanceEntry & { responseStatus?: number }) | undefined;
    const status = entry?.responseStatus ?? 0;
    if (status >= 400) this._options.onLoadError?.({ url: real, description: `HTTP ${status}` });
  }

  /** The address the frame loads for a real one: through the relay for the origins it carries. */
  private _toFrame(url: string): string {
    const origin = originOf(url);
    if (origin === undefined || !this._relayed.has(origin)) return url;
    const path = relayPathOf(url, this._prefix);
    if (path === undefined) return url;
    return new URL(path, this._frame.ownerDocument.baseURI).href;
  }

  /** The real address of a frame address: relayed addresses mapped back, other pages of the app's origin read against the current page. */
  private _toReal(url: string): string {
    const appOrigin = this._frame.ownerDocument.defaultView?.location.origin;
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return url;
    }
    if (parsed.origin !== appOrigin) return url;
    const relayed = new RegExp(`^${escapeRegExp(this._prefix)}/(https?)/([^/?#]+)(.*)$`).exec(parsed.pathname + parsed.search + parsed.hash);
    if (relayed !== null) {
      const rest = relayed[3];
      return `${relayed[1]}://${relayed[2]}${rest === '' || !rest.startsWith('/') ? `/${rest}` : rest}`;
    }
    // A root-relative link of a relayed page lands on the app's origin: it meant the page's own origin.
    const current = originOf(this._history[this._history.length - 1].url);
    return current === undefined ? url : `${current}${parsed.pathname}${parsed.search}${parsed.hash}`;
  }
}

/**
 * The value as an element of the frame's document. The frame's nodes come from its own window,
 * so `instanceof Element` of the app's window would refuse them.
 */
function elementOf(value: unknown): Element | undefined {
  return typeof value === 'object' && value !== null && typeof (value as Element).closest === 'function' ? (value as Element) : undefined;
}

/** Whether the frame still shows the empty page a new frame starts with. */
function isEmptyFirstPage(frame: HTMLIFrameElement): boolean {
  try {
    return frame.contentWindow?.location.href === 'about:blank';
  } catch {
    return false;
  }
}

function originOf(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : undefined;
  } catch {
    return undefined;
  }
}

function sameAddress(a: string, b: string): boolean {
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return a === b;
  }
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
