import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BANK_HELP_URL } from './web_pages';
import { type TestStandIn, startTestStandIn } from './testing/stand_in_client';

let s: TestStandIn;
let headers: Record<string, string>;
beforeEach(async () => {
  s = await startTestStandIn();
  headers = { 'Client-Security-Token': await s.signIn('100200') };
});
afterEach(async () => {
  await s.close();
});

const RETURN = 'pellora://pellora.example/paystatus';

/**
 * The amount is in rubles here, while `sbpOrder` takes kopecks: the defaults 500 and 50,000 are
 * the same sum.
 */
async function cardOrder(amount = 500, returnUrl = RETURN): Promise<{ orderId: string; formUrl: string }> {
  const path = `/abonent/sb_register?amount=${amount}&dogovor=100200&subscribe=0&returnUrl=${encodeURIComponent(returnUrl)}`;
  return (await s.get(path, headers)).json.result;
}

async function sbpOrder(sumKop = 50_000): Promise<{ order_id: string; order_form_url: string }> {
  return (await s.get(`/abonent/order_link?dogid=100200&sum=${sumKop}`, headers)).json.result;
}

/**
 * In both status calls `result` is 0 while the order waits and 1 once it is paid; a declined card
 * order gives 2. The error code is 200 in each of these cases.
 */
const cardStatus = async (id: string) => (await s.get(`/abonent/yoo_status?order_id=${id}`, headers)).json;
const sbpStatus = async (id: string) => (await s.get(`/abonent/check_payment?order_id=${id}`, headers)).json;
const remainder = async () => (await s.get('/abonent/get_dogovor', headers)).json.result.bill.remainder as number;

/** The addresses of a page's links and form actions, resolved against the page's address. */
function targets(pageUrl: string, text: string): Record<string, string> {
  const out: Record<string, string> = {};
  // Matches links and forms alike. A form may have its test id on the button that directly follows
  // the tag, so the pattern takes that button in as well.
  for (const m of text.matchAll(/<(?:a|form)[^>]*?(?:href|action)="([^"]*)"[^>]*>(?:<button[^>]*data-testid="([^"]+)")?/g)) {
    const own = /data-testid="([^"]+)"/.exec(m[0]);
    const id = own?.[1] ?? m[2];
    const raw = m[1].replace(/&amp;/g, '&').replace(/&#39;/g, "'");
    // An address with a scheme of its own, such as a bank app's or "javascript:", is kept exactly
    // as written. The others are resolved as a browser would do it, which shows where a relative
    // link really leads.
    out[id] = /^[a-z][a-z0-9+.-]*:/i.test(raw) ? raw : new URL(raw, pageUrl).href;
  }
  return out;
}

