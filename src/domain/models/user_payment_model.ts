import { type JsonObject, reqString } from '../../data/json';

/** A card payment order: its id (polled for the status) and the payment page. */
export class UserPaymentModel {
  constructor(
    readonly orderId: string,
    readonly formUrl: string,
  ) {}

  static fromJson(obj: JsonObject): UserPaymentModel {
    const orderId = reqString(obj, 'orderId');
    const formUrl = reqString(obj, 'formUrl');
    reqString(obj, 'orderNumber'); // checked only
    return new UserPaymentModel(orderId, formUrl);
  }
}
