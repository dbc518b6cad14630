/*
 * Builds the view model for one order from the shared objects and provides it to the payment
 * result page. The order's values arrive as props and pass through the factory unchanged, while
 * the repository and services come from the provider's reader. Leaving goes through the route
 * navigation, which replaces with the tabs route.
 */
import { ProvideNotifier, type Reader } from '../../../core/provider';
import type { PaymentMethod } from '../../../domain/models/payment_method';
import { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import { PaymentService } from '../../../domain/services/payment_service';
import { UserDataService } from '../../../domain/services/user_data_service';
import { useRouteNavigation } from '../../../navigation/route_navigation';
import { Routes } from '../../../navigation/routes';
import { PaymentResultPageViewModel } from '../model/payment_result_page_view_model';
import { PaymentResultPage } from './payment_result_page';

/**
 * Identifies the order to follow. The amount is a string and is handed on as amountText without
 * being parsed or formatted here.
 */
export interface PaymentOrderProps {
  orderId: string;
  amount: string;
  method: PaymentMethod;
}

/** A new status view model of the order, from the shared objects. */
export function createPaymentResultViewModel(read: Reader, { orderId, amount, method }: PaymentOrderProps): PaymentResultPageViewModel {
  return new PaymentResultPageViewModel({
    cache: read(CachedDataRepository),
    paymentService: read(PaymentService),
    userDataService: read(UserDataService),
    orderId,
    amountText: amount,
    paymentMethod: method,
  });
}

/** The payment result route: its own status view model, disposed with the route. Loaded with the route. */
export function PaymentResultRoute(props: PaymentOrderProps) {
  // Read outside the provider, because the callback that leaves the page is created here and not
  // in the page.
  const navigation = useRouteNavigation();
  return (
    <ProvideNotifier type={PaymentResultPageViewModel} create={(read) => createPaymentResultViewModel(read, props)}>
      <PaymentResultPage onToMain={() => navigation.replaceWith(Routes.tabs)} />
    </ProvideNotifier>
  );
}
