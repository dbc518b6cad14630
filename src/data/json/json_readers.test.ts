/*
 * Checks the JSON readers from text to result: most cases parse a literal with `parseJson`, hand
 * the tree or one member to a reader and compare the value or the class of the error. Strict
 * readers must refuse a wrong kind, while lenient ones answer `undefined` or fall back to a text.
 * Many rows sit just beyond 2^53 or at the edge of 64 bits, where a detour through a double would
 * change the digits. Dates and amounts have a second error class for content that cannot be read,
 * so those cases check which class is thrown. The zone-less date rows depend on the time zone of
 * the test process.
 */
import { describe, expect, it } from 'vitest';
import { readAmount, decimalToPlainText } from './json_amounts';
import { parseIsoDateTime, reqDateTime } from './json_dates';
import { JsonFormatError, JsonTypeError } from './json_errors';
import { parseJson } from './json_parser';
import {
  integerExact,
  lenientBigInt,
  lenientInt,
  objectList,
  optInt,
  optString,
  reqInt,
  reqString,
  reqTrunc,
  reqTruncExact,
  textForm,
  truncateToBigInt,
  type ExactInt,
} from './json_readers';
import type { JsonNumber } from './json_value';
import { JsonObject, type JsonValue } from './json_value';

/**
 * The cast checks nothing at run time, so the text given here must be a JSON object.
 */
const obj = (text: string) => parseJson(text) as JsonObject;
const value = (text: string) => parseJson(text);

describe('strict readers', () => {
  it.each([
    ['{}', 'missing'],
    ['{"k": null}', 'null'],
    ['{"k": 1}', 'number'],
    ['{"k": true}', 'boolean'],
    ['{"k": []}', 'array'],
  ])('a required text %s is a type error (%s)', (text) => {
    expect(() => reqString(obj(text), 'k')).toThrow(JsonTypeError);
  });

  it('optional keys read missing and null as nothing but still check the kind', () => {
    expect(optString(obj('{}'), 'k')).toBeUndefined();
    expect(optString(obj('{"k": null}'), 'k')).toBeUndefined();
    // Only a missing key and null become `undefined`; the 5 goes on to `asString`, which refuses
    // it.
    expect(() => optString(obj('{"k": 5}'), 'k')).toThrow(JsonTypeError);
    expect(optInt(obj('{"k": 5}'), 'k')).toBe(5);
  });

  it.each([
    ['5', 5],
    ['-7', -7],
  ])('an integer %s reads', (text, want) => {
    expect(reqInt(obj(`{"k": ${text}}`), 'k')).toBe(want);
  });

  it.each(['5.0', '5e0', '"5"'])('an integer field refuses %s', (text) => {
    // The kind is decided by the source text, not the value: 5.0 and 5e0 equal 5 but are not
    // written as integers, and the text "5" is not converted.
    expect(() => reqInt(obj(`{"k": ${text}}`), 'k')).toThrow(JsonTypeError);
  });

  it.each([
    ['2.7', 2],
    ['-2.7', -2],
    ['-0.5', 0],
    ['1e2', 100],
    ['7', 7],
  ])('a truncated number %s reads as %d', (text, want) => {
    // `Math.trunc(-0.5)` is -0, which `Object.is` tells apart from 0, so that row passes only
    // because `truncate` adds 0.
    expect(Object.is(reqTrunc(obj(`{"k": ${text}}`), 'k'), want)).toBe(true);
  });

  it.each<[string, ExactInt]>([
    ['7', 7],
    ['-0.5', 0],
    ['2.7', 2],
    ['1e2', 100],
    ['9007199254740991', 9007199254740991],
    ['9007199254740993', 9007199254740993n],
    ['9007199254740993.9', 9007199254740993n],
    ['-9007199254740993.9', -9007199254740993n],
    ['9.007199254740993e15', 9007199254740993n],
    ['900719925474099312e-2', 9007199254740993n],
    ['9223372036854775807', 2n ** 63n - 1n],
    ['-9223372036854775808', -(2n ** 63n)],
    ['0e999999999', 0],
    ['1e-999999999', 0],
  ])('an id %s keeps its exact integer part %s', (text, want) => {
    // `toBe` also tells 7 from 7n, so the rows fix the form as well as the value: a number within
    // 2^53, a bigint beyond. For 900719925474099312e-2 the point moves to 18 - 2 = 16 digits,
    // leaving 9007199254740993. The zero row must stop before its huge exponent is turned into
    // padding zeros.
    expect(reqTruncExact(obj(`{"k": ${text}}`), 'k')).toBe(want);
  });

  it.each(['9223372036854775808', '-9223372036854775809', '1e19', '1e400', '123456789012345678901234567890'])(
    'an id %s beyond 64 bits is a type error',
    (text) => {
      // The rows fail at different steps: 9223372036854775808 has 19 characters and passes the
      // length check, then fails the range check; the 30-digit literal is refused by length before
      // any BigInt is built; 1e400 is refused because its double is infinite.
      expect(() => reqTruncExact(obj(`{"k": ${text}}`), 'k')).toThrow(JsonTypeError);
      // Here 1e19 and 1e400 fail earlier, for having an exponent at all.
      expect(() => integerExact(value(text), 'k')).toThrow(JsonTypeError);
    },
  );

  it('an integer id takes integer literals only, exactly', () => {
    expect(integerExact(value('9007199254740993'), 'k')).toBe(9007199254740993n);
    expect(integerExact(value('-5'), 'k')).toBe(-5);
    expect(() => integerExact(value('5.0'), 'k')).toThrow(JsonTypeError);
  });

  it('the bigint integer part of a fraction comes from its digits, not from a double', () => {
    // The nearest double is 9007199254740994, so truncating that would give a different id.
    expect(truncateToBigInt(value('9007199254740993.5') as JsonNumber, 'k')).toBe(9007199254740993n);
    // The digits are "15" and the point stands after 1 + 20 = 21 of them, so 19 zeros are
    // appended.
    expect(truncateToBigInt(value('-1.5e20') as JsonNumber, 'k')).toBe(-150000000000000000000n);
  });

  it('a list fails whole on one null or non-object element', () => {
    const read = (o: JsonObject) => reqString(o, 'a');
    expect(objectList(value('[{"a": "x"}, {"a": "y"}]') as JsonValue[], 'list', read)).toEqual(['x', 'y']);
    // The good first element does not survive: `asObject` throws at index 1 and no partial list is
    // returned.
    expect(() => objectList(value('[{"a": "x"}, null]') as JsonValue[], 'list', read)).toThrow(JsonTypeError);
    expect(() => objectList(value('[{"a": "x"}, 3]') as JsonValue[], 'list', read)).toThrow(JsonTypeError);
  });

  it('names the key and kind in the message, never the value', () => {
    expect(() => reqString(obj('{"password": 123456}'), 'password')).toThrow(
      '"password": expected text, got integer',
    );
  });
});