describe('card payment pages', () => {
  it('the form offers pay, decline, a 3-D Secure page on the same origin, a bank app, an http page and a javascript: link', async () => {
    const order = await cardOrder();
    expect(order.formUrl).toBe(`${s.apiOrigin}/pay/card/${order.orderId}`);
    const page = await s.get(order.formUrl);
    expect([page.status, page.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
    expect(page.text).toContain('500,00 ₽');
    // `toEqual` needs the full set, so a link added to the form fails here until it is listed.
    expect(targets(order.formUrl, page.text)).toEqual({
      'pay-button': `${order.formUrl}/pay`,
      'decline-button': `${order.formUrl}/decline`,
      'three-ds-link': `${order.formUrl}/3ds`,
      'bank-app-link': expect.stringMatching(/^bank100000000111:\/\/pay\?order=\d+$/),
      'http-link': BANK_HELP_URL,
      'javascript-link': expect.stringMatching(/^javascript:/),
    });
    // Through the relay the same relative links stay on the relayed page.
    const relayed = `http://127.0.0.1:5173/__relay/http/${new URL(s.apiOrigin).host}/pay/card/${order.orderId}`;
    // A link beginning with "/pay/" would lose the "/__relay/http/..." part of the path and leave
    // the relay. One relative to the page keeps it.
    expect(targets(relayed, page.text)['pay-button']).toBe(`${relayed}/pay`);
  });

  it('"Pay" marks the order paid, credits it once and sends the payer to the return address', async () => {
    const order = await cardOrder(750);
    expect(await cardStatus(order.orderId)).toEqual({ result: 0, error: { code: 200, description: 'OK' } });
    const paid = await s.get(`${order.formUrl}/pay`, {}, 'POST');
    expect(paid.status).toBe(200);
    expect(targets(order.formUrl, paid.text)['return-link']).toBe(RETURN);
    expect(paid.text).toContain(`location.assign("${RETURN}")`);
    expect((await cardStatus(order.orderId)).result).toBe(1);
    // The balance grows by the whole amount: 245.5 + 750 = 995.5.
    expect(await remainder()).toBe(245.5 + 750);
    // A second "Pay", or a decline after it, changes nothing.
    expect((await s.get(`${order.formUrl}/pay`, {}, 'POST')).text).toContain('уже обработан');
    // The first outcome stands: the status stays 1 instead of turning to 2, and the balance
    // remains 995.5.
    await s.get(`${order.formUrl}/decline`, {}, 'POST');
    expect([(await cardStatus(order.orderId)).result, await remainder()]).toEqual([1, 995.5]);
  });

  it('the 3-D Secure page confirms or declines the same order', async () => {
    const order = await cardOrder();
    const page = await s.get(`${order.formUrl}/3ds`);
    // This page lies one step below the order's address, yet its two forms must lead to the same
    // pay and decline addresses as the card form.
    expect(targets(`${order.formUrl}/3ds`, page.text)).toMatchObject({
      'three-ds-confirm': `${order.formUrl}/pay`,
      'three-ds-decline': `${order.formUrl}/decline`,
    });
    await s.get(`${order.formUrl}/decline`, {}, 'POST');
    expect(await cardStatus(order.orderId)).toEqual({ result: 2, error: { code: 200, description: 'OK' } });
    expect(await remainder()).toBe(245.5);
  });

  it('a return address outside the app\'s scheme is never offered', async () => {
    const order = await cardOrder(500, 'javascript:alert(1)');
    // The order is still accepted and can be paid. Only the page after the payment leaves out the
    // return link and the script that would follow it.
    const paid = await s.get(`${order.formUrl}/pay`, {}, 'POST');
    expect(paid.text).not.toContain('javascript:');
    expect(paid.text).not.toContain('location.assign');
  });

  it.each([
    ['an unknown order', 'GET', '/pay/card/unknown', 404],
    ['a card page for a fast-payment order', 'GET', 'sbp-as-card', 404],
    ['"Pay" by GET', 'GET', 'pay-by-get', 405],
    ['an unknown page of an order', 'GET', 'unknown-page', 404],
  ])('answers %s with %i and changes nothing', async (_, method, path, status) => {
    const card = await cardOrder();
    const fast = await sbpOrder();
    // The order ids exist only once the test runs, so the table holds keys for these addresses. A
    // value that is not a key, such as "/pay/card/unknown", is used as the address itself.
    const address = {
      'sbp-as-card': `/pay/card/${fast.order_id}`,
      'pay-by-get': `/pay/card/${card.orderId}/pay`,
      'unknown-page': `/pay/card/${card.orderId}/other`,
    }[path] ?? path;
    expect((await s.get(address, {}, method)).status).toBe(status);
    // Both orders must still be waiting and the balance untouched, whichever address was asked.
    expect([(await cardStatus(card.orderId)).result, (await sbpStatus(fast.order_id)).result, await remainder()]).toEqual([0, 0, 245.5]);
  });
});

describe('fast-payment pages', () => {
  it('lists bank apps and "mark paid" credits the order in kopecks; it is never declined', async () => {
    const order = await sbpOrder(12_345);
    expect(order.order_form_url).toBe(`${s.apiOrigin}/pay/sbp/${order.order_id}`);
    const page = await s.get(order.order_form_url);
    const links = targets(order.order_form_url, page.text);
    // The bank link carries the sum in kopecks as it was ordered, so 123.45 ₽ appears as 12345.
    expect(links['bank-app-link']).toMatch(/^bank100000000111:\/\/sbp\/pay\?order=\d+&sum=12345$/);
    expect(links['bank-app-link-1']).toMatch(/^bank100000000004:/);
    expect(links['mark-paid-button']).toBe(`${order.order_form_url}/paid`);
    // Fast payments have no decline address, so the order is still waiting after this post and can
    // be paid below.
    expect((await s.get(`${order.order_form_url}/decline`, {}, 'POST')).status).toBe(404);
    expect((await sbpStatus(order.order_id)).result).toBe(0);

    await s.get(`${order.order_form_url}/paid`, {}, 'POST');
    expect(await sbpStatus(order.order_id)).toEqual({ result: 1, error: { code: 200, description: 'OK' } });
    // 12,345 kopecks add 123.45 ₽, which makes 368.95. The comparison allows for rounding, as such
    // fractions are not exact in floating point.
    expect(await remainder()).toBeCloseTo(245.5 + 123.45, 6);
  });
});

describe('order status', () => {
  it('an order of 1 111 ₽ answers its paid status as the text "1"', async () => {
    const card = await cardOrder(1111);
    const fast = await sbpOrder(111_100);
    // Only the paid status changes its type: while the order waits, the result is still the number
    // 0.
    expect([(await cardStatus(card.orderId)).result, (await sbpStatus(fast.order_id)).result]).toEqual([0, 0]);
    await s.get(`${card.formUrl}/pay`, {}, 'POST');
    await s.get(`${fast.order_form_url}/paid`, {}, 'POST');
    // `toEqual` tells the text "1" from the number 1, so this holds only for the odd amount. 1111
    // ₽ and 111,100 kopecks are the same sum, and both kinds of order answer this way.
    expect(await cardStatus(card.orderId)).toEqual({ result: '1', error: { code: 200, description: 'OK' } });
    expect((await sbpStatus(fast.order_id)).result).toBe('1');
  });

  it('each status route knows only its own kind of order, and only for its own login', async () => {
    const card = await cardOrder();
    const fast = await sbpOrder();
    // Each id is real but of the other kind, and it is refused with 418 instead of being answered
    // with a status.
    expect((await s.get(`/abonent/check_payment?order_id=${card.orderId}`, headers)).status).toBe(418);
    expect((await s.get(`/abonent/yoo_status?order_id=${fast.order_id}`, headers)).status).toBe(418);
    // 300400 has a valid token of its own, so the refusal comes from the order belonging to
    // another login.
    const other = { 'Client-Security-Token': await s.signIn('300400') };
    expect((await s.get(`/abonent/yoo_status?order_id=${card.orderId}`, other)).status).toBe(418);
  });

  it('the control\'s reset forgets every order', async () => {
    const card = await cardOrder();
    s.control.reset();
    headers = { 'Client-Security-Token': await s.signIn('100200') };
    // After the reset the form address that worked before answers like that of an unknown order.
    expect((await s.get(card.formUrl)).status).toBe(404);
  });
});
