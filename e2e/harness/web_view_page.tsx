// A bare page for the payment web view's check in Chromium: the app's web view page over the
// browser's in-app web view (a frame through the preview server's relay), with the app's real
// navigation rule and link launcher; the result queries are left out. What the page did with its
// route lands on `window.webViewHarness`.
import { mountHarness } from './mount_harness';
import { ChangeNotifier } from '../../src/core/change_notifier';
import { ProvideNotifier } from '../../src/core/provider';
import { WebLinkLauncher } from '../../src/platform/link_launcher';
import { WebInAppWebView } from '../../src/platform/web/in_app_web_view_web';
import { PaymentResult } from '../../src/pages/payment_result/model/payment_result_page_view_model';
import { WebViewPageModel } from '../../src/pages/web_view/model/web_view_page_model';
import { WebViewPage } from '../../src/pages/web_view/view/web_view_page';

const params = new URLSearchParams(location.search);
/** The stand-in's API origin: relayed, and the one plain-http origin the rule lets in. */
const backend = params.get('backend') ?? '';
const webViewHarness = { moves: [] as string[], debug: [] as string[] };

/** The status queries stand still: the page hands over only on the return address. */
class WaitingResult extends ChangeNotifier {
  readonly paymentResult: PaymentResult = PaymentResult.waiting;
}

export type WebViewHarness = typeof webViewHarness;
(window as unknown as { webViewHarness: WebViewHarness }).webViewHarness = webViewHarness;

function Page() {
  return (
    <ProvideNotifier
      type={WebViewPageModel}
      create={() =>
        new WebViewPageModel({
          pageUrl: params.get('page') ?? '',
          rule: { returnUrl: 'pellora://pellora.example/paystatus', plainHttpOrigin: backend },
          result: new WaitingResult(),
          inAppWebView: new WebInAppWebView({ relayedOrigins: [backend] }),
          linkLauncher: new WebLinkLauncher(),
          navigation: {
            isActive: () => true,
            close: () => webViewHarness.moves.push('close'),
            showResult: () => webViewHarness.moves.push('result'),
          },
          debug: (line) => webViewHarness.debug.push(line),
        })
      }
    >
      <WebViewPage />
    </ProvideNotifier>
  );
}

mountHarness('/web_view', () => <Page />);
