/*
 * Pins down how the account models read JSON text. Inputs go through the real parser because a
 * parsed number keeps the way it was written, which lets 3.0 be told from 3 and a 64-bit id stay
 * exact. Fields differ in strictness: absent contract fields take defaults, a value of the wrong
 * JSON kind is mostly a type error, and text whose content can't be read, such as a bad date, is a
 * format error. Contracts are tested first, then sites with their services, tariffs and options,
 * and last the services that can be ordered.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError, JsonObject, JsonTypeError, parseJson } from '../../data/json';
import { allTexts } from '../../data/json/testing/all_texts';
import { AvailableServiceModel, absentAvailableService } from './available_service_model';
import { ConnectedServiceModel } from './connected_service_model';
import { DopServiceModel, TariffModel, absentTariffModel } from './tariff_model';
import { UserAccountModel } from './user_account_model';
import { PHONE_PLACEHOLDER, UserDataModel } from './user_data_model';

/**
 * The cast is not checked at run time, so the text passed in must hold a JSON object at its top
 * level.
 */
const obj = (text: string) => parseJson(text) as JsonObject;
const contract = (text: string) => UserDataModel.fromJson(obj(text));

describe('UserDataModel', () => {
  it('reads an empty contract as defaults', () => {
    const c = contract('{}');
    expect(c).toEqual(
      new UserDataModel(0, 0, 0, '', '', PHONE_PLACEHOLDER, 0, 0, 0, '', false, '', false, false, false),
    );
    // The placeholder has the shape of a full phone number, eleven digits, so it can't be told
    // from a real one by its format.
    expect(PHONE_PLACEHOLDER).toMatch(/^\d{11}$/);
  });

  it('reads a full contract', () => {
    const c = contract(`{
      "dog": {"gid": {"value": 3}, "utid": {"value": 5}, "dogid": {"value": 777}, "dogcode": {"value": "A-1"},
              "status": {"value": 1}, "dognum": {"value": 42}},
      "dog_attrs": {"114": {"value": "Иванов Иван Иванович"}, "24": {"value": "79001234567"},
                    "21": {"value": "a@b.c"}, "119": {"value": "card:4242"}, "120": {"value": "1"}},
      "bill": {"remainder": -12.5, "credit": 150},
      "profile": {"alarm_conf": {"tel": "1", "email": "0", "app": 1}}
    }`);
    // A notification flag is on for the text "1": `tel` gives true, while `email` with "0" and
    // `app` with the bare number 1 both give false. The card keeps what follows "card:", so
    // "card:4242" becomes "4242".
    expect(c).toMatchObject({
      gid: 3,
      utid: 5,
      dogid: 777,
      dogcode: 'A-1',
      name: 'Иванов Иван Иванович',
      phone: '79001234567',
      remainder: -12.5,
      status: 1,
      credit: 150,
      email: 'a@b.c',
      autopayEnabled: true,
      autopayCard: '4242',
      smsNotificationsMode: true,
      emailNotificationsMode: false,
      pushNotificationsMode: false,
    });
  });

  // An id that fits a double exactly stays a number, up to 9007199254740991 (2^53 - 1); beyond
  // that, in either direction, it becomes a bigint. Code that compares or sends ids has to cope
  // with both types.
  it.each<[string, bigint | number, bigint | number]>([
    ['9007199254740993', 9007199254740993n, 9007199254740993n],
    ['9223372036854775807', 9223372036854775807n, 9223372036854775807n],
    ['-9007199254740993', -9007199254740993n, -9007199254740993n],
    ['9007199254740991', 9007199254740991, 9007199254740991],
  ])('keeps the ids "gid" and "dogid" %s exact', (id, gid, dogid) => {
    const c = contract(`{"dog": {"gid": {"value": ${id}}, "dogid": {"value": ${id}}, "utid": {"value": 5}}}`);
    expect([c.gid, c.dogid, c.utid]).toEqual([gid, dogid, 5]);
  });

  // 9223372036854775808 is 2^63, one more than the largest signed 64-bit integer, so this is the
  // first positive value refused.
  it.each(['gid', 'dogid'])('"%s" beyond 64 bits is a type error', (key) => {
    expect(() => contract(`{"dog": {"${key}": {"value": 9223372036854775808}}}`)).toThrow(JsonTypeError);
  });

  // The placeholder stands in for a missing or null value, but an empty text is a value the server
  // gave and is kept as it is.
  it.each([
    ['{"dog_attrs": {"24": {"value": null}}}', PHONE_PLACEHOLDER],
    ['{"dog_attrs": {"24": null}}', PHONE_PLACEHOLDER],
    ['{"dog_attrs": {"24": {}}}', PHONE_PLACEHOLDER],
    ['{"dog_attrs": {"24": {"value": ""}}}', ''],
  ])('%s gives the phone %j', (text, phone) => {
    expect(contract(text).phone).toBe(phone);
  });

  // Contract ids are strict about how the number is written: 3.0 is refused although it equals 3.
  // A site's "dmid" further down is looser and reads 12.0 as 12.
  it.each([
    ['a number as a phone', '{"dog_attrs": {"24": {"value": 79001234567}}}'],
    ['gid 3.0', '{"dog": {"gid": {"value": 3.0}}}'],
    ['gid as text', '{"dog": {"gid": {"value": "3"}}}'],
    ['an attribute that is not an object', '{"dog": {"gid": 7}}'],
    ['a group that is not an object', '{"bill": [1]}'],
    ['credit as text', '{"bill": {"credit": "150"}}'],
    ['the card as a number', '{"dog_attrs": {"119": {"value": 4242}}}'],
    ['dognum that is not an object', '{"dog": {"dognum": 5}}'],
  ])('%s is a type error', (_, text) => {
    expect(() => contract(text)).toThrow(JsonTypeError);
  });

  // Anything but the exact text "1" means autopay is off. Unlike the fields in the previous table,
  // a value of another kind is not an error here.
  it.each([
    ['"1"', true],
    ['1', false],
    ['"true"', false],
    ['"01"', false],
    ['true', false],
  ])('autopay with value %s is %s', (value, on) => {
    expect(contract(`{"dog_attrs": {"120": {"value": ${value}}}}`).autopayEnabled).toBe(on);
  });

  // The last "card:" of a line that is followed by word characters and then a comma or the end of
  // the whole text wins. In "card:1111,card:*2" the second one fails on "*", so the result falls
  // back to "1111". The first line with a match decides: "card:1,x\ncard:2" gives "1", but in
  // "card:1 x\ncard:2" the space spoils the first line and "2" is taken. A trailing line break is
  // not the end of the text, so "card:1\n" gives nothing.
  it.each([
    ['card:1234', '1234'],
    ['card:1111,card:2222', '2222'],
    ['x=1,card:5555_ab,y=2', '5555_ab'],
    ['card:', ''],
    ['card: 1234', ''],
    ['card:*1234', ''],
    ['card:12 34', ''],
    ['no card here', ''],
    ['card:1111,card:*2', '1111'],
    ['card:card:77', '77'],
    ['card:1,x\ncard:2', '1'],
    ['card:1 x\ncard:2', '2'],
    ['card:1\n', ''],
    ['card:1,\r\ncard:2,', '1'],
    ['card:1,card:2 ,card:3\u2028card:4', '1'],
    ['card:ю1', ''],
  ])('getAutopayCard(%j) is %j', (text, card) => {
    expect(UserDataModel.getAutopayCard(text)).toBe(card);
  });

  // The regular expression serves as the reference for the method. Line breaks are among the
  // pieces because "." stops at them and "$" without the m flag matches just at the very end of
  // the text. No match counts as the empty string, the same as an empty card.
  it('finds what the pattern /.*card:(\\w*)(,|$)/ finds in every short text', () => {
    const pattern = /.*card:(\w*)(?:,|$)/;
    const texts = allTexts(['card:', 'card', ':', '1', 'a', ',', ' ', '\n', '\r'], 5);
    const differing = texts.filter(
      (text) => UserDataModel.getAutopayCard(text) !== (pattern.exec(text)?.[1] ?? ''),
    );
    expect(differing).toEqual([]);
  });

  // On a long run of "x" the reference pattern would retry from every position, about 10^10 steps
  // for 100,000 characters, so the method has to get its result without such rescanning. In the
  // third text none of the 15,000 earlier cards is followed by a comma or the end, which leaves
  // "5555".
  it('reads a 100,000-character card attribute', () => {
    const long = (card: string) => contract(`{"dog_attrs": {"119": {"value": "${card}"}}}`).autopayCard;
    expect(long('x'.repeat(100_000))).toBe('');
    expect(long(`card:4242,${'x'.repeat(100_000)}`)).toBe('4242');
    expect(long(`${'card:1 '.repeat(15_000)}card:5555`)).toBe('5555');
    expect(long('card:'.repeat(20_000))).toBe('');
  });

  it('lets screens change the settings fields in place', () => {
    const c = contract('{}');
    c.credit = 300;
    c.autopayEnabled = true;
    c.pushNotificationsMode = true;
    expect([c.credit, c.autopayEnabled, c.pushNotificationsMode]).toEqual([300, true, true]);
  });
});

