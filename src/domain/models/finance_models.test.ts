/*
 * Checks how the money, news, address, notes, diagnostic and configuration records are read from
 * JSON text. Each case parses a literal and hands it to a model's fromJson, so parser and model
 * are tested together. The error class matters throughout: JsonFormatError is expected for a value
 * whose content can't be read as an amount or a date, JsonTypeError for a member of the wrong kind
 * or a missing one, except that a missing amount counts as a format error.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError, JsonObject, JsonTypeError, parseJson } from '../../data/json';
import { AddressItemModel } from './address_item_model';
import { AmountModel } from './amount_model';
import { AppConfigModel } from './app_config_model';
import { CityModel } from './city_model';
import { ExpensesModel, FinancialInfoModel } from './financial_info_model';
import { NewsModel } from './news_model';
import { NotesItemModel } from './notes_item_model';
import { PaidToDateModel } from './paid_to_date_model';
import { SelfDiagnosticModel } from './self_diagnostic_model';
import { UserPaymentModel } from './user_payment_model';
import { UserSbpPaymentModel } from './user_sbp_payment_model';

/**
 * The cast checks nothing at run time, so the text passed in must be a JSON object.
 */
const obj = (text: string) => parseJson(text) as JsonObject;
/**
 * Goes from JSON text to printed amount, so a case covers reading and printing in one step.
 */
const amount = (text: string) => AmountModel.fromJson(parseJson(text)).toString();

describe('AmountModel', () => {
  // Number and text forms must give the same amount, and trailing zeros disappear. "1e21" has to
  // print in full digits, where a plain number would print with an exponent, and the last row has
  // more digits than a double can hold.
  it.each([
    ['1500', '1500'],
    ['"1500"', '1500'],
    ['1500.0', '1500'],
    ['"1500.50"', '1500.5'],
    ['0.1', '0.1'],
    ['"-0.050"', '-0.05'],
    ['"1e3"', '1000'],
    ['"1e21"', '1000000000000000000000'],
    ['99999999999999999999.99', '99999999999999999999.99'],
  ])('%s prints as %s', (text, want) => {
    expect(amount(text)).toBe(want);
  });

  // With doubles 0.1 + 0.2 gives 0.30000000000000004, so the sum comes out as 0.3 only if the
  // value stayed decimal from parsing on.
  it('keeps the exact value, not a double', () => {
    expect(AmountModel.fromJson(parseJson('0.1')).value.plus('0.2').toString()).toBe('0.3');
  });

  // The inner quotes make these valid JSON texts, so the failure comes from reading the amount and
  // not from the parser. A grouping space and a decimal comma are both refused.
  it.each(['"1 500"', '"1500,50"', 'null', '"NaN"'])('%s is a format error', (text) => {
    expect(() => amount(text)).toThrow(JsonFormatError);
  });
});

/**
 * Shared by the "in" and "out" statistics below; the amount is text with trailing zeros, so it is
 * expected back as 500.
 */
const ITEM = '{"service": "Интернет", "amount": "500.00", "percent": 50}';

