import { type PaymentOrder, findOrder, markFailed, markPaid } from './payments';
import { kopText } from './routes_common';
import type { StandInState } from './state';

// The payment pages the app opens in its web view (the card form with its 3-D Secure page, the
// fast-payment page).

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
      '<style>body{font-family:sans-serif;margin:24px;color:#222}form{margin:0}.button{display:block;box-sizing:border-box;' +
      'width:100%;margin:12px 0;padding:14px;border:0;border-radius:10px;font:inherit;text-align:center;text-decoration:none;' +
      'background:#0062CC;color:#fff;cursor:pointer}.cancel{background:#C62828}</style>' +
      `</head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`,
  };
}

const roubles = (kop: number) => `${kopText(kop).replace('.', ',')} ₽`;

/** Bank apps' links of the stand-in's pages: custom schemes, as bank apps register them. */
export const BANK_APP_LINKS = [
  { name: 'Банк Север', scheme: 'bank100000000111' },
  { name: 'Банк Юг', scheme: 'bank100000000004' },
] as const;

/** The bank's help page: a plain http address on another host. */
export const BANK_HELP_URL = 'http://help.bank.example/cards';

const button = (action: string, testId: string, label: string, extra = '') =>
  `<form method="post" action="${escapeHtml(action)}"><button class="button${extra}" data-testid="${testId}">${label}</button></form>`;
const link = (href: string, testId: string, label: string) =>
  `<a class="button" data-testid="${testId}" href="${escapeHtml(href)}">${label}</a>`;

// Links and form actions are relative to the page, so the pages work alike on the API origin and
// through the app's same-origin relay ("/__relay/http/<host>/pay/…").

function cardForm(order: PaymentOrder): Page {
  const id = encodeURIComponent(order.id);
  return html(
    200,
    'Оплата банковской картой',
    `<p>Заказ № ${escapeHtml(order.number)}</p><p>Сумма: <b>${roubles(order.amountKop)}</b></p><p>Карта: 4242 4242 4242 4242</p>` +
      button(`${id}/pay`, 'pay-button', 'Оплатить') +
      button(`${id}/decline`, 'decline-button', 'Отказаться', ' cancel') +
      link(`${id}/3ds`, 'three-ds-link', 'Подтвердить по 3-D Secure') +
      link(`${BANK_APP_LINKS[0].scheme}://pay?order=${order.number}`, 'bank-app-link', 'Оплатить в приложении банка') +
      link(BANK_HELP_URL, 'http-link', 'Справка банка') +
      // The app's web view must drop it: a payment page never runs script through the app.
      link("javascript:document.body.setAttribute('data-javascript-link','ran')", 'javascript-link', 'Подробнее'),
  );
}

function threeDsPage(order: PaymentOrder): Page {
  return html(
    200,
    '3-D Secure',
    `<p>Банк подтверждает платёж на сумму ${roubles(order.amountKop)}.</p><p>Код из SMS: 0000</p>` +
      button('pay', 'three-ds-confirm', 'Подтвердить') +
      button('decline', 'three-ds-decline', 'Отменить', ' cancel'),
  );
}

function paidPage(order: PaymentOrder): Page {
  const paid = `<p>На счёт зачислено ${roubles(order.amountKop)}.</p>`;
  if (order.returnUrl === '') return html(200, 'Оплата прошла успешно', paid);
  // The payer goes back to the app with the link, or by themselves a second after the page loaded.
  const back = JSON.stringify(order.returnUrl).replace(/</g, '\\u003c');
  return html(
    200,
    'Оплата прошла успешно',
    paid +
      link(order.returnUrl, 'return-link', 'Вернуться в приложение') +
      `<script>addEventListener('load', () => setTimeout(() => location.assign(${back}), 1000));</script>`,
  );
}

function sbpPage(order: PaymentOrder): Page {
  const id = encodeURIComponent(order.id);
  const banks = BANK_APP_LINKS.map((bank, i) =>
    link(`${bank.scheme}://sbp/pay?order=${order.number}&sum=${order.amountKop}`, i === 0 ? 'bank-app-link' : `bank-app-link-${i}`, escapeHtml(bank.name)),
  ).join('');
  return html(
    200,
    'Оплата через СБП',
    `<p>Заказ № ${escapeHtml(order.number)}</p><p>Сумма: <b>${roubles(order.amountKop)}</b></p><p>Выберите банк:</p>` +
      banks +
      // What the bank app would do once the payer confirms there.
      button(`${id}/paid`, 'mark-paid-button', 'Отметить оплаченным'),
  );
}

const notFound = () => html(404, 'Заказ не найден', '<p>Проверьте ссылку на оплату.</p>');
const handled = (order: PaymentOrder) => html(200, 'Заказ уже обработан', `<p>Заказ № ${escapeHtml(order.number)} уже обработан.</p>`);
const waiting = (order: PaymentOrder, page: (o: PaymentOrder) => Page) => (order.status === 0 ? page(order) : handled(order));

type Settle = (order: PaymentOrder) => boolean;
interface PaymentPageEntry {
  method: 'GET' | 'POST';
  answer: (order: PaymentOrder, settle: Settle) => Page;
}

// Each kind's pages by the path after the order id: GET shows a page, POST acts on the order.
const PAGES: Record<PaymentOrder['kind'], Record<string, PaymentPageEntry>> = {
  card: {
    '': { method: 'GET', answer: (o) => waiting(o, cardForm) },
    '3ds': { method: 'GET', answer: (o) => waiting(o, threeDsPage) },
    pay: { method: 'POST', answer: (o, settle) => (settle(o) ? paidPage(o) : handled(o)) },
    decline: {
      method: 'POST',
      answer: (o) => (markFailed(o) ? html(200, 'Оплата отклонена', '<p>Платёж не прошёл. Деньги не списаны.</p>') : handled(o)),
    },
  },
  sbp: {
    '': { method: 'GET', answer: (o) => waiting(o, sbpPage) },
    paid: {
      method: 'POST',
      answer: (o, settle) => (settle(o) ? html(200, 'Оплата прошла успешно', '<p>Вернитесь в приложение: платёж зачислен.</p>') : handled(o)),
    },
  },
};

/**
 * Answers "/pay/card/<order id>[/3ds|/pay|/decline]" and "/pay/sbp/<order id>[/paid]"; undefined
 * for any other path.
 */
export function paymentPage(method: string, path: string, state: StandInState, now: Date): Page | undefined {
  const match = /^\/pay\/(card|sbp)\/([^/]+)(?:\/([a-z0-9]+))?$/.exec(path);
  if (match === null) return undefined;
  const kind = match[1] as PaymentOrder['kind'];
  const entry = Object.hasOwn(PAGES[kind], match[3] ?? '') ? PAGES[kind][match[3] ?? ''] : undefined;
  if (entry === undefined) return undefined;
  if (entry.method !== method) return html(405, 'Метод не поддерживается', '<p>Откройте страницу оплаты заново.</p>');
  let id: string;
  try {
    id = decodeURIComponent(match[2]);
  } catch {
    return notFound();
  }
  const order = findOrder(state, kind, id);
  if (order === undefined) return notFound();
  return entry.answer(order, (o) => markPaid(state, o, now));
}
