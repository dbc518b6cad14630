import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { asObject, parseJson } from '../src/data/json';
import { AddressResponse } from '../src/data/network/models/address_response';
import { AppConfigResponse } from '../src/data/network/models/app_config_response';
import { AvailableServicesResponse } from '../src/data/network/models/available_services_response';
import { CheckAddressResponse } from '../src/data/network/models/check_address_response';
import { CitiesResponse } from '../src/data/network/models/cities_response';
import { ClientInfoResponse } from '../src/data/network/models/client_info_response';
import { ClientsResponse } from '../src/data/network/models/clients_response';
import { ConfigurationResponse } from '../src/data/network/models/configuration_response';
import { ConnectedServicesFormattedResponse } from '../src/data/network/models/connected_services_formatted_response';
import { ConnectedServicesResponse } from '../src/data/network/models/connected_services_response';
import { DeferredPaymentResponse } from '../src/data/network/models/deferred_payment_response';
import { EventCalendarResponse } from '../src/data/network/models/event_calendar_response';
import { FinancialInfoResponse } from '../src/data/network/models/financial_info_response';
import { LoginResponse } from '../src/data/network/models/login_response';
import { MissedCallsResponse } from '../src/data/network/models/missed_calls_response';
import { MonthPayResponse } from '../src/data/network/models/month_pay_response';
import { NewsResponse } from '../src/data/network/models/news_response';
import { NotesResponse } from '../src/data/network/models/notes_response';
import { PaidToDateResponse } from '../src/data/network/models/paid_to_date_response';
import { SelfDiagnosticResponse } from '../src/data/network/models/self_diagnostic_response';
import { StringResponse } from '../src/data/network/models/string_response';
import { UserAccountResponse } from '../src/data/network/models/user_account_response';
import { UserDataResponse } from '../src/data/network/models/user_data_response';
import { UserPaymentResponse } from '../src/data/network/models/user_payment_response';
import { UserSbpPaymentResponse } from '../src/data/network/models/user_sbp_payment_response';
import { VideolineResponse } from '../src/data/network/models/videoline_response';
import { archiveDay } from './archive_days';
import type { ResponseType } from '../src/data/response_registry';
import type { ApiModel } from '../src/data/network/models/api_model';
import { type TestStandIn, startTestStandIn } from './testing/stand_in_client';

/**
 * Replaced before each test. Helpers inside a test read it when they are called, so they must not
 * outlive their test.
 */
let s: TestStandIn;
beforeEach(async () => {
  s = await startTestStandIn();
});
afterEach(async () => {
  await s.close();
});

const q = encodeURIComponent;

/** Reads an answer with the app's own reader of its response type. */
function readWith<T extends ApiModel>(type: ResponseType<T>, text: string): T {
  // The whole envelope goes to the reader, not just its `result`, because the response classes
  // parse the error part too. An answer the reader cannot take throws, and the caller decides
  // whether to collect or to fail.
  return type.fromJson(asObject(parseJson(text), 'answer'));
}

