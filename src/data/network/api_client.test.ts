/*
 * Checks the HTTP requests that the client's methods send, by running them against two local
 * recording servers, one standing for the API host and one for the web site. Each table row holds
 * a call and the method, path and raw query it must produce; a single test body runs them all. The
 * servers and the client are made once and shared, so the recorded requests are emptied before
 * each test. Separate tests cover the call that goes to the web site, the round trip of awkward
 * text and path values that are refused before sending.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BuildConfig } from '../../config/build_config';
import { type ApiClient, _ApiClient } from './api_client';
import { createHttpClient } from './http_client';
import { Failure } from './result';
import { SafeApiClient } from './safe_api_client';
import { FakeCrashReporter } from '../../platform/testing/fake_crash_reporter';
import { type RecordingServer, startRecordingServer } from './testing/recording_server';

/**
 * Two servers rather than one, so that a request sent to the wrong host shows up as a missing
 * record on one side and an extra one on the other.
 */
let api: RecordingServer;
let site: RecordingServer;
let client: SafeApiClient;

beforeAll(async () => {
  api = await startRecordingServer();
  site = await startRecordingServer();
  const config: BuildConfig = {
    apiHost: api.origin.replace('http://', ''),
    webSiteHost: site.origin.replace('http://', ''),
    webDomain: 'pellora.example',
    apiScheme: 'http',
    stunServer: 'stun:stun.example:3478',
  };
  // The client reads its base address and the banner and payment return addresses from the config
  // once, in its constructor, so later changes to the config would not redirect it.
  client = new SafeApiClient(new _ApiClient(createHttpClient('http'), config), new FakeCrashReporter());
});

afterAll(async () => {
  await api.close();
  await site.close();
});

// Setting the length to 0 empties the existing arrays instead of replacing them. Without this, the
// check for exactly one request would fail from the second table row on.
beforeEach(() => {
  api.requests.length = 0;
  site.requests.length = 0;
});

/**
 * Typed against the interface, so a row cannot call a method that `ApiClient` lacks. The `unknown`
 * result lets endpoints with different response types share one table.
 */
type Call = (c: ApiClient) => Promise<unknown>;

