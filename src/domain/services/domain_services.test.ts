/*
 * Runs the domain services against a local test backend and checks what reaches it: the path, the
 * order of the query keys and the exact text of ids, dates and flags. One backend serves all HTTP
 * tests. Its request log is emptied before each test, but a route that a test sets stays in place
 * until it is deleted. The version comparison needs no backend and is tested apart.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { MonthPayResponse } from '../../data/network/models/month_pay_response';
import type { UserAccountResponse } from '../../data/network/models/user_account_response';
import type { UserDataResponse } from '../../data/network/models/user_data_response';
import { Success } from '../../data/network/result';
import { type TestBackend, startTestBackend } from '../testing/test_backend';
import { AddressCheckService } from './address_check_service';
import { AppealService } from './appeal_service';
import { AppVersionService } from './app_version_service';
import { FinancialInfoService } from './financial_info_service';
import { FirebaseTokenService } from './firebase_token_service';
import { UserDataService } from './user_data_service';
import { UserServicesService } from './user_services_service';

describe('AppVersionService.isVersionBiggerThan', () => {
  // The table fits a baseline of 1.3.5 compared number by number: 1.3.10 is bigger because 10 > 5,
  // where a text comparison would put it lower. A third part may be missing (1.4 passes), a fourth
  // does not make a version bigger, and absent, empty or non-numeric input gives false instead of
  // throwing.
  it.each([
    ['1.3.5', false],
    ['1.3.6', true],
    ['1.4.0', true],
    ['2.0.0', true],
    ['1.2.9', false],
    ['0.9.9', false],
    [undefined, false],
    ['', false],
    ['1.3.5.1', false],
    ['1.3.10', true],
    ['1.4', true],
    ['1.3', false],
    ['1.x.0', false],
  ])('%j → %s', (version, expected) => {
    expect(AppVersionService.isVersionBiggerThan(version)).toBe(expected);
  });
});

describe('services over HTTP', () => {
  let backend: TestBackend;
  // Looks at the log when called, so it gives the newest request; the `!` holds only once the
  // current test has sent one.
  const last = () => backend.requests.at(-1)!;
  // Spread into key and value pairs in sending order, so a toEqual on it checks the order of the
  // keys too.
  const queryOf = () => [...last().query];

  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());
  beforeEach(() => {
    backend.requests.length = 0;
  });

  it('fetchFinancialInfo sends the dates without leading zeros, start first, and the site suffix only when given', async () => {
    const service = new FinancialInfoService(backend.api());
    // The end date is passed before the start date, yet must go out as `to`. Months count from 0,
    // so new Date(2024, 0, 31) is sent as 2024-1-31.
    await service.fetchFinancialInfo(undefined, 77, new Date(2024, 0, 31), new Date(2024, 0, 1));
    expect(last().path).toBe('abonent/get_financial_info');
    expect(last().rawQuery).toBe('from=2024-1-1&to=2024-1-31&dogid=77');

    // The time of day must not move the date: 23:30 local time on 5 March is already 6 March in
    // UTC for zones west of Greenwich, so the local calendar day has to be used.
    await service.fetchFinancialInfo(12, 77, new Date(2024, 2, 5, 23, 30), new Date(2023, 11, 25));
    expect(last().rawQuery).toBe('from=2023-12-25&to=2024-3-5&dogid=77&dmid=12');
  });

  it('sends the contract and site ids read from the answers back with their exact digits', async () => {
    // The body is written as text because a number literal would round the ids before they were
    // sent: 9007199254740993 is 2^53 + 1 and would become 9007199254740992.
    const answer = (result: string) => ({
      status: 200,
      body: `{"result": ${result}, "error": {"code": 0, "description": ""}}`,
    });
    backend.routes.set('abonent/get_dogovor', () =>
      answer('{"dog": {"gid": {"value": 9007199254740995}, "dogid": {"value": 9007199254740993}}}'),
    );
    // This site id is 2^63 - 1, the largest signed 64-bit value, far beyond what a JavaScript
    // number holds exactly.
    backend.routes.set('abonent/get_sites', () =>
      answer('[{"address": "a", "dmid": 9223372036854775807, "sitename": "s", "status": "0"}]'),
    );
    const api = backend.api();
    const users = new UserDataService(api);
    const contract = ((await users.fetchUserData()) as Success<UserDataResponse>).value.userData;
    const site = ((await users.fetchAccounts()) as Success<UserAccountResponse>).value.userAccounts[0];

    const financial = new FinancialInfoService(api);
    await financial.fetchFinancialInfo(site.dmid, contract.dogid, new Date(2024, 0, 31), new Date(2024, 0, 1));
    expect(last().rawQuery).toBe('from=2024-1-1&to=2024-1-31&dogid=9007199254740993&dmid=9223372036854775807');

    const services = new UserServicesService(api);
    await services.fetchAvailableServices(contract.gid);
    expect(last().rawQuery).toBe('gid=9007199254740995');
    await services.changeResources(site.dmid, contract.gid, '{}');
    // Only the two ids matter here; the pairs after them are left out of the check.
    expect(queryOf().slice(0, 2)).toEqual([
      ['siteid', '9223372036854775807'],
      ['gid', '9007199254740995'],
    ]);
    await services.suspendAccount(site.dmid, undefined, undefined, '3');
    expect(queryOf()[0]).toEqual(['dmid', '9223372036854775807']);
    // Emptying the log does not remove routes, so these answers would otherwise stay for the tests
    // that follow.
    backend.routes.delete('abonent/get_dogovor');
    backend.routes.delete('abonent/get_sites');
  });

  it('fetchAddress without a city asks for city 1', async () => {
    const service = new AddressCheckService(backend.api());
    await service.fetchAddress('Ленина 5');
    expect(queryOf()).toEqual([
      ['city', '1'],
      ['query', 'Ленина 5'],
    ]);
    await service.fetchAddress('x', 3);
    expect(queryOf()[0]).toEqual(['city', '3']);
  });

  // Each channel has its own key on the same path, with the flag sent as 0 or 1. `as const` keeps
  // the method names literal, which lets the compiler accept the indexed call on the service.
  it.each([
    ['saveSmsNotificationsMode', false, 'tel', '0'],
    ['saveSmsNotificationsMode', true, 'tel', '1'],
    ['savePushNotificationsMode', false, 'app', '0'],
    ['saveEmailNotificationsMode', true, 'email', '1'],
  ] as const)('%s(%s) sends "%s" = %s', async (method, on, key, value) => {
    await new UserDataService(backend.api())[method](on);
    expect(last().path).toBe('abonent/set_alarms');
    expect(queryOf()).toEqual([[key, value]]);
  });

  // The three methods share one path, so the status value is all that tells them apart.
  it.each([
    ['setAutopayOn', '1'],
    ['setAutopayOff', '3'],
    ['deleteAutopayCard', '4'],
  ] as const)('%s sends status %s', async (method, status) => {
    await new UserDataService(backend.api())[method]();
    expect(last().path).toBe('abonent/set_autopayment');
    expect(queryOf()).toEqual([['status', status]]);
  });

  it('suspendAccount puts each value under the key of its role', async () => {
    const service = new UserServicesService(backend.api());
    // The end date is the second argument and the start date the third. Both are plain strings, so
    // a swap would compile; only the query keys show it.
    await service.suspendAccount(9, '2024-02-01', '2024-01-15', 'pause');
    expect(last().method).toBe('POST');
    expect(queryOf()).toEqual([
      ['dmid', '9'],
      ['status', 'pause'],
      ['start_date', '2024-01-15'],
      ['end_date', '2024-02-01'],
    ]);
    // Dates that are not given leave their keys out altogether; they are not sent as empty values.
    await service.suspendAccount(9, undefined, undefined, 'resume');
    expect(queryOf()).toEqual([
      ['dmid', '9'],
      ['status', 'resume'],
    ]);
  });

  it('sendAppealFromApp swaps the address and the phone into the endpoint order', async () => {
    // All the arguments are strings, so the compiler would not notice a wrong order. The text
    // contains &, =, # and a space, which would split or cut off the query if they were not
    // encoded.
    await new AppealService(backend.api()).sendAppealFromApp('ул. Мира, 1', 'Анна', '+79000000000', 'a&b=c #1');
    expect(queryOf()).toEqual([
      ['phone', '+79000000000'],
      ['name', 'Анна'],
      ['address', 'ул. Мира, 1'],
      ['text', 'a&b=c #1'],
    ]);
  });

  it('sendRequestForConnection adds the fixed text', async () => {
    // The address travels as two flat keys with brackets in their names, and the text comes from
    // the service, not from the caller.
    await new AppealService(backend.api()).sendRequestForConnection('55', 'ул. Мира, 1', 'Анна', '+79000000000');
    expect(queryOf()).toEqual([
      ['phone', '+79000000000'],
      ['name', 'Анна'],
      ['address[id]', '55'],
      ['address[text]', 'ул. Мира, 1'],
      ['text', 'Запрос на подключение'],
    ]);
  });

  it('FirebaseTokenService registers with type 1, unregisters with contract 0, and ignores failures', async () => {
    const service = new FirebaseTokenService(backend.api());
    await service.setFirebaseToken('tok:en');
    expect([last().path, queryOf()]).toEqual(['abonent/set_token', [['token', 'tok:en'], ['type', '1']]]);
    await service.deleteFirebaseToken('tok:en');
    expect(queryOf()).toEqual([
      ['dogid', '0'],
      ['token', 'tok:en'],
    ]);

    backend.routes.set('abonent/set_token', () => 'drop');
    // Resolving to undefined is the point: the caller gets neither a rejection nor a Failure to
    // handle when the token cannot be unregistered.
    await expect(service.deleteFirebaseToken('tok:en')).resolves.toBeUndefined();
    backend.routes.delete('abonent/set_token');
  });

  it('hands back the gateway result unchanged', async () => {
    backend.routes.set('abonent/get_month_pay', () => ({ result: 1500.5 }));
    const result = await new UserDataService(backend.api()).fetchMonthPay();
    expect(result).toBeInstanceOf(Success);
    // Compared as text, so the check does not depend on the type the model uses for the sum, only
    // on the fraction surviving.
    expect(String((result as Success<MonthPayResponse>).value.result)).toBe('1500.5');
  });
});