// Every endpoint the app calls, with the reader the app applies to its answer. POSTs are marked.
const ORDINARY: [string, ResponseType<ApiModel>, ('POST' | 'GET')?][] = [
  ['/api/authenticate?name=100200&password=123456&auth_type=billing', LoginResponse],
  [`/abonent/log?msg=${q('abc 2025-03-05T12:00:00 INFO started')}`, StringResponse],
  ['/abonent/get_dogovor', UserDataResponse],
  ['/abonent/get_sites', UserAccountResponse],
  ['/abonent/get_month_pay', MonthPayResponse],
  ['/abonent/get_paid_to_date', PaidToDateResponse],
  ['/abonent/get_dog_services?siteid=5001', ConnectedServicesResponse],
  ['/abonent/get_dog_services?siteid=5002', ConnectedServicesResponse],
  ['/abonent/get_dog_services_formatted?siteid=5001', ConnectedServicesFormattedResponse],
  ['/abonent/get_services?gid=3', AvailableServicesResponse],
  [`/abonent/change_resources?siteid=5002&gid=3&services=${q('{"1":{"1":{"17":{}}}}')}`, StringResponse],
  ['/abonent/suspend?dmid=5001&status=3', StringResponse, 'POST'],
  ['/abonent/self_diagnostic', SelfDiagnosticResponse],
  ['/abonent/get_financial_info?from=2025-1-1&to=2025-3-31&dogid=100200', FinancialInfoResponse],
  ['/abonent/get_financial_info?from=2025-1-1&to=2025-3-31&dogid=100200&dmid=5001', FinancialInfoResponse],
  ['/abonent/deferred_payment', DeferredPaymentResponse],
  ['/abonent/get_app_config', AppConfigResponse],
  ['/abonent/set_autopayment?status=3', StringResponse],
  [`/abonent/sb_register?amount=500&dogovor=100200&subscribe=0&returnUrl=${q('pellora://pellora.example/paystatus')}`, UserPaymentResponse],
  ['/abonent/order_link?dogid=100200&sum=50000', UserSbpPaymentResponse],
  ['/abonent/varko_payment_url', StringResponse],
  ['/abonent/get_alarms', NotesResponse],
  ['/abonent/set_alarm_read?id=501%2C502', StringResponse],
  ['/abonent/set_email?email=new%40example.ru', StringResponse],
  ['/abonent/set_alarms?tel=1', StringResponse],
  ['/abonent/set_alarms?app=0', StringResponse],
  ['/abonent/set_alarms?email=0', StringResponse],
  ['/abonent/set_token?token=device-token-1&type=1', StringResponse],
  ['/abonent/set_token?dogid=0&token=device-token-1', StringResponse],
  ['/abonent/send_password?phone=79161234567&dogid=100200', StringResponse],
  [`/abonent/appeal_from_app?phone=79160000000&name=${q('Иван')}&address=${q('ул. Ленина')}&text=${q('a&b=c+d\n#')}`, StringResponse],
  [
    `/abonent/appeal_from_app?phone=79160000000&name=x&address%5Bid%5D=10010&address%5Btext%5D=y&text=${q('Запрос на подключение')}`,
    StringResponse,
  ],
  ['/abonent/addr_cities', CitiesResponse],
  [`/abonent/search_address?city=1&query=${q('Ленина')}`, AddressResponse],
  [`/abonent/search_address?city=1&query=${q('Садовая')}`, AddressResponse],
  [`/abonent/check_tvp?address=${q('г.Москва, ул. Ленина, д. 10')}&entrance=1`, CheckAddressResponse],
  ['/doorphone/get_clients', ClientsResponse],
  ['/doorphone/get_client_info?id=7001&fb_token=device-token-1', ClientInfoResponse],
  ['/doorphone/get_client_info?id=7002', ClientInfoResponse],
  ['/doorphone/get_configuration', ConfigurationResponse],
  ['/doorphone/missed_calls', MissedCallsResponse],
  ['/doorphone/videoline?id=101&date=2025-03-05', VideolineResponse],
  ['/doorphone/videoline?id=101&date=2025-03-03', VideolineResponse],
  ['/doorphone/event_calendar?id=101', EventCalendarResponse],
  ['/doorphone/get_client_info?id=7003', ClientInfoResponse],
  ['/doorphone/control/101?id=10', StringResponse, 'POST'],
  ['/doorphone/control/101?id=2&value=1', StringResponse, 'POST'],
  ['/doorphone/control/105?id=2&value=0', StringResponse, 'POST'],
  ['/doorphone/videoline?id=101&date=2025-03-05', VideolineResponse],
  ['/doorphone/emergency', StringResponse, 'POST'],
  ['/doorphone/emergency?mode=1', StringResponse, 'POST'],
  ['/doorphone/set_apt/101?apt=25&call_conf=5', StringResponse, 'POST'],
  ['/doorphone/set_apt/201?apt=12&call_conf=3', StringResponse, 'POST'],
  ['/doorphone/mute?token=device-token-1&mute=1', StringResponse, 'POST'],
  ['/doorphone/help', StringResponse],
  ['/doorphone/set_client?id=7002&parent=7001', StringResponse],
];