describe('FinancialInfoModel', () => {
  // Keeps the statistics valid and fixed, so a failure can come only from the payment history
  // passed in. The key "in" occurs at two levels: a single item inside the statistics, and the
  // history by day outside them.
  const info = (inValue: string) =>
    FinancialInfoModel.fromJson(
      obj(`{"statistics": {"in": ${ITEM}, "out": [${ITEM}], "sum_out": 500}, "in": ${inValue}}`),
    );

  // The later day comes first, so a map sorted by date would fail. A null day must stay as a key
  // with an undefined value, which is why has() is checked besides get().
  it('reads the statistics and the payment history in the server order', () => {
    const model = info(`{
      "2024-03-05": [{"service": "Оплата", "amount": 1000, "billdate": "2024-03-05 10:00:00", "pay_method": "card", "ofd_url": ""}],
      "2024-02-01": null
    }`);
    expect(model.statistics.incoming.amount.toString()).toBe('500');
    expect(model.statistics.outgoing?.[0].percent).toBe(50);
    expect(model.statistics.sumOut.toString()).toBe('500');
    expect([...(model.payHistory?.keys() ?? [])]).toEqual(['2024-03-05', '2024-02-01']);
    expect(model.payHistory?.get('2024-03-05')?.[0].billdate.getHours()).toBe(10);
    expect(model.payHistory?.has('2024-02-01')).toBe(true);
    expect(model.payHistory?.get('2024-02-01')).toBeUndefined();
  });

  it('has no history for "in" null', () => {
    expect(info('null').payHistory).toBeUndefined();
  });

  // Three depths of failure: an unreadable date inside a payment, a null in place of a payment,
  // and an object in place of a day's list. None of them is skipped to save the rest.
  it('fails the whole answer on one bad payment', () => {
    expect(() =>
      info('{"d": [{"service": "s", "amount": 1, "billdate": "вчера", "pay_method": "card", "ofd_url": ""}]}'),
    ).toThrow(JsonFormatError);
    expect(() => info('{"d": [null]}')).toThrow(JsonTypeError);
    expect(() => info('{"d": {}}')).toThrow(JsonTypeError);
  });

  // Only "out" may be left out. A missing amount is a format error, not a type error, because
  // AmountModel itself is handed the undefined value.
  it('statistics: no "out" gives no list; no "sum_out" or no "amount" is a format error', () => {
    expect(ExpensesModel.fromJson(obj(`{"in": ${ITEM}, "sum_out": 1}`)).outgoing).toBeUndefined();
    expect(() => ExpensesModel.fromJson(obj(`{"in": ${ITEM}}`))).toThrow(JsonFormatError);
    expect(() => ExpensesModel.fromJson(obj('{"in": {"service": "s"}, "sum_out": 1}'))).toThrow(JsonFormatError);
  });
});

describe('the other records', () => {
  // Each failing note breaks one member and keeps the other valid, so the error class belongs to
  // that member. The status has to be text: 0 without quotes is not converted.
  it('NotesItemModel: a bad run time is a format error, a numeric status a type error', () => {
    const note = (runTime: string, status: string) =>
      NotesItemModel.fromJson(obj(`{"id": "7", "run_time": ${runTime}, "status": ${status}, "msg": "m"}`));
    expect(note('"2024-03-05T07:05:09"', '"0"').isUnread).toBe(true);
    expect(() => note('"not a date"', '"0"')).toThrow(JsonFormatError);
    expect(() => note('"2024-03-05"', '0')).toThrow(JsonTypeError);
  });

  // JavaScript's own Date parser takes a date-only text as UTC midnight, which would shift the
  // hour, and in some zones the day, seen by these local getters. Months count from 0, so 3 is
  // April.
  it('PaidToDateModel reads a date-only text as local midnight', () => {
    const paid = PaidToDateModel.fromJson(obj('{"paid_to_date": "2024-04-01"}')).paidToDate;
    expect([paid.getFullYear(), paid.getMonth(), paid.getDate(), paid.getHours()]).toEqual([2024, 3, 1, 0]);
  });

  // The id ends up as text whichever way it was sent. The last row is beyond 2^53, so its digits
  // survive only if the number never passes through a double.
  it.each([
    ['15', '15'],
    ['"15a"', '15a'],
    ['12345678901234567890', '12345678901234567890'],
  ])('AddressItemModel with "id" %s has id %j', (id, want) => {
    expect(AddressItemModel.fromJson(obj(`{"id": ${id}, "text": "t"}`)).id).toBe(want);
  });

  // 15.0 equals 15 but is not written as an integer, and it is refused rather than cut to "15".
  it.each(['15.0', 'null', 'true'])('AddressItemModel with "id" %s fails', (id) => {
    expect(() => AddressItemModel.fromJson(obj(`{"id": ${id}, "text": "t"}`))).toThrow(JsonTypeError);
  });

  it('NewsModel truncates "order" and reads stories of any type', () => {
    const news = NewsModel.fromJson(
      obj('{"imgUrl": "i", "color": "#fff", "title": "t", "description": "d", "order": 2.7, "stories": [{"type": "gif", "url": "u"}]}'),
    );
    expect([news.order, news.stories[0].type]).toEqual([2, 'gif']);
  });

  // 3.5 becomes the plain number 3, not 3n; toEqual tells the two apart, so small ids must stay
  // numbers.
  it('CityModel truncates its id', () => {
    expect(CityModel.fromJson(obj('{"id": 3.5, "city": "Тверь", "type": "г", "type_full": "город"}'))).toEqual(
      new CityModel(3, 'Тверь', 'г', 'город'),
    );
  });

  // This is 2^53 + 1, the first integer a double can't hold; as a number it would round to
  // 9007199254740992, so a bigint is expected.
  it('CityModel keeps a city id beyond 2^53 exact', () => {
    const city = CityModel.fromJson(obj('{"id": 9007199254740993, "city": "c", "type": "г", "type_full": "город"}'));
    expect(city.id).toBe(9007199254740993n);
  });

  it('payment orders need their order numbers although they are not kept', () => {
    expect(UserPaymentModel.fromJson(obj('{"orderId": "o", "formUrl": "f", "orderNumber": "n"}'))).toEqual(
      new UserPaymentModel('o', 'f'),
    );
    expect(() => UserPaymentModel.fromJson(obj('{"orderId": "o", "formUrl": "f"}'))).toThrow(JsonTypeError);
    expect(() => UserSbpPaymentModel.fromJson(obj('{"order_id": "o", "order_form_url": "f"}'))).toThrow(JsonTypeError);
  });

  it('SelfDiagnosticModel reads its tree and needs each site\'s "dmid"', () => {
    // The argument is a raw piece of JSON with its own trailing comma, so an empty string removes
    // the member and still leaves valid JSON.
    const site = (dmid: string) =>
      `{${dmid}"address": "a", "infoBlocks": [{"id": 1, "name": "b", "colorNumber": 2.2, "icon": "i",
        "items": [{"id": 3, "name": "p", "colorNumber": 0, "value": "ok"}]}]}`;
    const model = SelfDiagnosticModel.fromJson(obj(`{"sites": [${site('"dmid": 5, ')}]}`));
    expect(model.sites[0].infoBlocks[0].colorNumber).toBe(2);
    expect(model.sites[0].infoBlocks[0].items[0].value).toBe('ok');
    expect(() => SelfDiagnosticModel.fromJson(obj(`{"sites": [${site('')}]}`))).toThrow(JsonTypeError);
  });
});

