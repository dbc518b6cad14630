/*
 * Checks how the response classes read an answer, without any HTTP: a JSON text is parsed, handed
 * to a class's `fromJson`, and the typed fields or the thrown error are compared. The first groups
 * cover what the classes share, namely the required error object, the order of reading and the
 * treatment of a null "result". The later ones cover single payloads, the ordered intercom maps
 * and the lenient day timeline. Two error kinds are kept apart throughout: a type error for a
 * value of the wrong JSON kind, a format error for a value whose content cannot be read.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError, JsonNumber, JsonObject, JsonTypeError, parseJson } from '../../json';
import { ApiError } from '../api_error';
import { AddressResponse } from './address_response';
import { AppConfigResponse } from './app_config_response';
import { AvailableServicesResponse } from './available_services_response';
import { CitiesResponse } from './cities_response';
import { ClientInfoResponse } from './client_info_response';
import { ClientsResponse } from './clients_response';
import { ConfigurationResponse } from './configuration_response';
import { ConnectedServicesFormattedResponse } from './connected_services_formatted_response';
import { ConnectedServicesResponse } from './connected_services_response';
import { DeferredPaymentResponse } from './deferred_payment_response';
import { EventCalendarResponse } from './event_calendar_response';
import { LoginResponse } from './login_response';
import { MissedCallsResponse } from './missed_calls_response';
import { MonthPayResponse } from './month_pay_response';
import { NewsResponse } from './news_response';
import { NotesResponse } from './notes_response';
import { StringResponse } from './string_response';
import { UserAccountResponse } from './user_account_response';
import { UserDataResponse } from './user_data_response';
import { VideolineResponse } from './videoline_response';

const OK = '{"code": 0, "description": ""}';
/**
 * Both arguments are raw JSON text, so a text payload needs its own quotes: '"ok"' is a text,
 * while 'null' is a null. Passing undefined leaves "result" out altogether, which is a different
 * case from null.
 */
const envelope = (result: string | undefined, error = OK) =>
  parseJson(result === undefined ? `{"error": ${error}}` : `{"result": ${result}, "error": ${error}}`) as JsonObject;

describe('the envelope', () => {
  // "result" is valid in each row, so the error thrown can come only from the envelope's "error"
  // part. The code must be a number: "0" as text is refused.
  it.each([
    ['no "error"', '{"result": "ok"}'],
    ['"error" null', '{"result": "ok", "error": null}'],
    ['"error" a text', '{"result": "ok", "error": "boom"}'],
    ['"code" as text', '{"result": "ok", "error": {"code": "0", "description": ""}}'],
    ['no "description"', '{"result": "ok", "error": {"code": 0}}'],
  ])('%s is a type error', (_, text) => {
    expect(() => StringResponse.fromJson(parseJson(text) as JsonObject)).toThrow(JsonTypeError);
  });

  it('keeps the error object of a successful answer, truncating the code', () => {
    // The code 3.9 is cut to 3, not rounded to 4, and a nonzero code does not stop the payload
    // from being read.
    const response = StringResponse.fromJson(envelope('"ok"', '{"code": 3.9, "description": "warn"}'));
    expect(response.error).toEqual(new ApiError(3, 'warn'));
    expect(response.result).toBe('ok');
  });

  it('reads "result" before "error": a bad payload is reported first', () => {
    // This answer is wrong twice, since "result" is a number and "error" is missing. The message
    // naming "result" proves which part was read first; swapping the two reads in `fromJson` would
    // break this.
    expect(() => LoginResponse.fromJson(parseJson('{"result": 5}') as JsonObject)).toThrow('"result"');
  });

  it('ignores members it does not read', () => {
    expect(LoginResponse.fromJson(envelope('"jwt"', '{"code": 0, "description": "", "trace": [1]}')).jwtToken).toBe('jwt');
  });
});

describe('"result": null', () => {
  const nullEnvelope = envelope('null');

  // These classes accept null but disagree on its meaning: null itself, an empty list, an empty
  // map or undefined. Callers depend on the difference, so the cases must not be merged.
  it('gives a null StringResponse, an empty AddressResponse and no connected services list', () => {
    expect(StringResponse.fromJson(nullEnvelope).result).toBeNull();
    expect(AddressResponse.fromJson(nullEnvelope).result).toEqual([]);
    expect(ConnectedServicesResponse.fromJson(nullEnvelope).connectedServices).toBeUndefined();
    expect(MissedCallsResponse.fromJson(nullEnvelope).result).toBeUndefined();
    expect(EventCalendarResponse.fromJson(nullEnvelope).result).toEqual(new Map());
    // Here "result" is absent, not null, and `?? null` in the reader turns the resulting undefined
    // into null.
    expect(MonthPayResponse.fromJson(envelope(undefined)).result).toBeNull();
  });

  // The classes themselves are the table rows, which works because they share the static
  // `fromJson` signature.
  it.each([
    CitiesResponse,
    LoginResponse,
    UserDataResponse,
    ConnectedServicesFormattedResponse,
    DeferredPaymentResponse,
    AppConfigResponse,
    ClientsResponse,
    ClientInfoResponse,
    ConfigurationResponse,
    NewsResponse,
  ])('is a type error for %o', (type) => {
    expect(() => type.fromJson(nullEnvelope)).toThrow(JsonTypeError);
  });
});

