import { dateTimeText } from './dates';
import { kopText } from './routes_common';
import type { PaymentOrder, StandInState } from './state';

// The payment pages the app opens in its web view.

export interface Page {
  status: number;
  contentType: string;
  body: string;
}

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch);

function html(status: number, title: string, body: string): Page {
  return {
    status,
    contentType: 'text/html; charset=utf-8',
    body:
      '<!doctype html><html lang="ru"><head><meta charset="utf-8">' +
      '<meta name="viewport" content="width=device-width, initial-scale=1">' +
      `<title>${escapeHtml(title)}</title>` +
      '<style>body{font-family:sans-serif;margin:24px;color:#222}a.button{display:block;margin:12px 0;padding:14px;' +
      'border-radius:10px;text-align:center;text-decoration:none;background:#007DFF;color:#fff}a.cancel{background:#F42C27}</style>' +
      `</head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`,
  };
}

const roubles = (kop: number) => `${kopText(kop).replace('.', ',')} ₽`;

function orderFor(state: StandInState, kind: PaymentOrder['kind'], id: string): PaymentOrder | undefined {
  const order = state.orders.get(id);
  return order?.kind === kind ? order : undefined;
}

/** A paid order tops up the balance, enters the history and, with a subscription, binds the card. */
function settle(state: StandInState, order: PaymentOrder, now: Date, webSiteOrigin: string): void {
  const account = state.account(order.login);
  if (account === undefined || order.status !== 0) return;
  order.status = 1;
  account.contract.remainderKop += order.amountKop;
  const byCard = order.kind === 'card';
  account.payments.unshift({
    service: byCard ? 'Оплата банковской картой' : 'Оплата через СБП',
    amountKop: order.amountKop,
    billdate: dateTimeText(now),
    pay_method: byCard ? 'Банковская карта' : 'СБП',
    ofd_url: `${webSiteOrigin}/receipts/${order.number}`,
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
}

/** Answers "/pay/..." paths; undefined for any other path. */
export function paymentPage(
  path: string,
  query: URLSearchParams,
  state: StandInState,
  now: Date,
  webSiteOrigin: string,
): Page | undefined {
  // The form is "/pay/<kind>/<order id>" (as the orders give it) or "/pay/<kind>?order=<id>".
  const match = /^\/pay\/(card|sbp)(?:(\/confirm)|\/([^/]+))?$/.exec(path);
  if (match === null) return undefined;
  const kind = match[1] as PaymentOrder['kind'];
  const order = orderFor(state, kind, match[3] ?? query.get('order') ?? '');
  if (order === undefined) return html(404, 'Заказ не найден', '<p>Проверьте ссылку на оплату.</p>');
  const id = encodeURIComponent(order.id);
  if (match[2] === undefined) {
    const title = kind === 'card' ? 'Оплата банковской картой' : 'Оплата через СБП';
    const summary = `<p>Заказ № ${escapeHtml(order.number)}</p><p>Сумма: <b>${roubles(order.amountKop)}</b></p>`;
    const pay =
      kind === 'card'
        ? `<p>Карта: 4242 4242 4242 4242</p><a class="button" href="/pay/card/confirm?order=${id}&amp;result=success">Оплатить</a>` +
          `<a class="button cancel" href="/pay/card/confirm?order=${id}&amp;result=fail">Отказаться</a>`
        : `<a class="button" href="/pay/sbp/confirm?order=${id}&amp;result=success">Оплатить в приложении банка</a>`;
    return html(200, title, summary + pay);
  }
  if (order.status !== 0) return html(200, 'Заказ уже обработан', `<p>Заказ № ${escapeHtml(order.number)} уже обработан.</p>`);
  if (query.get('result') === 'fail' && kind === 'card') {
    order.status = 2;
    return html(200, 'Оплата отклонена', '<p>Платёж не прошёл. Деньги не списаны.</p>');
  }
  settle(state, order, now, webSiteOrigin);
  const back = order.returnUrl === '' ? '' : `<a class="button" href="${escapeHtml(order.returnUrl)}">Вернуться в приложение</a>`;
  return html(200, 'Оплата прошла успешно', `<p>На счёт зачислено ${roubles(order.amountKop)}.</p>${back}`);
}