describe('AppConfigModel', () => {
  // The extra members are appended after "apk_url", so a non-empty argument must begin with a
  // comma.
  const config = (extra: string) =>
    `{"min_version_required": "1.0.0", "min_version_recommended": "1.3.0", "log_level": "2",
      "appstore_url": "a", "googleplay_url": "g", "rustore_url": "r", "apk_url": "k"${extra}}`;

  // A plain JavaScript object would list these integer-like keys as 1, 9. The order 9, 1 must
  // survive, since firstModuleEnabled is true here only if it looks at "9".
  it('reads the modules in the server order', () => {
    const model = AppConfigModel.fromJson(
      obj(config(', "feat_domofon_enabled": true, "modules": {"9": {"enabled": true}, "1": {"enabled": false}}')),
    );
    expect([...(model.modules?.keys() ?? [])]).toEqual(['9', '1']);
    expect(model.firstModuleEnabled).toBe(true);
    expect(model.featDomofonEnabled).toBe(true);
  });

  it('has no modules for "modules" null', () => {
    const model = AppConfigModel.fromJson(obj(config(', "feat_domofon_enabled": false, "modules": null')));
    expect(model.modules).toBeUndefined();
    expect(model.firstModuleEnabled).toBe(false);
  });

  // The first column serves only as the test title. Neither "true" nor "1" is taken for a boolean.
  it.each([
    ['no feature switch', ''],
    ['the switch as text', ', "feat_domofon_enabled": "true"'],
    ['a module that is not an object', ', "feat_domofon_enabled": true, "modules": {"1": true}'],
    ['a module switch as text', ', "feat_domofon_enabled": true, "modules": {"1": {"enabled": "1"}}'],
  ])('fails with %s', (_, extra) => {
    expect(() => AppConfigModel.fromJson(obj(config(extra)))).toThrow(JsonTypeError);
  });

  // Renames the member instead of cutting it out, which keeps the commas valid, so the model fails
  // and not the parser.
  it('fails without "apk_url"', () => {
    expect(() =>
      AppConfigModel.fromJson(obj(config(', "feat_domofon_enabled": true').replace('"apk_url": "k"', '"x": 1'))),
    ).toThrow(JsonTypeError);
  });
});