describe('lenient intercom readers', () => {
  it.each<[string, number | undefined]>([
    ['12', 12],
    ['"12"', 12],
    ['"-12"', -12],
    ['"+12"', 12],
    ['"12.5"', undefined],
    ['" 12"', undefined],
    ['"abc"', undefined],
    ['12.9', 12],
    ['-12.9', -12],
    ['true', undefined],
    ['null', undefined],
    ['[1]', undefined],
    ['{"a": 1}', undefined],
    ['"99999999999999999999"', undefined],
  ])('integer reading of %s gives %s', (text, want) => {
    // The pattern is tested before `BigInt`, which would itself accept the leading space in " 12".
    // The 20-digit text matches the pattern but lies beyond 64 bits, so it gives `undefined`.
    expect(lenientInt(value(text))).toBe(want);
  });

  it('keeps wide integers exact as bigint', () => {
    expect(lenientBigInt(value('9223372036854775807'))).toBe(9223372036854775807n);
    expect(lenientBigInt(value('"9223372036854775807"'))).toBe(9223372036854775807n);
    expect(lenientBigInt(value('4294967296.5'))).toBe(4294967296n);
    expect(lenientBigInt(value('9007199254740993.5'))).toBe(9007199254740993n);
    expect(lenientBigInt(undefined)).toBeUndefined();
  });

  it.each<[string | undefined, string]>([
    ['"text"', 'text'],
    ['5', '5'],
    ['5.0', '5.0'],
    ['true', 'true'],
    ['false', 'false'],
    ['null', 'null'],
    [undefined, 'null'],
    ['{"a":[1]}', '{"a":[1]}'],
  ])('text form of %s is %s', (text, want) => {
    // A missing key and null give the same text, so a caller cannot tell them apart, nor from the
    // text "null" itself.
    expect(textForm(text === undefined ? undefined : value(text))).toBe(want);
  });
});