describe('payloads', () => {
  it('MonthPayResponse keeps 1500 an integer and 1499.5 a fraction', () => {
    // The payload stays a `JsonNumber`, which still knows whether it was whole; a plain JavaScript
    // number is had through `toNumber()`.
    const whole = MonthPayResponse.fromJson(envelope('1500')).result as JsonNumber;
    const fraction = MonthPayResponse.fromJson(envelope('1499.5')).result as JsonNumber;
    expect([whole.isInteger, whole.toNumber()]).toEqual([true, 1500]);
    expect([fraction.isInteger, fraction.toNumber()]).toEqual([false, 1499.5]);
    // No conversion takes place, so a sum sent as text stays text and callers must be ready for
    // both kinds.
    expect(MonthPayResponse.fromJson(envelope('"1500"')).result).toBe('1500');
  });

  // The first element is valid in each row, so a reader that skipped bad elements would return one
  // entry and fail the test. In the last row the id 1.5 is refused, although whole numbers are
  // accepted as ids.
  it.each([
    ['a null element', '[{"id": 1, "text": "a"}, null]'],
    ['a text element', '[{"id": 1, "text": "a"}, "b"]'],
    ['a bad element', '[{"id": 1, "text": "a"}, {"id": 1.5, "text": "b"}]'],
  ])('%s fails the whole list', (_, result) => {
    expect(() => AddressResponse.fromJson(envelope(result))).toThrow(JsonTypeError);
  });

  it('AddressResponse reads a list in order and refuses a non-list', () => {
    // Ids end up as text whichever way they are sent: the number 15 becomes '15', and 'x7' stays
    // as it is.
    const response = AddressResponse.fromJson(envelope('[{"id": 15, "text": "a"}, {"id": "x7", "text": "b"}]'));
    expect(response.result.map((a) => [a.id, a.text])).toEqual([
      ['15', 'a'],
      ['x7', 'b'],
    ]);
    expect(() => AddressResponse.fromJson(envelope('{"id": 1}'))).toThrow(JsonTypeError);
  });

  // Each read is wrapped in a function so that it throws inside `expect`; called directly, it
  // would throw while the table is being built. '"[]"' is a text that contains a list, not a list.
  it.each([
    ['UserAccountResponse', () => UserAccountResponse.fromJson(envelope('{}'))],
    ['AvailableServicesResponse', () => AvailableServicesResponse.fromJson(envelope('"[]"'))],
    ['NotesResponse', () => NotesResponse.fromJson(envelope('{"0": {}}'))],
    ['UserDataResponse', () => UserDataResponse.fromJson(envelope('[]'))],
    ['LoginResponse', () => LoginResponse.fromJson(envelope('{"token": "x"}'))],
    ['ClientsResponse', () => ClientsResponse.fromJson(envelope('[]'))],
    ['MissedCallsResponse', () => MissedCallsResponse.fromJson(envelope('{}'))],
  ])('%s refuses a payload of the wrong kind', (_, read) => {
    expect(read).toThrow(JsonTypeError);
  });

  it('ConnectedServicesFormattedResponse keeps its text unparsed', () => {
    // The payload is escaped twice, once for JavaScript and once for JSON. After decoding, the
    // text is [{"a":1}], still a string.
    expect(ConnectedServicesFormattedResponse.fromJson(envelope('"[{\\"a\\":1}]"')).result).toBe('[{"a":1}]');
  });

  it('DeferredPaymentResponse reads both sums exactly and fails on a bad one with a format error', () => {
    const response = DeferredPaymentResponse.fromJson(envelope('{"remainder": "-120.50", "credit_sum": 300}'));
    // One sum comes as text and the other as a number, and both are accepted. Without an argument
    // `toFixed()` prints the plain value, so "-120.50" loses its last zero and reads '-120.5'.
    expect([response.result.remainder.toFixed(), response.result.creditSum.toFixed()]).toEqual(['-120.5', '300']);
    expect(() => DeferredPaymentResponse.fromJson(envelope('{"remainder": "1,5", "credit_sum": 1}'))).toThrow(
      JsonFormatError,
    );
    // A missing sum counts as a format error, while a payload that is no object, as in the next
    // check, is a type error.
    expect(() => DeferredPaymentResponse.fromJson(envelope('{"remainder": 1}'))).toThrow(JsonFormatError);
    expect(() => DeferredPaymentResponse.fromJson(envelope('[1, 2]'))).toThrow(JsonTypeError);
  });

  it('NotesResponse fails with a format error on a bad date', () => {
    expect(() =>
      NotesResponse.fromJson(envelope('[{"id": "1", "run_time": "someday", "status": "0", "msg": "m"}]')),
    ).toThrow(JsonFormatError);
  });
});

