/*
 * Reads the finance answer: expense statistics for a period, plus the payments grouped by day.
 * FinancialInfoModel.fromJson drives it, passing each nested object to the type that owns it, with
 * amounts going through AmountModel. Errors are not caught on the way, so one unreadable payment
 * rejects the whole answer.
 */
import {
  JsonObject,
  anyMemberOf,
  asArray,
  objectList,
  optDouble,
  optObject,
  optObjectList,
  reqDateTime,
  reqObject,
  reqString,
} from '../../data/json';
import { AmountModel } from './amount_model';

/** One line of the expense statistics. */
export class ExpenseItemModel {
  constructor(
    readonly service: string,
    readonly amount: AmountModel,
    readonly percent: number | undefined,
  ) {}

  /**
   * A missing amount is passed on as undefined and fails in AmountModel; only the percent may be
   * absent.
   */
  static fromJson(obj: JsonObject): ExpenseItemModel {
    return new ExpenseItemModel(
      reqString(obj, 'service'),
      AmountModel.fromJson(obj.get('amount'), 'amount'),
      optDouble(obj, 'percent'),
    );
  }
}

/** The expense statistics of a period. */
export class ExpensesModel {
  constructor(
    readonly incoming: ExpenseItemModel,
    readonly outgoing: ExpenseItemModel[] | undefined,
    readonly sumOut: AmountModel,
  ) {}

  /**
   * The incoming side is one required item, while the outgoing side is a list that may be absent.
   * The total is taken as sent, not computed from the items or compared with them.
   */
  static fromJson(obj: JsonObject): ExpensesModel {
    const incoming = ExpenseItemModel.fromJson(reqObject(obj, 'in'));
    const outgoing = optObjectList(obj, 'out', ExpenseItemModel.fromJson);
    const sumOut = AmountModel.fromJson(obj.get('sum_out'), 'sum_out');
    return new ExpensesModel(incoming, outgoing, sumOut);
  }
}

/** One payment of the history. */
export class PayHistoryItemModel {
  constructor(
    readonly service: string,
    readonly amount: AmountModel,
    readonly billdate: Date,
    readonly payMethod: string,
    readonly ofdUrl: string,
  ) {}

  static fromJson(obj: JsonObject): PayHistoryItemModel {
    return new PayHistoryItemModel(
      reqString(obj, 'service'),
      AmountModel.fromJson(obj.get('amount'), 'amount'),
      reqDateTime(obj, 'billdate'),
      reqString(obj, 'pay_method'),
      reqString(obj, 'ofd_url'),
    );
  }
}

/** How errors name a day of the payment history: its date is the server's, not ours to repeat. */
const DAY = anyMemberOf('in');

/** Expense statistics and the payment history by day (date text → payments), in the server's order. */
export class FinancialInfoModel {
  constructor(
    readonly statistics: ExpensesModel,
    readonly payHistory: Map<string, PayHistoryItemModel[] | undefined> | undefined,
  ) {}

  static fromJson(obj: JsonObject): FinancialInfoModel {
    const statistics = ExpensesModel.fromJson(reqObject(obj, 'statistics'));
    // Absent or null leaves payHistory undefined, whereas an empty object gives an empty map.
    const days = optObject(obj, 'in');
    let payHistory: Map<string, PayHistoryItemModel[] | undefined> | undefined;
    if (days !== undefined) {
      // A Map keeps insertion order for any key; a plain object would move integer-like keys to
      // the front.
      payHistory = new Map();
      for (const [day, payments] of days.entries) {
        // A null day keeps its key with an undefined value, so readers must expect undefined from
        // get() even when has() is true. Anything else must be a list of payment objects.
        payHistory.set(
          day,
          payments === null ? undefined : objectList(asArray(payments, DAY), DAY, PayHistoryItemModel.fromJson),
        );
      }
    }
    return new FinancialInfoModel(statistics, payHistory);
  }
}