const ASSOCIATION: [string, ResponseType<ApiModel>, ('POST' | 'GET')?][] = [
  ['/abonent/get_app_config', AppConfigResponse],
  ['/abonent/get_dogovor', UserDataResponse],
  ['/abonent/get_alarms', NotesResponse],
  ['/doorphone/get_clients', ClientsResponse],
  ['/doorphone/get_client_info?id=9001', ClientInfoResponse],
  ['/doorphone/get_client_info?id=9002', ClientInfoResponse],
  ['/doorphone/set_client?id=9002&parent=9001', StringResponse],
  ['/doorphone/get_configuration', ConfigurationResponse],
  ['/doorphone/control/304?id=1', StringResponse, 'POST'],
  ['/doorphone/missed_calls', MissedCallsResponse],
  ['/doorphone/videoline?id=301&date=2025-03-05', VideolineResponse],
];

// The second ordinary contract, which the saved profiles switch to.
const SECOND_CONTRACT: [string, ResponseType<ApiModel>, ('POST' | 'GET')?][] = [
  ['/api/authenticate?name=100300&password=654321&auth_type=billing', LoginResponse],
  ['/abonent/get_dogovor', UserDataResponse],
  ['/abonent/get_sites', UserAccountResponse],
  ['/abonent/get_dog_services?siteid=5101', ConnectedServicesResponse],
  ['/abonent/get_app_config', AppConfigResponse],
  ['/abonent/get_alarms', NotesResponse],
  ['/abonent/set_alarms?email=1', StringResponse],
  ['/doorphone/get_clients', ClientsResponse],
  ['/doorphone/get_client_info?id=7101', ClientInfoResponse],
  ['/doorphone/missed_calls', MissedCallsResponse],
];

describe('answers', () => {
  it.each([
    ['100200', ORDINARY, '123456'],
    ['300400', ASSOCIATION, '123456'],
    ['100300', SECOND_CONTRACT, '654321'],
  ] as const)('of %s are accepted by the app\'s readers', async (login, table, password) => {
    // One token serves the whole table. Two of the tables begin with a sign-in of the same login,
    // so the rows after it also need the earlier token to outlast a second sign-in.
    const token = await s.signIn(login, password);
    const failures: string[] = [];
    for (const [path, type, method] of table) {
      const answer = await s.get(path, { 'Client-Security-Token': token }, method ?? 'GET');
      try {
        // Thrown inside the `try`, so a refusal lands in the same list as a reader's error, with
        // the answer's text to tell why it was refused.
        if (answer.status !== 200) throw new Error(`status ${answer.status}: ${answer.text}`);
        readWith(type, answer.text);
      } catch (error) {
        // Collected rather than thrown, so one run names every endpoint of the table that fails
        // instead of stopping at the first.
        failures.push(`${path}: ${String(error)}`);
      }
    }
    // Comparing with an empty list makes the test report print the collected paths and their
    // errors.
    expect(failures).toEqual([]);
  });

  it('give the banners to the app\'s reader', async () => {
    // The banners come from the web site's origin, hence the full address, and are asked for
    // without a token. The counts are the stories per banner in order; the 0 keeps the case of a
    // banner without stories covered.
    const answer = await s.get(`${s.webSiteOrigin}/wp-json/mobile_app/banners`);
    expect(readWith(NewsResponse, answer.text).news.map((banner) => banner.stories.length)).toEqual([2, 2, 0, 2]);
  });

  it('give a door phone day with ordered, non-empty events and records', async () => {
    const token = await s.signIn('100200');
    const answer = await s.get('/doorphone/videoline?id=101&date=2025-03-05', { 'Client-Security-Token': token });
    const day = readWith(VideolineResponse, answer.text);
    const times = day.events.map((e) => Number(e.timestamp));
    // Also keeps the next check meaningful: `every` is true for an empty list.
    expect(times.length).toBeGreaterThan(2);
    // Event timestamps are whole seconds and the clock is in milliseconds, so it is divided and
    // rounded down. No event of the current day may lie in the future.
    expect(times.every((t) => t <= Math.floor(s.clock.ms / 1000))).toBe(true);
    // The missed call at 09:45 is one of the day's events.
    expect(day.events.some((e) => Number(e.id) === 880_004 && e.evt === 'call')).toBe(true);
    // The day's recordings up to now, as the archive's days say; the two malformed ones skipped.
    const at = (h: number, m: number, sec = 0) => Math.floor(new Date(2025, 2, 5, h, m, sec).getTime() / 1000);
    // Months count from 0, so 2 is March. The expected day is computed from the same door phone,
    // flat and clock as the answer, then pinned below by fixed times so that both cannot drift
    // together unnoticed.
    const expected = archiveDay({ id: '101', flat: 25 }, new Date(2025, 2, 5), new Date(s.clock.ms));
    expect(day.records.map((r) => ({ from: Number(r.from), duration: Number(r.duration) }))).toEqual(expected.records);
    // Looks at the raw JSON, before the reader drops anything: it must hold two records more than
    // the valid ones. Otherwise the equality above would also pass with no malformed records to
    // skip.
    expect(answer.json.result.records).toHaveLength(expected.records.length + 2);
    // The first recording runs from 00:00:00 for 1200 s, to 00:20:00. After a gap of 20 s the
    // second runs from 00:20:20 to 00:55:00, which is 2080 s.
    expect(expected.records.slice(0, 2)).toEqual([
      { from: at(0, 0), duration: 1200 },
      { from: at(0, 20, 20), duration: at(0, 55) - at(0, 20, 20) },
    ]);
    // The last recording stops at 11:55, before the clock's time: from 11:30:30 that is 1470 s.
    // Moving the test clock would change this line.
    expect(expected.records.at(-1)).toEqual({ from: at(11, 30, 30), duration: at(11, 55) - at(11, 30, 30) });
  });
});