// [method name, call, HTTP method, path, raw query]
const TABLE: [string, Call, string, string, string][] = [
  ['login', (c) => c.login('d000123', 'p w&d'), 'GET', '/api/authenticate', 'name=d000123&password=p+w%26d&auth_type=billing'],
  ['log', (c) => c.log('id 2024 INFO: ok'), 'GET', '/abonent/log', 'msg=id+2024+INFO%3A+ok'],
  ['fetchUserData', (c) => c.fetchUserData(), 'GET', '/abonent/get_dogovor', ''],
  ['fetchAccounts', (c) => c.fetchAccounts(), 'GET', '/abonent/get_sites', ''],
  ['fetchMonthPay', (c) => c.fetchMonthPay(), 'GET', '/abonent/get_month_pay', ''],
  ['fetchPaidToDate', (c) => c.fetchPaidToDate(), 'GET', '/abonent/get_paid_to_date', ''],
  ['fetchConnectedServices', (c) => c.fetchConnectedServices(11), 'GET', '/abonent/get_dog_services', 'siteid=11'],
  ['fetchConnectedServicesFormatted', (c) => c.fetchConnectedServicesFormatted(12), 'GET', '/abonent/get_dog_services_formatted', 'siteid=12'],
  ['fetchAvailableServices', (c) => c.fetchAvailableServices(9007199254740993n), 'GET', '/abonent/get_services', 'gid=9007199254740993'],
  ['changeResources', (c) => c.changeResources(1, 2, '[{"id":3}]'), 'GET', '/abonent/change_resources', 'siteid=1&gid=2&services=%5B%7B%22id%22%3A3%7D%5D'],
  ['suspendAccount', (c) => c.suspendAccount(5, '1', '2024-03-31', '2024-03-01'), 'POST', '/abonent/suspend', 'dmid=5&status=1&start_date=2024-03-01&end_date=2024-03-31'],
  ['suspendAccount without dates', (c) => c.suspendAccount(5, '0'), 'POST', '/abonent/suspend', 'dmid=5&status=0'],
  ['fetchSelfDiagnostic', (c) => c.fetchSelfDiagnostic(), 'GET', '/abonent/self_diagnostic', ''],
  ['fetchFinancialInfo', (c) => c.fetchFinancialInfo('01.03.2024', '31.03.2024', 77, '&dmid=8'), 'GET', '/abonent/get_financial_info', 'from=01.03.2024&to=31.03.2024&dogid=77&dmid=8'],
  ['fetchFinancialInfo without tail', (c) => c.fetchFinancialInfo('a', 'b', 77, ''), 'GET', '/abonent/get_financial_info', 'from=a&to=b&dogid=77'],
  ['getDeferredPayment', (c) => c.getDeferredPayment(), 'GET', '/abonent/deferred_payment', ''],
  ['fetchAppConfig', (c) => c.fetchAppConfig(), 'GET', '/abonent/get_app_config', ''],
  ['setAutopaymentStatus', (c) => c.setAutopaymentStatus('3'), 'GET', '/abonent/set_autopayment', 'status=3'],
  ['fetchPaymentUrl', (c) => c.fetchPaymentUrl('150.5', 'D-1', '1'), 'GET', '/abonent/sb_register', 'amount=150.5&dogovor=D-1&subscribe=1&returnUrl=pellora%3A%2F%2Fpellora.example%2Fpaystatus'],
  ['fetchSbpPaymentUrl', (c) => c.fetchSbpPaymentUrl('300', 'c42'), 'GET', '/abonent/order_link', 'dogid=c42&sum=300'],
  ['fetchYookassaPaymentResult', (c) => c.fetchYookassaPaymentResult('o-1'), 'GET', '/abonent/yoo_status', 'order_id=o-1'],
  ['fetchSbpPaymentResult', (c) => c.fetchSbpPaymentResult('o/2'), 'GET', '/abonent/check_payment', 'order_id=o%2F2'],
  ['fetchVarkoPaymentUrl', (c) => c.fetchVarkoPaymentUrl(), 'GET', '/abonent/varko_payment_url', ''],
  ['fetchNotes', (c) => c.fetchNotes(), 'GET', '/abonent/get_alarms', ''],
  ['readNote', (c) => c.readNote('17'), 'GET', '/abonent/set_alarm_read', 'id=17'],
  ['saveEmail', (c) => c.saveEmail('a+b@x.ru'), 'GET', '/abonent/set_email', 'email=a%2Bb%40x.ru'],
  ['saveSmsNotificationsMode', (c) => c.saveSmsNotificationsMode(1), 'GET', '/abonent/set_alarms', 'tel=1'],
  ['savePushNotificationsMode', (c) => c.savePushNotificationsMode(0), 'GET', '/abonent/set_alarms', 'app=0'],
  ['saveEmailNotificationsMode', (c) => c.saveEmailNotificationsMode(1), 'GET', '/abonent/set_alarms', 'email=1'],
  ['setFirebaseToken', (c) => c.setFirebaseToken('tok:en'), 'GET', '/abonent/set_token', 'token=tok%3Aen&type=1'],
  ['deleteFirebaseToken', (c) => c.deleteFirebaseToken('tok'), 'GET', '/abonent/set_token', 'dogid=0&token=tok'],
  ['sendPassword', (c) => c.sendPassword('+7 900', '123'), 'GET', '/abonent/send_password', 'phone=%2B7+900&dogid=123'],
  ['sendAppealFromApp', (c) => c.sendAppealFromApp('1', 'Ann', 'Main st', 'a&b#c=d+e\nf'), 'GET', '/abonent/appeal_from_app', 'phone=1&name=Ann&address=Main+st&text=a%26b%23c%3Dd%2Be%0Af'],
  ['sendRequestForConnection', (c) => c.sendRequestForConnection('1', 'Ann', '42', 'ул. Мира', 'Запрос на подключение'), 'GET', '/abonent/appeal_from_app', 'phone=1&name=Ann&address%5Bid%5D=42&address%5Btext%5D=%D1%83%D0%BB.+%D0%9C%D0%B8%D1%80%D0%B0&text=%D0%97%D0%B0%D0%BF%D1%80%D0%BE%D1%81+%D0%BD%D0%B0+%D0%BF%D0%BE%D0%B4%D0%BA%D0%BB%D1%8E%D1%87%D0%B5%D0%BD%D0%B8%D0%B5'],
  ['fetchCities', (c) => c.fetchCities(), 'GET', '/abonent/addr_cities', ''],
  ['fetchAddress', (c) => c.fetchAddress('Lenina 1', 3), 'GET', '/abonent/search_address', 'city=3&query=Lenina+1'],
  ['checkAddress', (c) => c.checkAddress('Lenina 1', '2'), 'GET', '/abonent/check_tvp', 'address=Lenina+1&entrance=2'],
  ['fetchClients', (c) => c.fetchClients(), 'GET', '/doorphone/get_clients', ''],
  ['fetchClientInfo', (c) => c.fetchClientInfo(4, 'fb'), 'GET', '/doorphone/get_client_info', 'id=4&fb_token=fb'],
  ['fetchClientInfo without push token', (c) => c.fetchClientInfo(4), 'GET', '/doorphone/get_client_info', 'id=4'],
  ['fetchConfiguration', (c) => c.fetchConfiguration(), 'GET', '/doorphone/get_configuration', ''],
  ['fetchMissedCalls', (c) => c.fetchMissedCalls(), 'GET', '/doorphone/missed_calls', ''],
  ['fetchVideoline', (c) => c.fetchVideoline(6, '2024-03-05'), 'GET', '/doorphone/videoline', 'id=6&date=2024-03-05'],
  ['fetchEventCalendar', (c) => c.fetchEventCalendar(6), 'GET', '/doorphone/event_calendar', 'id=6'],
  ['controlDoorphone', (c) => c.controlDoorphone(2, 6, 'on'), 'POST', '/doorphone/control/2', 'id=6&value=on'],
  ['controlDoorphone without value', (c) => c.controlDoorphone('a/b?c', 6), 'POST', '/doorphone/control/a%2Fb%3Fc', 'id=6'],
  ['controlEmergency', (c) => c.controlEmergency(1), 'POST', '/doorphone/emergency', 'mode=1'],
  ['controlEmergency without mode', (c) => c.controlEmergency(), 'POST', '/doorphone/emergency', ''],
  ['setApt', (c) => c.setApt('7 b', '12', 3), 'POST', '/doorphone/set_apt/7%20b', 'apt=12&call_conf=3'],
  ['muteDevice', (c) => c.muteDevice('tok', 1), 'POST', '/doorphone/mute', 'token=tok&mute=1'],
  ['fetchHelp', (c) => c.fetchHelp(), 'GET', '/doorphone/help', ''],
  ['setClientParent', (c) => c.setClientParent(4, 5), 'GET', '/doorphone/set_client', 'id=4&parent=5'],
];

