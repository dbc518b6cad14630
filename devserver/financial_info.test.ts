import Decimal from 'decimal.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { asObject, parseJson } from '../src/data/json';
import { FinancialInfoResponse } from '../src/data/network/models/financial_info_response';
import { type TestStandIn, startTestStandIn } from './testing/stand_in_client';

// The clock stands at 5 March 2025, 12:00.
let s: TestStandIn;
let headers: Record<string, string>;
beforeEach(async () => {
  s = await startTestStandIn();
  headers = { 'Client-Security-Token': await s.signIn('100200') };
});
afterEach(async () => {
  await s.close();
});

async function financialInfo(query: string) {
  const answer = await s.get(`/abonent/get_financial_info?${query}`, headers);
  expect(answer.status).toBe(200);
  // The raw text is kept because parsing hides how a number was written: 500.50 and 500.5 become
  // the same value.
  return { json: answer.json.result, text: answer.text, model: FinancialInfoResponse.fromJson(asObject(parseJson(answer.text), 'answer')).financialInfo };
}

/**
 * The whole month before the clock's, with month and day sent without leading zeros.
 */
const FEBRUARY = 'from=2025-2-1&to=2025-2-28&dogid=100200';

describe('the financial information', () => {
  it('last month: the lines as decimal texts adding up to the total, which is a JSON number; the shares add up to 100', async () => {
    const { json, model } = await financialInfo(FEBRUARY);
    const out = json.statistics.out as { service: string; amount: unknown; percent: number }[];
    expect(out.length).toBeGreaterThanOrEqual(3);
    // `toMatch` fails on anything but a string, so this also proves that the amounts are not JSON
    // numbers.
    for (const line of out) expect(line.amount).toMatch(/^\d+\.\d\d$/);
    expect(typeof json.statistics.sum_out).toBe('number');
    // Added as decimals, since binary floating point could miss the total by a tiny fraction and
    // fail the exact comparison.
    const sum = model.statistics.outgoing!.reduce((total, line) => total.plus(line.amount.value), new Decimal(0));
    expect(sum.equals(model.statistics.sumOut.value)).toBe(true);
    // Precision 0 accepts a difference below 0.5, which leaves room for rounded shares: three of
    // 33.33 make 99.99.
    expect(out.reduce((total, line) => total + line.percent, 0)).toBeCloseTo(100, 0);
  });

  it('last month\'s payments by day, newest day first: a number amount, an https receipt, a plain-http one and none', async () => {
    const { json, text, model } = await financialInfo(FEBRUARY);
    // Date keys keep their order through JSON parsing, so this checks the order the server wrote
    // them in.
    expect(Object.keys(json.in)).toEqual(['2025-02-27', '2025-02-20', '2025-02-05']);
    expect(json.in['2025-02-20']).toEqual([
      { service: 'Оплата через СБП', amount: 500.5, billdate: '2025-02-20T20:40:00', pay_method: 'СБП', ofd_url: '' },
      {
        service: 'Оплата через СБП',
        amount: '300.00',
        billdate: '2025-02-20T09:15:00',
        pay_method: 'СБП',
        ofd_url: 'http://ofd.pellora.example/receipts/8702',
      },
    ]);
    // The comma pins the end of the number: neither "500.50" nor a quoted amount would match.
    expect(text).toContain('"amount":500.5,');
    expect(json.in['2025-02-05'][0]).toMatchObject({ amount: '1200.50', ofd_url: 'https://ofd.pellora.example/receipts/8734' });
    expect(json.in['2025-02-27'][0]).toMatchObject({ amount: '1500.00', ofd_url: 'https://ofd.pellora.example/receipts/8801' });
    // Number and text amounts must both become decimals, so "300.00" prints as "300".
    expect(model.payHistory?.get('2025-02-20')?.map((p) => p.amount.toString())).toEqual(['500.5', '300']);
  });

  it('over several months each monthly line is charged once a month, and the earlier payments come in', async () => {
    const month = (await financialInfo(FEBRUARY)).json;
    const quarter = (await financialInfo('from=2024-12-1&to=2025-2-28&dogid=100200')).json;
    const amounts = (answer: { statistics: { out: { service: string; amount: string }[] } }) =>
      Object.fromEntries(answer.statistics.out.map((line) => [line.service, new Decimal(line.amount)]));
    const once = amounts(month);
    const thrice = amounts(quarter);
    expect(Object.keys(thrice).sort()).toEqual(Object.keys(once).sort());
    // December to February is three months, so a line of 100.50 a month must come to 301.5; one
    // charged once per request would fail.
    for (const [service, amount] of Object.entries(once)) expect(thrice[service].toString()).toBe(amount.times(3).toString());
    expect(Object.keys(quarter.in)).toEqual(['2025-02-27', '2025-02-20', '2025-02-05', '2025-01-13']);
  });

  it('one site\'s charges are its own; the other site\'s lines are not among them', async () => {
    const all = (await financialInfo(FEBRUARY)).json.statistics.out.map((line: { service: string }) => line.service);
    // `dmid` narrows the charges to one site. Lines are compared by service name alone, not by
    // amount.
    const dacha = (await financialInfo(`${FEBRUARY}&dmid=5002`)).json.statistics.out.map((line: { service: string }) => line.service);
    expect(dacha).toHaveLength(1);
    expect(all).toEqual(expect.arrayContaining(dacha));
    expect(all.length).toBeGreaterThan(dacha.length);
  });

  it('the receipt of a payment made through the app is an https page', async () => {
    const order = (await s.get('/abonent/sb_register?amount=750&dogovor=100200&subscribe=0&returnUrl=x', headers)).json.result;
    // The order must be registered first, as its id is part of this path. The payment falls on the
    // clock's day, 5 March, hence the one-day period below.
    await s.get(`/pay/card/${order.orderId}/pay`, {}, 'POST');
    const { json } = await financialInfo('from=2025-3-5&to=2025-3-5&dogid=100200');
    expect(json.in['2025-03-05'][0].ofd_url).toMatch(/^https:\/\/ofd\.pellora\.example\/receipts\/\d+$/);
  });
});
