/*
 * Checks the picker's state without any rendering: selections go in through `calendarChanged`, and
 * the field texts, the range and the flags are read back. The clock is injected as the third
 * constructor argument, so the calendar bounds and the rules applied by `confirm` count from the
 * same fixed moment.
 */
import { describe, expect, it } from 'vitest';
import { PauseDatePickerModel } from './pause_date_picker_model';

/**
 * Takes the month as 1 to 12 and gives local midnight, the form in which the model returns its
 * days.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
// 5 March 2025, 10:00: tomorrow is 6 March, 10:00.
const now = () => new Date(2025, 2, 5, 10, 0);

describe('PauseDatePickerModel', () => {
  // Tomorrow is 6 March; two months on is 6 May, and a day back gives 5 May. Both bounds are at
  // midnight although the clock stands at 10:00.
  it('offers tomorrow to two months on less a day, and starts empty for a new period', () => {
    const model = new PauseDatePickerModel(undefined, undefined, now);
    expect([model.firstDay, model.lastDay]).toEqual([day(2025, 3, 6), day(2025, 5, 5)]);
    expect([model.firstText, model.secondText, model.isEdit, model.canConfirm]).toEqual(['', '', false, false]);
  });

  it('fills both fields only from a selection of two different days', () => {
    const model = new PauseDatePickerModel(undefined, undefined, now);
    // A start without an end is an unfinished selection, so the fields stay empty.
    model.calendarChanged({ start: day(2025, 3, 10) });
    expect([model.firstText, model.secondText]).toEqual(['', '']);
    model.calendarChanged({ start: day(2025, 3, 10), end: day(2025, 3, 20) });
    expect([model.firstText, model.secondText, model.canConfirm]).toEqual(['10.03.2025', '20.03.2025', true]);
    // The same day at both ends leaves the fields as they were.
    model.calendarChanged({ start: day(2025, 3, 12), end: day(2025, 3, 12) });
    expect([model.firstText, model.secondText]).toEqual(['10.03.2025', '20.03.2025']);
    // The range follows the tap even when the fields do not, so the two can differ; `confirm` goes
    // by the fields.
    expect(model.range).toEqual({ start: day(2025, 3, 12), end: day(2025, 3, 12) });
  });

  // 16 March to 14 April is 29 days apart and passes, 15 April makes 30 and breaks the duration
  // rule. 5 April at midnight is 29 days and 14 hours after tomorrow 10:00, which truncates to 29;
  // 6 April gives 30 and is refused.
  it.each([
    ['10 and 39 days after tomorrow', day(2025, 3, 16), day(2025, 4, 14), { kind: 'accepted', first: day(2025, 3, 16), last: day(2025, 4, 14) }],
    ['10 and 40 days after tomorrow', day(2025, 3, 16), day(2025, 4, 15), { kind: 'breach', breach: 'duration' }],
    ['a first day 30 days after tomorrow', day(2025, 4, 5), day(2025, 4, 8), { kind: 'accepted', first: day(2025, 4, 5), last: day(2025, 4, 8) }],
    ['a first day 31 days after tomorrow', day(2025, 4, 6), day(2025, 4, 8), { kind: 'breach', breach: 'start' }],
  ])('checks the rules on confirming %s; a breach empties the fields', (_, start, end, answer) => {
    const model = new PauseDatePickerModel(undefined, undefined, now);
    model.calendarChanged({ start, end });
    expect(model.confirm()).toEqual(answer);
    const emptied = answer.kind === 'breach';
    expect([model.firstText === '', model.secondText === '', model.canConfirm]).toEqual([emptied, emptied, !emptied]);
  });

  it('opened on a planned pause shows it, and counts as changed once a date differs', () => {
    const model = new PauseDatePickerModel(day(2025, 3, 12), day(2025, 3, 25), now);
    expect([model.isEdit, model.firstText, model.secondText, model.isChanged]).toEqual([true, '12.03.2025', '25.03.2025', false]);
    expect(model.range).toEqual({ start: day(2025, 3, 12), end: day(2025, 3, 25) });
    model.calendarChanged({ start: day(2025, 3, 12), end: day(2025, 3, 26) });
    expect([model.isChanged, model.period]).toEqual([true, { first: day(2025, 3, 12), last: day(2025, 3, 26) }]);
    // Choosing the planned days again clears the flag, because it compares dates and does not
    // remember taps.
    model.calendarChanged({ start: day(2025, 3, 12), end: day(2025, 3, 25) });
    expect(model.isChanged).toBe(false);
  });
});
