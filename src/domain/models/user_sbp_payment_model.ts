import { type JsonObject, reqString } from '../../data/json';

/** A fast-payment order: its id (polled for the status) and the payment page. */
export class UserSbpPaymentModel {
  constructor(
    readonly orderId: string,
    readonly orderFormUrl: string,
  ) {}

  static fromJson(obj: JsonObject): UserSbpPaymentModel {
    const orderId = reqString(obj, 'order_id');
    const orderFormUrl = reqString(obj, 'order_form_url');
    reqString(obj, 'order_number'); // checked only
    return new UserSbpPaymentModel(orderId, orderFormUrl);
  }
}
