import { randomUUID } from 'node:crypto';
import { RECEIPTS } from './data/demo_accounts';
import { dateTimeText } from './dates';
import { kopText, type AccountContext } from './routes_common';
import type { StandInState } from './state';

// The stand-in's payment orders: made by the order routes, paid or declined on the payment
// pages, and read back by the status routes.

export type OrderMethod = 'card' | 'sbp';

/** 0 waiting, 1 paid, 2 failed. */
export type OrderStatus = 0 | 1 | 2;

export interface PaymentOrder {
  id: string;
  number: string;
  kind: OrderMethod;
  login: string;
  amountKop: number;
  status: OrderStatus;
  /** A card order whose card is bound for autopay once it is paid. */
  subscribe: boolean;
  /** The app's return address; kept only when it uses the app's own scheme. */
  returnUrl: string;
}

export interface NewOrder {
  method: OrderMethod;
  /** The sum in kopecks (a card order's whole roubles times 100). */
  amountKop: number;
  /** Card orders: bind the card for autopay once paid. */
  subscribe?: boolean;
  /** Card orders: where the form sends the payer once paid. */
  returnUrl?: string;
}

export interface CreatedOrder {
  orderId: string;
  orderNumber: string;
  /** The payment page: "<API origin>/pay/card/<id>" or "/pay/sbp/<id>". */
  pageUrl: string;
}

/** The app's own scheme: the only return address the card form sends a payer to. */
const APP_SCHEME = 'pellora://';

/**
 * Orders of this sum (1 111 ₽) answer their paid status as the text "1" instead of the number,
 * as the provider's status endpoint has been seen to do; the app must not count it as paid.
 */
export const TEXT_STATUS_AMOUNT_KOP = 111_100;

const FIRST_NUMBER: Record<OrderMethod, number> = { card: 700_000, sbp: 800_000 };

/** A new order of the signed-in contract, waiting for payment. */
export function createOrder(c: Pick<AccountContext, 'state' | 'account' | 'apiOrigin'>, order: NewOrder): CreatedOrder {
  const returnUrl = order.returnUrl ?? '';
  const record: PaymentOrder = {
    id: randomUUID(),
    number: String(FIRST_NUMBER[order.method] + c.state.nextNumber()),
    kind: order.method,
    login: c.account.login,
    amountKop: order.amountKop,
    status: 0,
    subscribe: order.method === 'card' && order.subscribe === true,
    returnUrl: order.method === 'card' && returnUrl.startsWith(APP_SCHEME) ? returnUrl : '',
  };
  c.state.orders.set(record.id, record);
  return { orderId: record.id, orderNumber: record.number, pageUrl: `${c.apiOrigin}/pay/${record.kind}/${encodeURIComponent(record.id)}` };
}

/** An order of this method by its id, or undefined. */
export function findOrder(state: StandInState, method: OrderMethod, orderId: string): PaymentOrder | undefined {
  const order = state.orders.get(orderId);
  return order?.kind === method ? order : undefined;
}

/**
 * What the status endpoint answers for an order of `login`: 0, 1 or 2 (the text "1" for a paid
 * order of `TEXT_STATUS_AMOUNT_KOP`); undefined for an order that is not theirs or not of this method.
 */
export function orderStatus(state: StandInState, login: string, method: OrderMethod, orderId: string): OrderStatus | '1' | undefined {
  const order = findOrder(state, method, orderId);
  if (order === undefined || order.login !== login) return undefined;
  return order.status === 1 && order.amountKop === TEXT_STATUS_AMOUNT_KOP ? '1' : order.status;
}

const roubles = (kop: number) => `${kopText(kop).replace('.', ',')} ₽`;

/**
 * A waiting order is paid: the balance grows, the payment enters the history with a notice and,
 * with a subscription, the card is bound for autopay. False when it was not waiting.
 */
export function markPaid(state: StandInState, order: PaymentOrder, now: Date): boolean {
  const account = state.account(order.login);
  if (account === undefined || order.status !== 0) return false;
  order.status = 1;
  account.contract.remainderKop += order.amountKop;
  const byCard = order.kind === 'card';
  account.payments.unshift({
    service: byCard ? 'Оплата банковской картой' : 'Оплата через СБП',
    amountKop: order.amountKop,
    billdate: dateTimeText(now),
    pay_method: byCard ? 'Банковская карта' : 'СБП',
    ofd_url: `${RECEIPTS}/${order.number}`,
  });
  account.notices.unshift({
    id: String(600 + state.nextNumber()),
    run_time: dateTimeText(now),
    status: '0',
    msg: `Платёж на сумму ${roubles(order.amountKop)} зачислен на ваш счёт.`,
  });
  if (byCard && order.subscribe) {
    account.contract.autopay = true;
    account.contract.autopayAttr = 'mode:auto,card:4242';
  }
  return true;
}

/** A waiting card order is declined; a fast-payment order is never refused. False when nothing changed. */
export function markFailed(order: PaymentOrder): boolean {
  if (order.kind !== 'card' || order.status !== 0) return false;
  order.status = 2;
  return true;
}