/**
 * The fractional id is deliberate test input: tariff ids are cut to an integer, so 7.9 has to come
 * out as 7.
 */
const TARIFF = '{"id": 7.9, "name": "Базовый", "price": 500, "price_desc": "₽/мес", "dop": []}';
/**
 * `extra` is pasted just before the closing brace, so a non-empty one must start with a comma.
 */
const SERVICE = (extra: string) =>
  `{"id": {"a": 1}, "service": 2, "name": "Интернет", "group": "internet", "tariffs": ${TARIFF}${extra}}`;

describe('UserAccountModel and ConnectedServiceModel', () => {
  it('reads a site with its services', () => {
    const site = UserAccountModel.fromJson(
      obj(`{"address": "ул. Ленина, 1", "dmid": 12.0, "sitename": "s", "status": "active",
            "suspendstart": "2024-03-01", "suspendend": null, "connectedServices": [${SERVICE(
              ', "startDateTime": "2024-03-05 10:00:00", "settings": [{"id": "1", "name": "n", "display": "d", "value": null}]',
            )}]}`),
    );
    expect([site.address, site.dmid, site.status, site.suspendstart, site.suspendend]).toEqual([
      'ул. Ленина, 1',
      12,
      'active',
      '2024-03-01',
      undefined,
    ]);
    const service = site.connectedServices?.[0] as ConnectedServiceModel;
    expect(service.tariffs.id).toBe(7);
    // The date text names no zone and getHours answers in local time, so 10 is expected in
    // whatever zone the tests run.
    expect(service.startDateTime?.getHours()).toBe(10);
    expect(service.endDateTime).toBeUndefined();
    expect(service.settings?.[0].value).toBeUndefined();
    expect(service.isRegular()).toBe(true);
    expect(service.shouldBeReplacedByPacketService()).toBe(true);
  });

  // As a double, 9007199254740993 would round to 9007199254740992. The service id also carries
  // ".5", which shows that the fraction is cut from the exact number and not after a conversion to
  // a double.
  it('keeps the ids of a site, its services and tariffs exact beyond 2^53', () => {
    const big = '9007199254740993';
    const site = UserAccountModel.fromJson(
      obj(`{"address": "a", "dmid": ${big}, "sitename": "s", "status": "0", "connectedServices": [
        {"id": null, "service": ${big}.5, "name": "n", "group": "g",
         "tariffs": {"id": 9223372036854775807, "name": "t", "dop": []}}]}`),
    );
    const service = site.connectedServices?.[0] as ConnectedServiceModel;
    expect([site.dmid, service.service, service.tariffs.id]).toEqual([
      9007199254740993n,
      9007199254740993n,
      2n ** 63n - 1n,
    ]);
    const available = AvailableServiceModel.fromJson(obj(`{"id": ${big}, "name": "p", "group": "packet", "tariffs": []}`));
    expect(available.id).toBe(9007199254740993n);
  });

  // Null is accepted for the optional list and reads as undefined, whereas a missing required text
  // makes the whole site fail.
  it('a site with "connectedServices" null has no list; one without "sitename" fails', () => {
    const base = '"address": "a", "dmid": 1, "status": "s"';
    expect(UserAccountModel.fromJson(obj(`{${base}, "sitename": "x", "connectedServices": null}`)).connectedServices).toBeUndefined();
    expect(() => UserAccountModel.fromJson(obj(`{${base}}`))).toThrow(JsonTypeError);
  });

  // A description may be a text, a list or an object. An object gives its values in the order they
  // are written, so "b" before "a" yields x, y with no sorting by key. A value of another kind,
  // such as 12, gives a description with neither field set, not an error.
  it.each<[string, { text?: string; lines?: string[] } | undefined]>([
    ['', undefined],
    [', "description": null', undefined],
    [', "description": 12', {}],
    [', "description": "text"', { text: 'text' }],
    [', "description": ["x", "y"]', { lines: ['x', 'y'] }],
    [', "description": {"b": "x", "a": "y"}', { lines: ['x', 'y'] }],
  ])('description%s', (extra, want) => {
    const description = ConnectedServiceModel.fromJson(obj(SERVICE(extra))).description;
    expect(description === undefined ? undefined : { ...description }).toEqual(want);
  });

  // The last case differs in its error: "soon" is a text, as required, but can't be read as a
  // date, hence a format error.
  it.each([
    ['"tariffs" an array', SERVICE('').replace(`"tariffs": ${TARIFF}`, '"tariffs": []'), JsonTypeError],
    ['a description line that is not text', SERVICE(', "description": ["x", 1]'), JsonTypeError],
    ['an id member that is not an integer', SERVICE('').replace('{"a": 1}', '{"a": 1.5}'), JsonTypeError],
    ['a start that is not a date', SERVICE(', "startDateTime": "soon"'), JsonFormatError],
  ])('%s fails', (_, text, kind) => {
    expect(() => ConnectedServiceModel.fromJson(obj(text))).toThrow(kind);
  });

  // A service's "id" may be null, text or a number; the table above shows that an object is also
  // accepted, but then a fractional member is refused.
  it.each(['"id": null', '"id": "abc"', '"id": 5'])('accepts a service with %s', (id) => {
    expect(() => ConnectedServiceModel.fromJson(obj(SERVICE('').replace('"id": {"a": 1}', id)))).not.toThrow();
  });
});

