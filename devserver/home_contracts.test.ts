import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asObject, parseJson } from '../src/data/json';
import { ClientsResponse } from '../src/data/network/models/clients_response';
import { MonthPayResponse } from '../src/data/network/models/month_pay_response';
import { PaidToDateResponse } from '../src/data/network/models/paid_to_date_response';
import { StringResponse } from '../src/data/network/models/string_response';
import { UserAccountResponse } from '../src/data/network/models/user_account_response';
import { UserDataResponse } from '../src/data/network/models/user_data_response';
import type { ApiModel } from '../src/data/network/models/api_model';
import type { ResponseType } from '../src/data/response_registry';
import { DEMO_LOGINS } from './data/demo_accounts';
import { HOME_LOGINS } from './data/home_contracts';
import { type TestStandIn, startTestStandIn } from './testing/stand_in_client';

let s: TestStandIn;
beforeAll(async () => {
  s = await startTestStandIn();
});
afterAll(() => s.close());

const auth = (token: string) => ({ 'Client-Security-Token': token });

/** An answer of the signed-in login, read with the app's own reader. */
async function read<T extends ApiModel>(login: string, path: string, type: ResponseType<T>): Promise<T> {
  // Signs in on each read, so one test can go from login to login without keeping tokens.
  const answer = await s.get(path, auth(await s.signIn(login)));
  expect(answer.status).toBe(200);
  return type.fromJson(asObject(parseJson(answer.text), 'answer'));
}

describe('home\'s demo contracts', () => {
  it('are printed with the other demo logins', () => {
    expect(DEMO_LOGINS.map((l) => l.login)).toEqual(expect.arrayContaining(['100200', ...HOME_LOGINS.map((l) => l.login)]));
  });

  // The balances cover a positive, a large, a slightly negative and a zero one. The row of 100230
  // is also relied on by the low balance test below.
  it.each([
    // [login, status, group, user type, balance, credit]
    ['100200', 1, 3, 1, 245.5, 0],
    ['100210', 0, 92, 1, 123456.78, 0],
    ['100220', 4, 3, 1, -0.5, 0],
    ['100230', 3, 3, 1, 100, 500],
    ['100240', 0, 3, 5, 0, 0],
  ])('%s: status %d, group %d, user type %d, balance %d, credit %d', async (login, status, gid, utid, remainder, credit) => {
    const { userData } = await read(login, '/abonent/get_dogovor', UserDataResponse);
    // The group is converted before comparing; the other fields must already be plain numbers in
    // the model.
    expect({ status: userData.status, gid: Number(userData.gid), utid: userData.utid, remainder: userData.remainder, credit: userData.credit }).toEqual({
      status,
      gid,
      utid,
      remainder,
      credit,
    });
    expect(userData.dogcode).toBe(login);
  });

  it('gives the contract of group 92 a month payment and a paid-to date ahead', async () => {
    const { result } = await read('100210', '/abonent/get_month_pay', MonthPayResponse);
    // The amount goes through its text form to become a number that can be compared.
    expect(Number(String(result))).toBeGreaterThan(0);
    const { paidToDate } = await read('100210', '/abonent/get_paid_to_date', PaidToDateResponse);
    expect(paidToDate.paidToDate!.getTime()).toBeGreaterThan(s.clock.ms);
  });

  it('gives the paused contract a low balance: below 0.9 of its month payment, with a credit', async () => {
    const { result } = await read('100230', '/abonent/get_month_pay', MonthPayResponse);
    // The 100 is the balance of 100230 from the table above, written out again, so change both
    // together. The check holds for a month payment above about 111.12: 0.9 × 120 is 108, but 0.9
    // × 110 is only 99.
    expect(100).toBeLessThan(0.9 * Number(String(result)));
  });

  it('gives its sites in each status', async () => {
    // Site statuses are texts, while the contract's own status is a number.
    const sites = async (login: string) => (await read(login, '/abonent/get_sites', UserAccountResponse)).userAccounts.map((a) => a.status);
    expect(await sites('100220')).toEqual(['4']);
    // A site has its own status: the contract stands at 3, yet its second site is at 1.
    expect(await sites('100230')).toEqual(['3', '1']);
  });

  it('gives the partner\'s convergent contract its payment link', async () => {
    const { result } = await read('100240', '/abonent/varko_payment_url', StringResponse);
    expect(result).toBe(`${s.webSiteOrigin}/partner/pay`);
  });

  it.each([
    ['100220', 2],
    ['100210', 0],
  ])('gives %s %d intercom accounts', async (login, count) => {
    const { result } = await read(login, '/doorphone/get_clients', ClientsResponse);
    // A login without intercom accounts must still get a 200 answer that reads as an empty
    // collection, since `read` refuses other statuses.
    expect(result.size).toBe(count);
  });
});
