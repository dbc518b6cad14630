/*
 * Checks the picker's state without rendering anything. Each test makes its own model, feeds it
 * field texts, calendar selections or months, and reads the getters that the view draws from.
 * Typed dates flow from a field into the selection and the shown month, and complete selections
 * flow back into both fields. The second field takes text only after an accepted first date, so
 * tests that fill both fields by typing start with the first.
 */
import { describe, expect, it } from 'vitest';
import { ZuvoDatePickerModel } from './zuvo_date_picker_model';

const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/**
 * A fixed today makes the first shown month March 2024 on whatever date the tests run.
 */
const model = () => new ZuvoDatePickerModel(day(2024, 3, 20));

/** The flags a user sees: the two red marks, whether the second field and the confirm are enabled. */
function marks(picker: ZuvoDatePickerModel) {
  return {
    firstError: picker.firstDateError,
    secondEnabled: picker.firstDateValid,
    secondError: picker.secondDateError,
    canConfirm: picker.canConfirm,
  };
}

describe('ZuvoDatePickerModel', () => {
  it('starts empty: no selection, empty fields, the second field and the confirm disabled, today\'s month shown', () => {
    const picker = model();
    expect(picker.range).toEqual({});
    expect([picker.first.text, picker.second.text]).toEqual(['', '']);
    expect(marks(picker)).toEqual({ firstError: false, secondEnabled: false, secondError: false, canConfirm: false });
    // The shown month is kept as its first day, so 20 March becomes 1 March.
    expect(picker.shownMonth).toEqual(day(2024, 3, 1));
  });

  // The last row has nine characters and is still being typed, so it gets no red mark, yet it
  // doesn't open the second field either.
  it.each([
    ['31.12.1949', { firstError: true, secondEnabled: false }],
    ['01.01.1950', { firstError: false, secondEnabled: true }],
    ['31.12.2050', { firstError: false, secondEnabled: true }],
    ['01.01.2051', { firstError: true, secondEnabled: false }],
    ['31.02.2024', { firstError: true, secondEnabled: false }],
    ['01.01.202', { firstError: false, secondEnabled: false }],
  ])('first date %s', (text, want) => {
    const picker = model();
    picker.changeFirst(text);
    expect({ firstError: picker.firstDateError, secondEnabled: picker.firstDateValid }).toEqual(want);
  });

  it.each([
    ['31.02.2024', true],
    ['01.13.2024', true],
    ['01.01.1949', true],
    ['17.03.2024', false],
  ])('second date %s: refused %s, and the confirm enabled only when accepted', (text, refused) => {
    const picker = model();
    picker.changeFirst('01.03.2024');
    picker.changeSecond(text);
    expect({ secondError: picker.secondDateError, canConfirm: picker.canConfirm }).toEqual({ secondError: refused, canConfirm: !refused });
  });

  it('an accepted first date starts the calendar\'s selection and shows its month; the second ends it', () => {
    const picker = model();
    picker.changeFirst('03.05.2024');
    // The model also writes `end: undefined` here; toEqual treats that as absent.
    expect(picker.range).toEqual({ start: day(2024, 5, 3) });
    expect(picker.shownMonth).toEqual(day(2024, 5, 1));
    // The calendar follows the date typed last, from May to June.
    picker.changeSecond('17.06.2024');
    expect(picker.range).toEqual({ start: day(2024, 5, 3), end: day(2024, 6, 17) });
    expect(picker.shownMonth).toEqual(day(2024, 6, 1));
  });

  it('a refused or incomplete date leaves the selection as it was', () => {
    const picker = model();
    picker.changeFirst('03.05.2024');
    // June has 30 days, so this date is refused and the selection gets no end.
    picker.changeSecond('31.06.2024');
    // The text is now incomplete, but the selection keeps the 3 May accepted earlier: field and
    // calendar may differ while a date is being edited.
    picker.changeFirst('03.05.202');
    expect(picker.range).toEqual({ start: day(2024, 5, 3) });
  });

  it('hands on a period typed backwards earlier day first', () => {
    const picker = model();
    picker.changeFirst('17.03.2024');
    picker.changeSecond('03.03.2024');
    // Only the period handed on is sorted; `range` keeps 17 March as its start.
    expect(picker.confirmedRange).toEqual({ start: day(2024, 3, 3), end: day(2024, 3, 17) });
  });

  // The two rows cover both ways a date stops being accepted: incomplete at nine characters, and
  // complete but out of bounds.
  it.each([
    ['shortened', '17.03.202'],
    ['rewritten to a refused date', '17.03.1949'],
  ])('hands on nothing once the first date is %s after the second was accepted', (_case, text) => {
    const picker = model();
    picker.changeFirst('01.03.2024');
    picker.changeSecond('17.03.2024');
    expect(picker.canConfirm).toBe(true);

    // The second field keeps its accepted date, so the period must vanish because of the first
    // date alone.
    picker.changeFirst(text);

    expect(marks(picker)).toMatchObject({ secondEnabled: false, canConfirm: false });
    expect(picker.confirmedRange).toBeUndefined();
  });

  it('a date rewritten from refused to accepted loses its red mark', () => {
    const picker = model();
    picker.changeFirst('01.03.1949');
    // The mark is worked out from the field's present text, so there is no flag to reset.
    picker.changeFirst('01.03.1999');
    expect(marks(picker)).toMatchObject({ firstError: false, secondEnabled: true });
  });

  it('the second field takes no text while it is disabled', () => {
    const picker = model();
    picker.changeSecond('17.03.2024');
    expect(picker.second.text).toBe('');
  });

  it('a complete selection on the calendar fills both fields in order and clears the red marks', () => {
    const picker = model();
    picker.changeFirst('31.12.1949');
    // The ends come in reverse order; the fields are written from the sorted pair, which also
    // replaces the refused first date and its red mark.
    picker.calendarChanged({ start: day(2024, 3, 17), end: day(2024, 3, 3) });
    expect([picker.first.text, picker.second.text]).toEqual(['03.03.2024', '17.03.2024']);
    expect(marks(picker)).toEqual({ firstError: false, secondEnabled: true, secondError: false, canConfirm: true });
    expect(picker.confirmedRange).toEqual({ start: day(2024, 3, 3), end: day(2024, 3, 17) });
  });

  it('a selection with one end changes no field', () => {
    const picker = model();
    picker.changeFirst('01.03.2024');
    // The selection is replaced whole, so it starts on 10 March while the first field still reads
    // 01.03.2024.
    picker.calendarChanged({ start: day(2024, 3, 10) });
    expect(picker.range).toEqual({ start: day(2024, 3, 10) });
    expect([picker.first.text, picker.second.text]).toEqual(['01.03.2024', '']);
  });

  it('tells its views of every change', () => {
    const picker = model();
    let told = 0;
    picker.addListener(() => told++);
    // An incomplete text moves no selection, but the field's text changed, so the views are still
    // told.
    picker.changeFirst('0');
    picker.calendarChanged({ start: day(2024, 3, 10) });
    // Any day of a month will do: 15 April is stored as 1 April.
    picker.showMonth(day(2024, 4, 15));
    expect(told).toBe(3);
    expect(picker.shownMonth).toEqual(day(2024, 4, 1));
  });
});
