import type { Route } from '../../../core/navigator';
import type { PaymentMethod } from '../../../domain/models/payment_method';

/** The pages the payment screen opens: the payment web view of an order and the deferred payment. */
export interface PaymentPageRoutes {
  makeWebView(orderId: string, amount: string, method: PaymentMethod, pageUrl: string): Route;
  makeDeferredPayment(): Route;
}