describe('notices', () => {
  it('span several days, read and unread, one of an earlier year, not in send order; a read marks only the ids sent', async () => {
    const headers = { 'Client-Security-Token': await s.signIn('100200') };
    const read = async () => readWith(NotesResponse, (await s.get('/abonent/get_alarms', headers)).text).notes;
    const notes = await read();
    const now = new Date(s.clock.ms);
    // `toDateString` drops the time of day, so the set counts distinct local calendar days,
    // however many notices share one.
    const days = new Set(notes.map((n) => n.runTime.toDateString()));
    expect(days.size).toBeGreaterThanOrEqual(5);
    expect(notes.filter((n) => n.runTime.toDateString() === now.toDateString())).toHaveLength(2);
    expect(notes.filter((n) => n.runTime.getFullYear() < now.getFullYear()).map((n) => n.id)).toEqual(['507']);
    expect(notes.filter((n) => n.isUnread).map((n) => n.id)).toEqual(['501', '502', '506']);
    const times = notes.map((n) => n.runTime.getTime());
    // The list must not already be newest first, which leaves the sorting to the app. The copy
    // matters: `sort` works in place, and sorting `times` itself would compare the array with
    // itself.
    expect(times).not.toEqual([...times].sort((a, b) => b - a));

    // Mixes an unread notice, 506, with an id that is not in the list, 999. The unknown id must
    // not stop the known one from being marked.
    await s.get(`/abonent/set_alarm_read?id=${q('506,999')}`, headers);
    // 501 and 502 were not sent and stay unread, so the request marks by id and not the whole
    // list.
    expect((await read()).filter((n) => n.isUnread).map((n) => n.id)).toEqual(['501', '502']);
  });
});

