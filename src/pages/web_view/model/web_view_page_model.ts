import { ChangeNotifier } from '../../../core/change_notifier';
import type { InAppWebView, InAppWebViewController, NavigationDecision } from '../../../platform/in_app_web_view';
import type { LinkLauncher } from '../../../platform/link_launcher';
import { PaymentResult, type PaymentResultPageViewModel } from '../../payment_result/model/payment_result_page_view_model';
import { isViewableAddress, webViewNavigation, type WebViewNavigationRule } from './web_view_navigation_rule';

/** What the payment web view may do with its route. */
export interface WebViewPageNavigation {
  isActive(): boolean;
  /** Closes the web view, back to the payment screen. */
  close(): void;
  /** Replaces the web view by the payment result screen of the same order. */
  showResult(): void;
}

export interface WebViewPageModelOptions {
  /** The payment form's address. */
  pageUrl: string;
  rule: WebViewNavigationRule;
  /** The status queries of the order, above the page. */
  result: Pick<PaymentResultPageViewModel, 'paymentResult' | 'addListener' | 'removeListener'>;
  inAppWebView: InAppWebView;
  linkLauncher: LinkLauncher;
  navigation: WebViewPageNavigation;
  /** The debug output; `console.debug` unless given. */
  debug?: (line: string) => void;
}

/**
 * The payment web view's state: the in-app view over the page's body with the navigation rule,
 * the bottom bar's moves, and the hand-over to the result screen once the order is paid or
 * declined, or the form has sent the payer back to the app.
 *
 * `refused` is set when the form's address is neither https nor the stand-in's own origin: the
 * view is not opened at all.
 */
export class WebViewPageModel extends ChangeNotifier {
  readonly refused: boolean;
  private readonly _options: WebViewPageModelOptions;
  private readonly _debug: (line: string) => void;
  private _controller: InAppWebViewController | undefined;
  /** Counts the views opened; a view that opens after a later attach or a detach is closed at once. */
  private _opening = 0;
  private _handedOver = false;
  private readonly _onResult = () => this._resultChanged();

  constructor(options: WebViewPageModelOptions) {
    super();
    this._options = options;
    this._debug = options.debug ?? ((line) => console.debug(line));
    this.refused = !isViewableAddress(options.pageUrl, options.rule.plainHttpOrigin);
    options.result.addListener(this._onResult);
  }

  /** Whether the view has handed its controller over (the back and refresh buttons work from then on). */
  get hasController(): boolean {
    return this._controller !== undefined;
  }

  /** Opens the in-app view over `host`; called by the page when its body is on screen. */
  attach(host: HTMLElement, title: string): void {
    if (this.refused || this.disposed || this._handedOver) return;
    this.detach();
    const turn = ++this._opening;
    void this._options.inAppWebView
      .open({
        url: this._options.pageUrl,
        host,
        title,
        onNavigation: (url) => this.decide(url),
        // A page that fails to load changes nothing; the refresh button loads it again.
        onLoadError: () => undefined,
      })
      .then(
        (controller) => {
          if (turn !== this._opening || this.disposed) {
            void controller.close();
            return;
          }
          this._controller = controller;
          this.notifyListeners();
        },
        (error: unknown) => this._debug(`the web view did not open: ${describe(error)}`),
      );
  }

  /** Closes the in-app view (the page left the screen); idempotent. */
  detach(): void {
    this._opening++;
    const controller = this._controller;
    this._controller = undefined;
    if (controller !== undefined) void controller.close();
  }

  /** The navigation rule for one address of the main frame. */
  decide(url: string): NavigationDecision {
    const move = webViewNavigation(url, this._options.rule);
    switch (move.kind) {
      case 'allow':
        return 'allow';
      case 'returnToApp':
        // Back from the form: the outcome may not be known yet, so the result screen takes over,
        // waiting; once the frame's navigation has been answered.
        setTimeout(() => this._handOver(), 0);
        return 'cancel';
      case 'external':
        void this._launch(url);
        return 'cancel';
      case 'drop':
        return 'cancel';
    }
  }

  async goBack(): Promise<void> {
    const controller = this._controller;
    if (controller !== undefined && (await controller.canGoBack())) await controller.goBack();
  }

  async reload(): Promise<void> {
    await this._controller?.reload();
  }

  /** The home button: back to the payment screen. */
  home(): void {
    this._options.navigation.close();
  }

  override dispose(): void {
    this._options.result.removeListener(this._onResult);
    this.detach();
    super.dispose();
  }

  private async _launch(url: string): Promise<void> {
    try {
      const opened = await this._options.linkLauncher.launch(url);
      if (!opened) this._debug('Не удалось открыть ссылку: no application took it');
    } catch (error) {
      this._debug(`Не удалось открыть ссылку: ${describe(error)}`);
    }
  }

  private _resultChanged(): void {
    const result = this._options.result.paymentResult;
    if (result !== PaymentResult.success && result !== PaymentResult.fail) return;
    // After the current rebuild, as the hand-over replaces this very route.
    setTimeout(() => this._handOver(), 0);
  }

  private _handOver(): void {
    if (this._handedOver || this.disposed || !this._options.navigation.isActive()) return;
    this._handedOver = true;
    this.detach();
    this._options.navigation.showResult();
  }
}

/** An error's message without any address in it (addresses may carry the order's data). */
function describe(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/[a-z][a-z0-9+.-]*:\/?\/?[^\s]*/gi, '<address>');
}