describe('intercom responses', () => {
  it('ClientsResponse and ClientInfoResponse keep the server order of their maps', () => {
    const client = (id: number) =>
      `{"id": ${id}, "name": "n", "login": "l", "type": 1, "address": "a", "parent": 0, "allow_conn": 1}`;
    // The keys are sent as 12, then 3, on purpose: a plain JavaScript object would list
    // integer-like keys in ascending order, so 3 would come first and the check would fail.
    const clients = ClientsResponse.fromJson(envelope(`{"12": ${client(12)}, "3": ${client(3)}}`));
    expect([...clients.result.keys()]).toEqual(['12', '3']);
    const info = ClientInfoResponse.fromJson(envelope('{"20": {"parent": 0}, "4": {"parent": "0"}}'));
    expect([...info.result.keys()]).toEqual(['20', '4']);
    expect(() => ClientsResponse.fromJson(envelope('{"1": 5}'))).toThrow(JsonTypeError);
  });

  it('EventCalendarResponse maps each month to the text form of its days', () => {
    const calendar = EventCalendarResponse.fromJson(envelope('{"2024-3": "1,2,5", "2024-4": 7}'));
    expect([...calendar.result]).toEqual([
      ['2024-3', '1,2,5'],
      ['2024-4', '7'],
    ]);
    expect(() => EventCalendarResponse.fromJson(envelope('[]'))).toThrow(JsonTypeError);
  });

  it('MissedCallsResponse reads calls in order and fails on a non-object element', () => {
    const calls = MissedCallsResponse.fromJson(
      envelope('[{"ts": "2024-03-05 07:05:09", "event_id": 9, "dp_id": null}, {"ts": "t", "event_id": 8.7, "apt_num": 4}]'),
    );
    // An explicit null and a missing member both become undefined. Event ids are bigints, and the
    // fractional 8.7 is cut to 8n. The time "t" does not fail the read.
    expect(calls.result?.map((c) => [c.eventId, c.dpId, c.aptNum])).toEqual([
      [9n, undefined, undefined],
      [8n, undefined, 4],
    ]);
    expect(() => MissedCallsResponse.fromJson(envelope('[null]'))).toThrow(JsonTypeError);
  });

  it('ConfigurationResponse needs an object', () => {
    expect(() => ConfigurationResponse.fromJson(envelope('"cfg"'))).toThrow(JsonTypeError);
  });
});

describe('VideolineResponse', () => {
  it('sorts events by time and records by start, skipping odd shapes', () => {
    // The later event and the later record are listed first, so the expected order can come only
    // from sorting. Entries that are no objects are skipped, and so are records whose duration is
    // missing or unreadable.
    const response = VideolineResponse.fromJson(
      envelope(`{
        "events": {
          "1709614900": {"id": 2, "evt": "call", "type": "call", "apt": 12},
          "1709614800": {"id": 9223372036854775807, "evt": null},
          "1709614850": "not an event",
          "1709614860": null
        },
        "records": [
          {"from": 1709614700, "duration": 60},
          {"from": "1709614000", "duration": "30"},
          {"from": 1709614100},
          {"from": 1709614100, "duration": "long"},
          "x",
          null
        ]
      }`),
    );
    // The id 9223372036854775807 lies above 2^53, where a JavaScript number loses exactness, hence
    // the bigint. A null or missing text becomes '' and a missing apartment becomes -1.
    expect(response.events.map((e) => [e.timestamp, e.id, e.evt, e.type, e.apt])).toEqual([
      [1709614800, 9223372036854775807n, '', '', -1],
      [1709614900, 2n, 'call', 'call', 12],
    ]);
    // Records also take numbers written as text: "1709614000" and "30" are read as 1709614000 and
    // 30.
    expect(response.records.map((r) => [r.from, r.duration])).toEqual([
      [1709614000, 30],
      [1709614700, 60],
    ]);
  });

  // In the last row the containers have swapped kinds, a list for events and an object for
  // records, and each then counts as empty.
  it.each(['[]', '"day"', 'null', '{"events": [], "records": {}}'])('"result" %s gives an empty day', (result) => {
    const response = VideolineResponse.fromJson(envelope(result));
    expect([response.events, response.records]).toEqual([[], []]);
  });

  it('fails when an event key is not a decimal integer (format) or a field has the wrong kind (type)', () => {
    expect(() => VideolineResponse.fromJson(envelope('{"events": {"12:00": {"id": 1}}}'))).toThrow(JsonFormatError);
    expect(() => VideolineResponse.fromJson(envelope('{"events": {"1.5": {"id": 1}}}'))).toThrow(JsonFormatError);
    // Leniency ends inside an event: the id "1" as text is refused, though the records accept
    // numeric text.
    expect(() => VideolineResponse.fromJson(envelope('{"events": {"100": {"id": "1"}}}'))).toThrow(JsonTypeError);
    expect(() => VideolineResponse.fromJson(envelope('{"events": {"100": {"id": 1, "apt": "3"}}}'))).toThrow(
      JsonTypeError,
    );
  });

  it('still needs the error object', () => {
    expect(() => VideolineResponse.fromJson(parseJson('{"result": {}}') as JsonObject)).toThrow(JsonTypeError);
  });
});