describe('endpoint table', () => {
  // The first column is only a label for the test title, which is why one method may have several
  // rows, such as `suspendAccount` with and without dates. The bigint row guards ids above 2^53:
  // as a number, 9007199254740993 would be rounded to 9007199254740992.
  it.each(TABLE)('%s sends its method, path and query', async (_name, call, method, path, rawQuery) => {
    // The result is ignored on purpose: these rows are about what is sent, not about how the
    // answer is read.
    await call(client);
    expect(api.requests).toHaveLength(1);
    const [sent] = api.requests;
    // The query is compared raw, so both pair order and encoding count: "p w&d" must arrive as
    // "p+w%26d". The body is empty for POST rows too, because the client puts their values in the
    // query.
    expect({ method: sent.method, path: sent.path, rawQuery: sent.rawQuery, body: sent.body }).toEqual({
      method,
      path,
      rawQuery,
      body: '',
    });
    expect(site.requests).toHaveLength(0);
  });

  // Kept out of the table because the shared test body expects one request on the API server and
  // none on the site. The banner address is a full one, so the client does not prepend the API
  // base address.
  it('fetchNews goes to the web site, not to the API host', async () => {
    await client.fetchNews();
    expect(api.requests).toHaveLength(0);
    // Comparing the whole mapped list also proves that exactly one request was sent.
    expect(site.requests.map((r) => [r.method, r.path, r.rawQuery])).toEqual([
      ['GET', '/wp-json/mobile_app/banners', ''],
    ]);
  });

  it('the text of an appeal reaches the server unchanged', async () => {
    // Holds characters that would split or cut a query if left bare (&, #, =), plus a plus sign, a
    // blank, a line break and a percent sign, which decoding could change.
    const text = 'a&b#c=d+e\nf ?%';
    await client.sendAppealFromApp('1', 'n', 'addr', text);
    // `URLSearchParams` undoes the form encoding: "+" becomes a blank again and "%2B" a plus sign,
    // so the text must match to the character.
    expect(new URLSearchParams(api.requests[0].rawQuery).get('text')).toBe(text);
  });

  // `encodeURIComponent` leaves dots alone, and URL parsing resolves dot segments:
  // "doorphone/set_apt/.." would end up at "doorphone/". A slash is different, as it is encoded
  // and stays within its segment.
  it.each(['.', '..'])('refuses %j as a path value and sends nothing', async (id) => {
    // The refusal is thrown while the request is being built inside an async method, so it becomes
    // a rejected promise, and the outer client must answer with a `Failure` instead of raising.
    const result = await client.setApt(id, '1', 0);
    expect(result).toBeInstanceOf(Failure);
    // The cast is needed because the `expect` above does not narrow the type. Only the prefix of
    // the message is fixed here.
    expect((result as Failure<unknown>).exception.message).toMatch(/^Error occurred: /);
    expect(api.requests).toHaveLength(0);
  });
});