describe('state', () => {
  // In order: the test's name, the request that changes something, the path that shows it, the
  // function picking the value from that answer, and the value before and after. A change is a GET
  // unless it starts with "POST ".
  type Check = [string, string, string, (json: any) => unknown, unknown, unknown];
  const contract = '/abonent/get_dogovor';
  const clientInfo = '/doorphone/get_client_info?id=7001';
  // Removing the card takes two rows because `status=4` changes two attributes: 119 loses the card
  // and 120 goes from '1' to '0'. The deferred payment adds its 1650 credit to 245.5, giving
  // 1895.5. The pause sent without dates starts the day after the clock's, 6 March, and ends 30
  // days later, 5 April.
  it.each<Check>([
    ['autopay off', '/abonent/set_autopayment?status=3', contract, (j) => j.result.dog_attrs['120'].value, '1', '0'],
    ['card removed', '/abonent/set_autopayment?status=4', contract, (j) => j.result.dog_attrs['119'].value, 'mode:auto,card:4417', null],
    ['card removed ends autopay', '/abonent/set_autopayment?status=4', contract, (j) => j.result.dog_attrs['120'].value, '1', '0'],
    ['deferred payment', '/abonent/deferred_payment', contract, (j) => [j.result.bill.remainder, j.result.bill.credit], [245.5, 0], [1895.5, 1650]],
    ['SMS notices on', '/abonent/set_alarms?tel=1', contract, (j) => j.result.profile.alarm_conf.tel, '0', '1'],
    ['e-mail', '/abonent/set_email?email=a%40b.ru', contract, (j) => j.result.dog_attrs['21'].value, 'ivanov@example.ru', 'a@b.ru'],
    ['notices read', '/abonent/set_alarm_read?id=501,502,506', '/abonent/get_alarms', (j) => j.result.map((n: any) => n.status), ['0', '0', '1', '1', '1', '0', '1'], ['1', '1', '1', '1', '1', '1', '1']],
    ['emergency on', 'POST /doorphone/emergency?mode=1', clientInfo, (j) => j.result['7001'].group_status, 1, 2],
    ['light switched', 'POST /doorphone/control/101?id=2&value=1', clientInfo, (j) => j.result['7001'].doorphones['101'].controls['2'].value, '0', '1'],
    ['linked account', '/doorphone/set_client?id=7002&parent=7001', '/doorphone/get_clients', (j) => j.result['7002'].parent, 0, 7001],
    ['pause planned', 'POST /abonent/suspend?dmid=5001&status=3', '/abonent/get_sites', (j) => [j.result[0].suspendstart, j.result[0].suspendend], [null, null], ['2025-03-06', '2025-04-05']],
    ['tariff changed', `/abonent/change_resources?siteid=5002&gid=3&services=${q('{"1":{"1":{"17":{}}}}')}`, '/abonent/get_dog_services?siteid=5002', (j) => j.result[0].tariffs.id, 16, 17],
  ])('%s persists and reset() restores it', async (_, change, read, pick, before, after) => {
    const headers = { 'Client-Security-Token': await s.signIn('100200') };
    // `slice(5)` cuts off "POST " with its space, leaving the bare path.
    const [method, path] = change.startsWith('POST ') ? ['POST', change.slice(5)] : ['GET', change];
    // Checks the seed first; if it already held the final value, the check after the change would
    // prove nothing.
    expect(pick((await s.get(read, headers)).json)).toEqual(before);
    const answer = await s.get(path, headers, method);
    // Both are needed: the HTTP status says the request was taken, and code 0 in the envelope says
    // the operation succeeded.
    expect([answer.status, answer.json.error.code]).toEqual([200, 0]);
    expect(pick((await s.get(read, headers)).json)).toEqual(after);

    // The other login is untouched; reset brings the seed back.
    const other = await s.signIn('300400');
    // Reads only the e-mail attribute of the other contract, so this tells most in the e-mail row,
    // where a store shared between logins would show the new address.
    expect((await s.get('/abonent/get_dogovor', { 'Client-Security-Token': other })).json.result.dog_attrs['21'].value).toBe('');
    // Reset restores data but leaves tokens alone (`expireTokens` is a separate operation), so the
    // read below can go on with the same headers.
    s.control.reset();
    expect(pick((await s.get(read, headers)).json)).toEqual(before);
  });

  it('links the homeowners\' parking space to the flat, which then lists it; the reset unlinks it', async () => {
    const headers = { 'Client-Security-Token': await s.signIn('300400') };
    // The answer is keyed by client id, one key per client shown with the flat. Integer-like keys
    // are listed in ascending order by JavaScript, so the comparison does not depend on the order
    // in the JSON.
    const flatInfo = async () => Object.keys((await s.get('/doorphone/get_client_info?id=9001', headers)).json.result);
    const clients = (await s.get('/doorphone/get_clients', headers)).json.result;
    expect(Object.keys(clients)).toEqual(['9001', '9002']);
    // A `parent` of 0 means not linked. Without this check the link made below might have been in
    // the seed already.
    expect([clients['9002'].parent, clients['9002'].type]).toEqual([0, 10]);
    expect(await flatInfo()).toEqual(['9001']);

    // `id` is the client being linked and `parent` the one it is put under; swapping them would
    // hang the flat under the parking space.
    expect((await s.get('/doorphone/set_client?id=9002&parent=9001', headers)).json.error.code).toBe(0);
    expect(await flatInfo()).toEqual(['9001', '9002']);
    s.control.reset();
    expect(await flatInfo()).toEqual(['9001']);
  });

  // name, method, path, expected status, and a request made first where the refusal needs one.
  // (The pause's refusals, whose body wraps the envelope in text, are checked in pause_contract.test.ts.)
  it.each<[string, string, string, number, string?]>([
    ['a tariff the group cannot order', 'GET', `/abonent/change_resources?siteid=5001&gid=3&services=${q('{"1":{"1":{"99":{}}}}')}`, 418],
    ['services that are no JSON', 'GET', '/abonent/change_resources?siteid=5001&gid=3&services=%7B', 418],
    ['a malformed e-mail', 'GET', '/abonent/set_email?email=nobody', 418],
    ['a second deferred payment', 'GET', '/abonent/deferred_payment', 418, '/abonent/deferred_payment'],
    ['an unknown order', 'GET', '/abonent/yoo_status?order_id=unknown', 418],
    ['a flat of another door phone', 'POST', '/doorphone/set_apt/101?apt=99&call_conf=1', 418],
    ['a GET of a POST endpoint', 'GET', '/doorphone/emergency', 405],
  ])('refuses %s with a message and changes nothing', async (_, method, path, status, first) => {
    const headers = { 'Client-Security-Token': await s.signIn('100200') };
    // Runs the row's preparing request, or a plain read where none is needed. For the second
    // deferred payment this is the first, granted one, so the snapshot below already includes its
    // credit.
    await s.get(first ?? '/abonent/get_month_pay', headers);
    // Raw texts, not picked fields, so that a side effect anywhere in the sites or the contract is
    // noticed.
    const before = [(await s.get('/abonent/get_sites', headers)).text, (await s.get('/abonent/get_dogovor', headers)).text];
    const answer = await s.get(path, headers, method);
    // 418 is a refusal with a message for the user; 405 answers the wrong method. Both must carry
    // the same envelope, as the next two checks require.
    expect(answer.status).toBe(status);
    expect(answer.json.result).toBeNull();
    // One Cyrillic letter is enough: the description has to be text for the user, not an English
    // error or a bare code.
    expect(answer.json.error.description).toMatch(/[А-Яа-я]/);
    const after = [(await s.get('/abonent/get_sites', headers)).text, (await s.get('/abonent/get_dogovor', headers)).text];
    expect(after).toEqual(before);
  });

  it('starts a pause on its first day and ends it on activation', async () => {
    // Reassigned after the clock moves; `site` reads the variable at each call and so picks up the
    // new token.
    let headers = { 'Client-Security-Token': await s.signIn('100200') };
    const site = async () => (await s.get('/abonent/get_sites', headers)).json.result[0];
    await s.get('/abonent/suspend?dmid=5001&status=3&start_date=2025-3-7&end_date=2025-3-20', headers, 'POST');
    // Dates sent without leading zeros, such as 2025-3-7, come back as 2025-03-07. The status
    // stays '0' as the first day has not come.
    expect(await site()).toMatchObject({ status: '0', suspendstart: '2025-03-07', suspendend: '2025-03-20' });
    // Two days on from 5 March is 7 March, the pause's first day. No request starts the pause; the
    // status has to follow from the clock alone.
    s.clock.ms += 2 * 86_400_000;
    headers = { 'Client-Security-Token': await s.signIn('100200') };
    expect(await site()).toMatchObject({ status: '3' });
    // Activation must clear both dates as well as the status, or the site would still show a pause
    // as planned.
    await s.get('/abonent/suspend?dmid=5001&status=0', headers, 'POST');
    expect(await site()).toMatchObject({ status: '0', suspendstart: null, suspendend: null });
  });
});

