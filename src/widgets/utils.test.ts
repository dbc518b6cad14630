/*
 * Runs the three helpers over tables of inputs and expected results, with no state shared between
 * cases: integers read out of JSON values, shortened names, and date texts split into a Russian
 * day and a time. The tables mix ordinary values with those at the edge of what is accepted, so
 * each row pins one rule of a helper.
 */
import { describe, expect, it } from 'vitest';
import { formatDateTimeString, formatShortName, toInt } from './utils';

describe('toInt', () => {
  // The row for -0.5 needs a plain 0: truncation gives -0, which toBe tells apart from 0, so toInt
  // adds 0 to it.
  it.each([
    [null, null],
    [undefined, null],
    [12, 12],
    [-7, -7],
    [0, 0],
    ['12', 12],
    ['-12', -12],
    ['+12', 12],
    ['007', 7],
    ['12.5', null],
    ['12a', null],
    [' 12', null],
    ['', null],
    ['-', null],
    [12.9, 12],
    [-12.9, -12],
    [-0.5, 0],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    ['12345678901234567890', null],
    [true, null],
    [false, null],
    [[1], null],
    [{ value: 1 }, null],
  ])('%j gives %j', (value, want) => {
    expect(toInt(value)).toBe(want);
  });

  it('takes a big integer within the exact range', () => {
    expect(toInt(BigInt(42))).toBe(42);
    // Beyond 2^53 the answer stays a bigint, while 42 above comes back as a plain number.
    expect(toInt(BigInt(2) ** BigInt(60))).toBe(BigInt(2) ** BigInt(60));
  });

  // 9007199254740993 is 2^53 + 1, which a plain number would round to ...992. The other rows stand
  // on both edges of the signed 64-bit range: -(2^63) is the last value accepted below, 2^63 the
  // first refused above.
  it.each<[unknown, bigint | null]>([
    ['9007199254740993', 9007199254740993n],
    ['-9223372036854775808', -(2n ** 63n)],
    ['9223372036854775807', 2n ** 63n - 1n],
    ['9223372036854775808', null],
    [2 ** 60, 2n ** 60n],
    [-(2 ** 63), -(2n ** 63n)],
    [2 ** 63, null],
    [2n ** 63n, null],
  ])('keeps the integer %s beyond 2^53 exact: %s', (value, want) => {
    expect(toInt(value)).toBe(want);
  });
});

describe('formatShortName', () => {
  // Doubled and outer blanks split into empty pieces, which are dropped before the words are
  // counted; a fourth word is left out.
  it.each([
    ['Aaa Bbb Ccc', 'Aaa B. C.'],
    ['Aaa  Bbb Ccc', 'Aaa B. C.'],
    [' Aaa Bbb Ccc ', 'Aaa B. C.'],
    ['Aaa Bbb', 'Aaa Bbb'],
    ['Aaa', 'Aaa'],
    ['Aaa Bbb Ccc Ddd', 'Aaa B. C.'],
    ['Иванов Пётр Сергеевич', 'Иванов П. С.'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (name, want) => {
    expect(formatShortName(name)).toBe(want);
  });
});

describe('formatDateTimeString', () => {
  it.each([
    ['2024-05-01 07:05:09', ['1 мая', '07:05:09']],
    ['2024-05-01T07:05:09', ['1 мая', '07:05:09']],
    // A time in UTC or with an offset is shown as written, not moved to local time.
    ['2024-05-01T07:05:09Z', ['1 мая', '07:05:09']],
    ['2024-12-31T23:59:59+05:00', ['31 декабря', '23:59:59']],
    ['2024-03-08T00:00:00.123456', ['8 марта', '00:00:00']],
    ['2024-03-08 10:15', ['8 марта', '10:15:00']],
    ['2024-02-29 12:00:00', ['29 февраля', '12:00:00']],
  ])('%s gives %j', (text, want) => {
    expect(formatDateTimeString(text)).toEqual(want);
  });

  // 2023-02-29 fits the pattern but rolls over to 1 March, so the month no longer matches; hour 24
  // and minute 60 fail the range checks, and a date or a time alone fails the pattern.
  it.each([
    'not a date',
    '',
    '2024-05-01',
    '07:05:09',
    '2023-02-29 12:00:00',
    '2024-13-01 12:00:00',
    '2024-05-01 24:00:00',
    '2024-05-01 12:60:00',
    '01.05.2024 07:05:09',
  ])('%j gives null', (text) => {
    expect(formatDateTimeString(text)).toBeNull();
  });
});
