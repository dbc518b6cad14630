import { useRoute } from '../../../core/navigator';
import { ProvideNotifier } from '../../../core/provider';
import { loadBuildConfig, paymentReturnUrl, plainHttpApiOrigin } from '../../../config/build_config';
import type { Route } from '../../../core/navigator';
import { PlatformToken } from '../../../platform/platform_token';
import { PaymentResultPageViewModel } from '../../payment_result/model/payment_result_page_view_model';
import { createPaymentResultViewModel, type PaymentOrderProps } from '../../payment_result/view/payment_result_route';
import { WebViewPageModel } from '../model/web_view_page_model';
import { WebViewPage } from './web_view_page';

export interface WebViewRouteProps extends PaymentOrderProps {
  pageUrl: string;
  /** The result screen's route for the same order. */
  resultRoute: () => Route;
}

/**
 * The payment web view's route: the order's status view model above the page, and the page's own
 * model with the navigation rule of this build, both disposed with the route. Loaded with the route.
 */
export function WebViewRoute(props: WebViewRouteProps) {
  const route = useRoute();
  return (
    <ProvideNotifier type={PaymentResultPageViewModel} create={(read) => createPaymentResultViewModel(read, props)}>
      <ProvideNotifier
        type={WebViewPageModel}
        create={(read) => {
          const platform = read(PlatformToken);
          const config = loadBuildConfig();
          return new WebViewPageModel({
            pageUrl: props.pageUrl,
            rule: { returnUrl: paymentReturnUrl(config), plainHttpOrigin: plainHttpApiOrigin(config) },
            result: read(PaymentResultPageViewModel),
            inAppWebView: platform.inAppWebView,
            linkLauncher: platform.linkLauncher,
            navigation: {
              isActive: () => route.isActive,
              close: () => route.navigator.removeRoute(route),
              showResult: () => {
                if (route.isCurrent) void route.navigator.pushReplacement(props.resultRoute());
              },
            },
          });
        }}
      >
        <WebViewPage />
      </ProvideNotifier>
    </ProvideNotifier>
  );
}