describe('payments', () => {
  it('a card order is paid on its page, then its status, the balance and the history show it', async () => {
    const headers = { 'Client-Security-Token': await s.signIn('100200') };
    // The return address is deliberately a script URL, which must not turn up in the page shown
    // after payment. `amount` is in roubles here, while the fast-payment order takes kopecks.
    const order = (await s.get(`/abonent/sb_register?amount=750&dogovor=100200&subscribe=1&returnUrl=${q('javascript:alert(1)')}`, headers)).json.result;
    expect(order.formUrl).toBe(`${s.apiOrigin}/pay/card/${order.orderId}`);
    const status = async () => (await s.get(`/abonent/yoo_status?order_id=${order.orderId}`, headers)).json;
    // An unpaid order reads 0. A good answer here has code 200 in the envelope, unlike the 0 of
    // the operations above.
    expect(await status()).toEqual({ result: 0, error: { code: 200, description: 'OK' } });

    const page = await s.get(order.formUrl);
    expect([page.status, page.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
    expect(page.text).toContain('750,00 ₽');
    // The payment page works without a session token; the order id in the path is what picks the
    // order.
    const paid = await s.get(`/pay/card/${order.orderId}/pay`, {}, 'POST');
    expect(paid.status).toBe(200);
    expect(paid.text).not.toContain('javascript:');

    expect((await status()).result).toBe(1);
    const contract = (await s.get('/abonent/get_dogovor', headers)).json.result;
    // 245.5 and 750 make 995.5, the figure that the repeated payment below must leave as it is.
    expect(contract.bill.remainder).toBe(245.5 + 750);
    // The order was registered with `subscribe=1`, and paying it replaces the seeded card 4417
    // with 4242.
    expect(contract.dog_attrs['119'].value).toBe('mode:auto,card:4242');
    // The same day as both ends of the range must still return that day's payments, so the range
    // includes its limits. Payments are grouped by date.
    const info = (await s.get('/abonent/get_financial_info?from=2025-3-5&to=2025-3-5&dogid=100200', headers)).json.result;
    expect(info.in['2025-03-05'][0]).toMatchObject({ amount: '750.00', pay_method: 'Банковская карта' });

    // Paying twice changes nothing; another login cannot see the order.
    await s.get(`/pay/card/${order.orderId}/pay`, {}, 'POST');
    expect((await s.get('/abonent/get_dogovor', headers)).json.result.bill.remainder).toBe(995.5);
    const other = { 'Client-Security-Token': await s.signIn('300400') };
    // Refused rather than answered with a status, although the order exists and is paid.
    expect((await s.get(`/abonent/yoo_status?order_id=${order.orderId}`, other)).status).toBe(418);
  });

  it('a declined card order reads 2; a fast-payment order is paid in kopecks', async () => {
    const headers = { 'Client-Security-Token': await s.signIn('100200') };
    const card = (await s.get('/abonent/sb_register?amount=100&dogovor=100200&subscribe=0&returnUrl=x', headers)).json.result;
    await s.get(`/pay/card/${card.orderId}/decline`, {}, 'POST');
    // A declined order has its own value, 2, apart from 0 for unpaid and 1 for paid, so the app
    // can tell a refusal from a wait.
    expect((await s.get(`/abonent/yoo_status?order_id=${card.orderId}`, headers)).json.result).toBe(2);

    // `sum` is in kopecks: 12345 is 123.45 ₽, which the page shows as 123,45 and the balance gains
    // below.
    const fast = (await s.get('/abonent/order_link?dogid=100200&sum=12345', headers)).json.result;
    expect(fast.order_form_url).toBe(`${s.apiOrigin}/pay/sbp/${fast.order_id}`);
    expect((await s.get(fast.order_form_url)).text).toContain('123,45 ₽');
    await s.get(`/pay/sbp/${fast.order_id}/paid`, {}, 'POST');
    expect((await s.get(`/abonent/check_payment?order_id=${fast.order_id}`, headers)).json.result).toBe(1);
    // The amounts are binary fractions, so the sum 368.95 is compared to six places rather than
    // exactly.
    expect((await s.get('/abonent/get_dogovor', headers)).json.result.bill.remainder).toBeCloseTo(245.5 + 123.45, 6);
  });

  it('grants one deferred payment of the month\'s charge onto the balance', async () => {
    const headers = { 'Client-Security-Token': await s.signIn('100200') };
    const paidTo = async () => (await s.get('/abonent/get_paid_to_date', headers)).json.result.paid_to_date;
    // Before the credit, 245.50 ₽ at 55 ₽ a day covers 4 whole days, from 5 to 9 March. Counting
    // the credit on top of a balance that already holds it would give 64 days instead of 34.
    const before = await paidTo();
    const answer = readWith(DeferredPaymentResponse, (await s.get('/abonent/deferred_payment', headers)).text);
    // 1650 is the month's charge. The reader turns the amounts into numbers, so the trailing zeros
    // seen in the raw answer are gone.
    expect([answer.result.creditSum.toString(), answer.result.remainder.toString()]).toEqual(['1650', '1895.5']);
    const bill = (await s.get('/abonent/get_dogovor', headers)).json.result.bill;
    expect([bill.remainder, bill.credit]).toEqual([1895.5, 1650]);
    // The credit counts once towards the paid-to date: 1895.50 ₽ at 55 ₽ a day is 34 days.
    expect([before, await paidTo()]).toEqual(['2025-03-09', '2025-04-08']);
  });

  it('a contract blocked for debt works again after its deferred payment', async () => {
    const s2 = await startTestStandIn({ testControl: true });
    try {
      // The balance is given in whole kopecks and may be negative: -12040 reads back as -120.4 ₽.
      const set = await fetch(`${s2.apiOrigin}/__control/account-set-contract`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ login: '100200', status: 2, remainderKop: -12_040 }),
      });
      expect([set.status, (await set.json()).status]).toEqual([200, 2]);
      const headers = { 'Client-Security-Token': await s2.signIn('100200') };
      const dog = async () => (await s2.get('/abonent/get_dogovor', headers)).json.result;
      expect([(await dog()).dog.status.value, (await dog()).bill.remainder]).toEqual([2, -120.4]);
      // -120.40 and 1650 make 1529.60. The raw answer holds both amounts as strings with two
      // decimals, whereas `get_dogovor` gives numbers.
      expect((await s2.get('/abonent/deferred_payment', headers)).json.result).toEqual({ remainder: '1529.60', credit_sum: '1650.00' });
      // The contract goes from status 2 to 1 with no further control call. Each `dog()` is a new
      // request, so all three values are read from the stored contract.
      expect([(await dog()).dog.status.value, (await dog()).bill.remainder, (await dog()).bill.credit]).toEqual([1, 1529.6, 1650]);
      // Reset also undoes what was set through the control, not just the deferred payment: status
      // and balance return to the seed.
      s2.control.reset();
      expect((await dog()).dog.status.value).toBe(1);
      expect((await dog()).bill.remainder).toBe(245.5);
    } finally {
      // In `finally`, so the extra servers close even when an expectation above throws.
      await s2.close();
    }
  });

  // A type mismatch is refused, not converted: '2' does not pass for 2, nor does the number 5 for
  // a card's text.
  it.each<[string, unknown]>([
    ['an unknown login', { login: 'nobody', status: 2 }],
    ['a status that is no whole number', { login: '100200', status: '2' }],
    ['a card that is no text', { login: '100200', autopayAttr: 5 }],
  ])('the account control refuses %s', async (_, body) => {
    const s2 = await startTestStandIn({ testControl: true });
    try {
      const res = await fetch(`${s2.apiOrigin}/__control/account-set-contract`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      // 400 marks a malformed control call, distinct from the 418 with which the account's own
      // endpoints refuse a user.
      expect(res.status).toBe(400);
    } finally {
      await s2.close();
    }
  });
});