describe('ISO dates', () => {
  // The tests run in Europe/Moscow (UTC+3 all year).
  it.each<[string, string]>([
    ['2024-03-05', '2024-03-04T21:00:00.000Z'],
    ['2024-03-05 07:05:09', '2024-03-05T04:05:09.000Z'],
    ['2024-03-05T07:05:09.123456', '2024-03-05T04:05:09.123Z'],
    ['20240305T070509', '2024-03-05T04:05:09.000Z'],
    ['2024-03-05T07:05', '2024-03-05T04:05:00.000Z'],
    ['2024-03-05T07:05:09Z', '2024-03-05T07:05:09.000Z'],
    ['2024-03-05T07:05:09+05:00', '2024-03-05T02:05:09.000Z'],
    ['2024-03-05T07:05:09-0130', '2024-03-05T08:35:09.000Z'],
    ['2024-03-05 07:05:09 +03', '2024-03-05T04:05:09.000Z'],
    ['2024-02-29', '2024-02-28T21:00:00.000Z'],
  ])('%s is the instant %s (zone-less texts are local)', (text, want) => {
    // An offset is subtracted to reach UTC: 07:05:09 at -01:30 is 08:35:09Z. Fraction digits past
    // milliseconds are cut, .123456 to .123.
    expect(parseIsoDateTime(text)?.toISOString()).toBe(want);
  });

  it('reads a date-only text as local midnight, unlike new Date()', () => {
    const date = parseIsoDateTime('2024-03-05') as Date;
    // `new Date('2024-03-05')` means midnight UTC, which is 3 o'clock in Moscow. Months count from
    // 0, so 2 is March.
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([2024, 2, 5, 0]);
    // Years below 100 are not moved to the 1900s.
    const early = parseIsoDateTime('0050-06-01T12:00:00') as Date;
    expect([early.getFullYear(), early.getMonth(), early.getDate(), early.getHours()]).toEqual([50, 5, 1, 12]);
  });

  it.each(['', 'yesterday', '2024-3-5', '05.03.2024', '2024-13-01', '2023-02-29', '2024-03-05T25:00:00', '2024-03-05T07:60', '2024-03-05T07:05:09+03:99', '2024-03-05X07:05'])(
    '%j is no date',
    (text) => {
      // 2023-02-29 must be refused rather than rolled over to 1 March, as `Date` does with day
      // numbers past the end of a month.
      expect(parseIsoDateTime(text)).toBeUndefined();
    },
  );

  it('a bad date text is a format error; a non-text date a type error', () => {
    expect(() => reqDateTime(obj('{"d": "soon"}'), 'd')).toThrow(JsonFormatError);
    // A number is not taken as a timestamp; the wrong kind fails before any date is read.
    expect(() => reqDateTime(obj('{"d": 1709614800}'), 'd')).toThrow(JsonTypeError);
  });
});

describe('amounts', () => {
  it.each<[string, string]>([
    ['1500', '1500'],
    ['"1500"', '1500'],
    ['1500.0', '1500'],
    ['1500.50', '1500.5'],
    ['"-0.050"', '-0.05'],
    ['0.1', '0.1'],
    ['"1e3"', '1000'],
    ['1e21', '1000000000000000000000'],
    ['"1."', '1'],
    ['".5"', '0.5'],
    ['"+2"', '2'],
    ['"-0"', '0'],
    ['12345678901234567890.123456789', '12345678901234567890.123456789'],
  ])('%s reads as %s', (text, want) => {
    // Comparing plain texts shows digits a double would lose, as in the last row, and fixes one
    // form: no trailing zeros, no exponent, no minus on zero.
    expect(decimalToPlainText(readAmount(value(text), 'amount'))).toBe(want);
  });

  it.each(['"1 500"', '"1500,5"', '"abc"', '""', '"NaN"', '"Infinity"', '"0x10"', 'null', 'true', '[]', '{}'])(
    '%s is a format error',
    (text) => {
      // Even a wrong kind such as null or an array is a format error here, unlike in the strict
      // readers.
      expect(() => readAmount(value(text), 'amount')).toThrow(JsonFormatError);
    },
  );

  it.each<[string, string]>([
    ['"999999999999999999999999999999"', '999999999999999999999999999999'],
    ['"-9.99e29"', '-999000000000000000000000000000'],
    ['"1e-30"', '0.000000000000000000000000000001'],
    ['"0e100000000"', '0'],
    ['"-0.0e-100000000"', '0'],
    [`"${'0'.repeat(98)}.5"`, '0.5'],
  ])('%s, at the bounds of money, reads as %s', (text, want) => {
    // Zero is accepted whatever its exponent. The last text is exactly 100 characters long, 98
    // zeros and ".5"; one more zero is refused below.
    expect(decimalToPlainText(readAmount(value(text), 'amount'))).toBe(want);
  });

  it.each([
    { what: 'an exponent no money has', text: '"1e100000000"' },
    { what: 'the same as a JSON number', text: '1e100000000' },
    { what: '31 whole digits', text: '"1e30"' },
    { what: '31 whole digits written out', text: '"1000000000000000000000000000000"' },
    { what: '31 fraction digits', text: '"1e-31"' },
    { what: '31 fraction digits written out', text: '"1.0000000000000000000000000000001"' },
    { what: 'a negative exponent no money has', text: '"1e-100000000"' },
    { what: 'a text of 101 characters', text: `"${'0'.repeat(99)}.5"` },
    { what: '100,000 digits', text: `"${'9'.repeat(100_000)}"` },
  ])('an amount with $what is a format error', ({ text }) => {
    // Writing out 1e100000000 would take a hundred million digits, so such an exponent has to be
    // refused instead of expanded.
    expect(() => readAmount(value(text), 'amount')).toThrow(JsonFormatError);
  });

  it('a missing amount is a format error, not a type error', () => {
    // Catching the error lets both checks look at the same object; if nothing were thrown, `error`
    // would be undefined and the first check would fail.
    const error = (() => {
      try {
        readAmount(undefined, 'amount');
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(JsonFormatError);
    expect(error).not.toBeInstanceOf(TypeError);
  });
});
