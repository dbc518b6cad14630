import { render, screen } from '@testing-library/react';
import ru from '../../../../lang/ru.json';
import { ErrorNotifier } from '../../../core/error_notifier';
import { MessageBarHost } from '../../../core/message_bar';
import type { Route } from '../../../core/navigator';
import type { UserDataModel } from '../../../domain/models/user_data_model';
import { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import { DeferredPaymentService } from '../../../domain/services/deferred_payment_service';
import { PaymentService } from '../../../domain/services/payment_service';
import { UserDataService } from '../../../domain/services/user_data_service';
import { PlatformToken } from '../../../platform/platform_token';
import { fakePlatform } from '../../../platform/testing/fake_platform';
import { renderRoute } from '../../../testing/render_route';
import { DeferredPaymentRoute } from '../../deferred_payment/view/deferred_payment_route';
import type { StandInSession } from '../../profiles/testing/stand_in_session';
import type { PaymentPageRoutes } from '../components/payment_page_routes';
import { PayAdapterRoute } from '../view/pay_adapter_route';
import { deferredPaymentServiceOver, signedInWithContract } from './payment_over_stand_in';

export const nbsp = '\u00a0';

/** Where the pay button and the deferred-payment button lead: the web view names its order. */
const routes: PaymentPageRoutes = {
  makeWebView: (orderId, amount, method, pageUrl): Route => ({
    name: '/web_view',
    build: () => <p data-testid="web-view">{[orderId, amount, method, pageUrl].join(' | ')}</p>,
  }),
  makeDeferredPayment: () => ({ name: '/deferredPayment', build: () => <DeferredPaymentRoute /> }),
};

/**
 * The payment screen as the route "/payment" of a real navigator over the stand-in, in Russian,
 * with the message bar beside it, signed in as the ordinary contract (balance 245.50, autopay on
 * with card 4417); `change` alters the cached contract first.
 */
export async function renderPaymentScreens(s: StandInSession, change: (c: UserDataModel) => UserDataModel = (c) => c, monthPay = 1650) {
  const contract = await signedInWithContract(s);
  s.cache.userData = change(contract);
  s.cache.monthPay = monthPay;
  s.standIn.control.clearRequests();
  const errorNotifier = new ErrorNotifier();
  const page = renderRoute({
    initialRoute: '/payment',
    routes: { '/payment': () => <PayAdapterRoute routes={routes} /> },
    strings: ru,
    provided: [
      [CachedDataRepository, s.cache],
      [PaymentService, new PaymentService(s.api)],
      [UserDataService, s.userData],
      [DeferredPaymentService, deferredPaymentServiceOver(s)],
      [ErrorNotifier, errorNotifier],
      [PlatformToken, fakePlatform()],
    ],
  });
  render(<MessageBarHost controller={errorNotifier.messenger} />);
  await screen.findByRole('main', { name: 'Платежи' });
  return { s, page };
}
