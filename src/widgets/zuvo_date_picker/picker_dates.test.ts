/*
 * Checks the pure date functions behind the period pickers: the formatter that follows typing, the
 * reading of a finished text, its writing, and the range built by taps. Expected dates are local
 * midnights, as the functions return them, so whole Date objects can be compared.
 */
import { describe, expect, it } from 'vitest';
import { applyDateTextEdit, formatPickerDate, pickDay, readTypedDate, type DateRange, type DateTextValue } from './picker_dates';

/**
 * Takes the month counted from 1, as it is written, while the Date constructor counts from 0.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
const atEnd = (text: string): DateTextValue => ({ text, selectionEnd: text.length });

describe('applyDateTextEdit', () => {
  it('types the eight digits of 1 January 2024 one by one into the dotted form, the cursor at the end', () => {
    let value: DateTextValue = atEnd('');
    const shown: string[] = [];
    for (const digit of '01012024') {
      // Each result is fed back as the old value, as a field would do. A dot is written only once
      // a digit follows it: "01" stays as it is, and adding "0" gives "010", which becomes "01.0".
      value = applyDateTextEdit(value, value.text + digit);
      expect(value.selectionEnd).toBe(value.text.length);
      shown.push(value.text);
    }
    expect(shown).toEqual(['0', '01', '01.0', '01.01', '01.01.2', '01.01.20', '01.01.202', '01.01.2024']);
  });

  // The cursor keeps its distance from the end. In the row that deletes a digit inside, 8 of 10 is
  // 2 from the end, and the new text of 9 characters puts it at 7. Length is checked before the
  // separators are dropped: the paste with a trailing blank has 11 characters and is refused,
  // though its digits make a date, while "0101202499" has 10, passes and is cut to eight.
  it.each<[string, DateTextValue, string, DateTextValue]>([
    ['a ninth digit at the end changes nothing', atEnd('01.01.2024'), '01.01.20245', atEnd('01.01.2024')],
    ['a digit typed inside a complete date changes nothing', { text: '01.01.2024', selectionEnd: 3 }, '01.501.2024', { text: '01.01.2024', selectionEnd: 3 }],
    ['deleting a dot back puts it back, the cursor where it stood', { text: '01.01.2024', selectionEnd: 3 }, '0101.2024', { text: '01.01.2024', selectionEnd: 3 }],
    ['deleting a dot forward puts it back, the cursor where it stood', { text: '01.01.2024', selectionEnd: 2 }, '0101.2024', { text: '01.01.2024', selectionEnd: 2 }],
    ['deleting a digit inside keeps the cursor there', { text: '01.01.2024', selectionEnd: 8 }, '01.01.224', { text: '01.01.224', selectionEnd: 7 }],
    ['deleting back to the dot drops it', atEnd('01.0'), '01.', atEnd('01')],
    ['a pasted date with other separators is rewritten', atEnd(''), '01-01 2024', atEnd('01.01.2024')],
    ['a paste longer than a date is refused', atEnd(''), '01.01.2024 ', atEnd('')],
    ['more than eight digits keep the first eight', atEnd('0101'), '0101202499', atEnd('01.01.2024')],
    ['other characters stay for the checks to refuse', atEnd(''), 'ab', atEnd('ab')],
  ])('%s', (_case, old, typed, want) => {
    expect(applyDateTextEdit(old, typed)).toEqual(want);
  });
});

describe('readTypedDate', () => {
  // The first two rows are the very first and last days of the permitted years; 05.03 reads as 5
  // March, so the day comes before the month.
  it.each<[string, Date]>([
    ['01.01.1950', day(1950, 1, 1)],
    ['31.12.2050', day(2050, 12, 31)],
    ['29.02.2024', day(2024, 2, 29)],
    ['30.04.2024', day(2024, 4, 30)],
    ['05.03.2024', day(2024, 3, 5)],
  ])('accepts %s', (text, date) => {
    expect(readTypedDate(text)).toEqual({ kind: 'accepted', date });
  });

  // Every text here has 10 characters, so the length check lets it through and a later check
  // refuses it. The days and months that do not exist are caught by rollover: 31.04.2024 becomes 1
  // May, and 00.01.2024 becomes 31 December 2023.
  it.each([
    ['31.12.1949', 'a year before 1950'],
    ['01.01.2051', 'a year after 2050'],
    ['31.02.2024', 'a day that February has not'],
    ['29.02.2023', 'a leap day of a common year'],
    ['31.04.2024', 'the 31st of a 30-day month'],
    ['00.01.2024', 'day 0'],
    ['01.13.2024', 'month 13'],
    ['01.00.2024', 'month 0'],
    ['ab.cd.efgh', 'letters'],
    ['1.1.2024xx', 'another form'],
  ])('refuses %s (%s)', (text) => {
    expect(readTypedDate(text)).toEqual({ kind: 'rejected' });
  });

  // The longest text here has nine characters, one short of a complete date, so a user still
  // typing is not told of an error.
  it.each(['', '0', '01.01.202'])('gives no verdict on %j', (text) => {
    expect(readTypedDate(text)).toEqual({ kind: 'incomplete' });
  });
});

describe('formatPickerDate', () => {
  it.each<[Date, string]>([
    [day(2024, 3, 5), '05.03.2024'],
    [day(2050, 12, 17), '17.12.2050'],
  ])('%s → %s', (date, text) => {
    expect(formatPickerDate(date)).toBe(text);
  });
});

describe('pickDay', () => {
  const [d3, d10, d17] = [day(2024, 3, 3), day(2024, 3, 10), day(2024, 3, 17)];
  // A single end, whichever it is, serves as the anchor for the tapped day, and the two are then
  // sorted. A tap inside a complete range does not shorten it but drops both ends.
  it.each<[string, DateRange, Date, DateRange]>([
    ['a first tap starts a range', {}, d10, { start: d10 }],
    ['a later day completes it', { start: d3 }, d17, { start: d3, end: d17 }],
    ['an earlier day completes it in order', { start: d17 }, d3, { start: d3, end: d17 }],
    ['the same day twice is a one-day range', { start: d10 }, d10, { start: d10, end: d10 }],
    ['a range with only its end is completed in order', { end: d10 }, d3, { start: d3, end: d10 }],
    ['a tap after a complete range starts anew', { start: d3, end: d17 }, d10, { start: d10 }],
  ])('%s', (_case, range, tapped, want) => {
    expect(pickDay(range, tapped)).toEqual(want);
  });

  it('keeps the calendar day of a tapped time', () => {
    // Month 2 is March here, so this is d10 at half past twelve; the comparison includes the time,
    // so it passes only if the tapped day is cut to midnight.
    expect(pickDay({}, new Date(2024, 2, 10, 12, 30))).toEqual({ start: d10 });
  });
});
