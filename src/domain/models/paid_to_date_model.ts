import { type JsonObject, reqDateTime } from '../../data/json';

/** The date up to which the contract is paid. */
export class PaidToDateModel {
  constructor(readonly paidToDate: Date) {}

  static fromJson(obj: JsonObject): PaidToDateModel {
    return new PaidToDateModel(reqDateTime(obj, 'paid_to_date'));
  }
}
