import type {
  InAppWebView,
  InAppWebViewController,
  InAppWebViewOptions,
  NavigationDecision,
} from '../in_app_web_view';

/** One view opened through the fake: its pages, and the page's moves as a test makes them. */
export class FakeWebViewSession implements InAppWebViewController {
  /** The addresses the view has shown, the current one last. */
  readonly pages: string[];
  closed = false;
  reloads = 0;

  constructor(readonly options: InAppWebViewOptions) {
    this.pages = [options.url];
  }

  get currentUrl(): string {
    return this.pages[this.pages.length - 1];
  }

  /** The page navigates its main frame to `url`: the app decides; an allowed page is shown. */
  navigate(url: string): NavigationDecision {
    if (this.closed) throw new Error('navigate: the view is closed');
    const decision = this.options.onNavigation(url);
    if (decision === 'allow') this.pages.push(url);
    return decision;
  }

  /** The current page failed to load. */
  failLoad(description = 'net::ERR_CONNECTION_REFUSED'): void {
    this.options.onLoadError?.({ url: this.currentUrl, description });
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.pages.length > 1);
  }

  goBack(): Promise<void> {
    if (this.pages.length > 1) this.pages.pop();
    return Promise.resolve();
  }

  reload(): Promise<void> {
    this.reloads++;
    return Promise.resolve();
  }

  close(): Promise<void> {
    this.closed = true;
    return Promise.resolve();
  }
}

/** Records the views opened; each hands its controller over at once unless `holdOpen` is set. */
export class FakeInAppWebView implements InAppWebView {
  readonly sessions: FakeWebViewSession[] = [];
  /** While set, `open` waits until `release` is called. */
  holdOpen = false;
  private _held: (() => void)[] = [];

  open(options: InAppWebViewOptions): Promise<InAppWebViewController> {
    const session = new FakeWebViewSession(options);
    this.sessions.push(session);
    if (!this.holdOpen) return Promise.resolve(session);
    return new Promise((resolve) => this._held.push(() => resolve(session)));
  }

  /** Hands over the controllers of the views opened while `holdOpen` was set. */
  release(): void {
    const held = this._held;
    this._held = [];
    for (const resolve of held) resolve();
  }

  get last(): FakeWebViewSession {
    const session = this.sessions[this.sessions.length - 1];
    if (session === undefined) throw new Error('no web view was opened');
    return session;
  }
}