describe('TariffModel and its options', () => {
  // Whether a tariff is regular follows from its price text: both regular samples contain "мес",
  // and a null text counts as not regular.
  it.each<[string, boolean]>([
    ['"price_desc": "руб/мес"', true],
    ['"price_desc": "месяц"', true],
    ['"price_desc": "разово"', false],
    ['"price_desc": null', false],
  ])('%s → regular %s', (desc, regular) => {
    expect(TariffModel.fromJson(obj(`{"id": 1, "name": "t", "dop": [], ${desc}}`)).isRegular()).toBe(regular);
  });

  // The entries under "values" are checked but not kept: the expected option holds just its id,
  // price and default. An entry may be an object or a plain text, while a bare number is a type
  // error.
  it('reads an option and checks its values', () => {
    const dop = (values: string) =>
      DopServiceModel.fromJson(obj(`{"values": ${values}, "id": "tv", "name": "n", "price": 12, "display": "d", "default": "1"}`));
    expect(dop('{"1": {"name": "a", "price": "12.5", "service_id": 3}, "2": "plain"}')).toEqual(
      new DopServiceModel('tv', 12, '1'),
    );
    expect(() => dop('{"1": {"name": "a", "price": "abc", "service_id": 3}}')).toThrow(JsonFormatError);
    // The bad character comes after 100,000 digits, so the check must reach the end of the text
    // before it can refuse it, and must do so without heavy backtracking.
    const digits = '9'.repeat(100_000);
    expect(() => dop(`{"1": {"name": "a", "price": "${digits}.5", "service_id": 3}}`)).not.toThrow();
    expect(() => dop(`{"1": {"name": "a", "price": "${digits}x", "service_id": 3}}`)).toThrow(JsonFormatError);
    expect(() => dop('{"1": {"name": "a", "price": 1}}')).toThrow(JsonFormatError);
    expect(() => dop('{"1": 5}')).toThrow(JsonTypeError);
    expect(() => dop('[]')).toThrow(JsonTypeError);
    expect(() =>
      DopServiceModel.fromJson(obj('{"id": "tv", "name": "n", "price": 12.5, "display": "d"}')),
    ).toThrow(JsonTypeError);
  });

  // "hidden" is cut to an integer, 1.7 to 1, while the price keeps its fraction. "dop" is required
  // even when empty; "price_desc" may be left out.
  it('reads the tariff fields and rejects a bad exclude list', () => {
    const tariff = TariffModel.fromJson(
      obj('{"id": 3, "name": "t", "price": 99.9, "dop": [], "hidden": 1.7, "exclude": ["a", "b"], "description": "d"}'),
    );
    expect([tariff.price, tariff.hidden, tariff.exclude, tariff.description, tariff.priceDesc]).toEqual([
      99.9,
      1,
      ['a', 'b'],
      'd',
      undefined,
    ]);
    expect(() => TariffModel.fromJson(obj('{"id": 3, "name": "t", "dop": [], "exclude": [1]}'))).toThrow(JsonTypeError);
    expect(() => TariffModel.fromJson(obj('{"id": 3, "name": "t"}'))).toThrow(JsonTypeError);
  });
});

describe('AvailableServiceModel', () => {
  it('reads a service with its tariffs and knows the packet service', () => {
    const service = AvailableServiceModel.fromJson(obj(`{"id": 4, "name": "Пакет", "group": "packet", "tariffs": [${TARIFF}]}`));
    expect(service.tariffs).toHaveLength(1);
    expect(service.isPacketService()).toBe(true);
  });

  it('has placeholders that are one object each', () => {
    // The placeholder's price is undefined and not 0, so it can't be mistaken for a free tariff.
    expect(absentTariffModel).toMatchObject({ id: 0, name: '', dop: [], hidden: 0, price: undefined });
    expect(absentAvailableService).toMatchObject({ id: 0, name: '', group: '', tariffs: [] });
  });
});
