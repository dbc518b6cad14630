import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { Unsubscribe } from '../../core/emitter';
import type { InAppWebView, InAppWebViewController, InAppWebViewOptions } from '../in_app_web_view';
import { isMap } from '../plugin_data';
import { listenToPlugin } from '../plugin_listener';

/** The view's place on the screen, in CSS pixels of the app's web view. */
interface Bounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The native in-app browser plugin: a second Android WebView laid over the app's one at the given
 * bounds. Its `shouldOverrideUrlLoading` (which Android calls for links, forms, script and
 * redirects alike) holds each navigation as a "navigationRequested" event until the app answers
 * with `decideNavigation`. Its raw events are read at this edge.
 */
interface InAppBrowserPlugin {
  open(options: { url: string; bounds: Bounds; title: string }): Promise<{ id: string }>;
  setBounds(options: { id: string; bounds: Bounds }): Promise<void>;
  decideNavigation(options: { id: string; requestId: string; allow: boolean }): Promise<void>;
  canGoBack(options: { id: string }): Promise<{ value: boolean }>;
  goBack(options: { id: string }): Promise<void>;
  reload(options: { id: string }): Promise<void>;
  close(options: { id: string }): Promise<void>;
  /** `{ id, requestId, url, isMainFrame }` */
  addListener(eventName: 'navigationRequested', listener: (raw: unknown) => void): Promise<PluginListenerHandle>;
  /** `{ id, url, description }` */
  addListener(eventName: 'loadError', listener: (raw: unknown) => void): Promise<PluginListenerHandle>;
}

const plugin = registerPlugin<InAppBrowserPlugin>('InAppBrowser');

interface NavigationRequested {
  id: string;
  requestId: string;
  url: string;
  isMainFrame: boolean;
}

export function readNavigationRequested(raw: unknown): NavigationRequested | undefined {
  if (!isMap(raw)) return undefined;
  const { id, requestId, url, isMainFrame } = raw;
  if (typeof id !== 'string' || typeof requestId !== 'string' || typeof url !== 'string') return undefined;
  return { id, requestId, url, isMainFrame: isMainFrame !== false };
}

function boundsOf(host: HTMLElement): Bounds {
  const r = host.getBoundingClientRect();
  return { x: r.left, y: r.top, width: r.width, height: r.height };
}

export class AndroidInAppWebView implements InAppWebView {
  async open(options: InAppWebViewOptions): Promise<InAppWebViewController> {
    const { id } = await plugin.open({ url: options.url, bounds: boundsOf(options.host), title: options.title });
    return new NativeView(id, options);
  }
}

class NativeView implements InAppWebViewController {
  private _closed = false;
  private readonly _stops: Unsubscribe[] = [];

  constructor(
    private readonly _id: string,
    private readonly _options: InAppWebViewOptions,
  ) {
    this._stops.push(
      listenToPlugin(
        (l) => plugin.addListener('navigationRequested', l),
        (raw) => this._onNavigation(raw),
      ),
      listenToPlugin(
        (l) => plugin.addListener('loadError', l),
        (raw) => this._onLoadError(raw),
      ),
    );
    // The native view follows its host when the screen's layout moves it.
    const observer = new ResizeObserver(() => {
      if (!this._closed) void plugin.setBounds({ id: this._id, bounds: boundsOf(this._options.host) });
    });
    observer.observe(this._options.host);
    this._stops.push(() => observer.disconnect());
  }

  async canGoBack(): Promise<boolean> {
    if (this._closed) return false;
    return (await plugin.canGoBack({ id: this._id })).value === true;
  }

  async goBack(): Promise<void> {
    if (!this._closed) await plugin.goBack({ id: this._id });
  }

  async reload(): Promise<void> {
    if (!this._closed) await plugin.reload({ id: this._id });
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    for (const stop of this._stops) stop();
    await plugin.close({ id: this._id });
  }

  private _onNavigation(raw: unknown): void {
    const request = readNavigationRequested(raw);
    if (request === undefined || request.id !== this._id) return;
    // Frames inside the page go their own way; the app decides for the main frame only.
    const allow = this._closed ? false : !request.isMainFrame || this._options.onNavigation(request.url) === 'allow';
    void plugin.decideNavigation({ id: this._id, requestId: request.requestId, allow });
  }

  private _onLoadError(raw: unknown): void {
    if (this._closed || !isMap(raw) || raw.id !== this._id) return;
    const url = typeof raw.url === 'string' ? raw.url : '';
    const description = typeof raw.description === 'string' ? raw.description : '';
    this._options.onLoadError?.({ url, description });
  }
}
