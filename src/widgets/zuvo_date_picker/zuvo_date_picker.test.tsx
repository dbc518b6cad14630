// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInNavigator, testStrings } from '../testing/render_piece';
import { showZuvoDatePicker, type OnDateRangeSelected } from './zuvo_date_picker';

/**
 * The fields and the dialog are looked up by these texts. The confirm is found as "APPLY" although
 * its string is "Apply", because the name is matched with its case and the button shows it in
 * capitals.
 */
const strings = {
  ...testStrings,
  date_picker_button: 'Apply',
  date_picker_first_date: 'From',
  date_picker_second_date: 'To',
  date_picker_title: 'Period',
};

const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

beforeEach(() => {
  // Only the clock: the calendar opens on today's month, 20 March 2024.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Month index 2 is March. `dayButton` below knows only the days of March 2024, so the calendar
  // has to open there. Timers stay real, so waiting for the dialog to close needs no manual
  // advancing.
  vi.setSystemTime(new Date(2024, 2, 20, 10, 0));
});

afterEach(() => {
  // Unmounts while the date is still fixed, so no render of the picker sees the real date.
  cleanup();
  vi.useRealTimers();
});

/** Opens the picker as a dialog over the page "/here"; `closed` resolves when it is closed. */
function openPicker(onDateRangeSelected: OnDateRangeSelected = () => undefined) {
  const rendered = renderInNavigator(<p>expenses</p>, { strings });
  // The `!` is needed because the compiler can't see that `act` runs its callback at once, which
  // sets `closed` before it is read.
  let closed!: Promise<void>;
  // `act` applies the render, so the dialog can be queried on the next line. The promise is kept
  // rather than awaited: it resolves only when the dialog closes, and awaiting it here would hang.
  act(() => {
    closed = showZuvoDatePicker(onDateRangeSelected, { label: 'Period', navigator: rendered.navigator() });
  });
  const dialog = screen.getByRole('dialog', { name: 'Period' });
  const first = within(dialog).getByRole('textbox', { name: 'From' }) as HTMLInputElement;
  const second = within(dialog).getByRole('textbox', { name: 'To' }) as HTMLInputElement;
  const apply = within(dialog).getByRole('button', { name: 'APPLY' }) as HTMLButtonElement;
  return { ...rendered, dialog, first, second, apply, closed };
}

/** Types into a field at its end, one character per edit, as a keyboard does. */
function type(field: HTMLInputElement, text: string): string[] {
  const shown: string[] = [];
  for (const char of text) {
    // The value is read afresh for each character because the field rewrites it: after "01" the
    // digit 0 is sent as "010" and shown as "01.0", and the next digit is added to that.
    fireEvent.change(field, { target: { value: field.value + char } });
    shown.push(field.value);
  }
  // The text shown after each edit, in order, so a test can check the steps as well as the result.
  return shown;
}

/**
 * Swaps the whole text in a single edit, so the field goes from one complete date to another with
 * no incomplete text between.
 */
function replace(field: HTMLInputElement, text: string): void {
  fireEvent.change(field, { target: { value: text } });
}

/** The day button of the shown month whose label names this day. */
function dayButton(dialog: HTMLElement, date: Date): HTMLElement {
  // getDate() has no leading zero, as in the labels, and the `(^|, )` keeps 3 from matching 13 or
  // 23. The month of `date` is not read: only days of March 2024 can be found.
  const name = new RegExp(`(^|, )${date.getDate()} марта 2024`);
  return within(dialog).getByRole('button', { name });
}

describe('ZuvoDatePicker', () => {
  it('opens empty: no selected day, empty fields, the second field and the confirm disabled', () => {
    const { dialog, first, second, apply } = openPicker();
    expect(within(dialog).getByText('март 2024')).toBeTruthy();
    expect([first.value, second.value]).toEqual(['', '']);
    expect([first.disabled, second.disabled, apply.disabled]).toEqual([false, true, true]);
    // queryAllByRole gives an empty list where getAllByRole would throw.
    expect(within(dialog).queryAllByRole('button', { name: /выбрано/ })).toEqual([]);
  });

  it('writes a date typed digit by digit in the dotted form, the cursor at the end', () => {
    const { first } = openPicker();
    first.focus();
    const shown: string[] = [];
    for (const digit of '01012024') {
      shown.push(...type(first, digit));
      // A dot the field adds makes the text longer than what was typed; a cursor left behind it
      // would put the next digit in the wrong place.
      expect(first.selectionStart).toBe(first.value.length);
    }
    // A dot appears only together with the digit after it: "01" stays bare and the third digit
    // gives "01.0".
    expect(shown).toEqual(['0', '01', '01.0', '01.01', '01.01.2', '01.01.20', '01.01.202', '01.01.2024']);
    // A ninth digit has no place in the ten-character form and is dropped.
    type(first, '5');
    expect(first.value).toBe('01.01.2024');
  });

  // Both bounds, 1 January 1950 and 31 December 2050, are accepted and the days just outside them
  // refused; 31 February has the right form but does not exist.
  it.each([
    ['31.12.1949', true],
    ['01.01.2051', true],
    ['31.02.2024', true],
    ['01.01.1950', false],
    ['31.12.2050', false],
  ])('first date %s: refused %s; the second field opens only for an accepted one', (text, refused) => {
    const { first, second } = openPicker();
    // Only the digits are typed, so "31.12.1949" goes in as "31121949" and the field adds the
    // dots.
    type(first, text.replace(/\./g, ''));
    expect(first.value).toBe(text);
    expect(first.getAttribute('aria-invalid')).toBe(refused ? 'true' : null);
    expect(second.disabled).toBe(refused);
  });

  it.each([
    ['01.13.2024', true],
    ['31.02.2024', true],
    ['17.03.2024', false],
  ])('second date %s: refused %s; the confirm is enabled only for an accepted one', (text, refused) => {
    const { first, second, apply } = openPicker();
    // The second field takes text only after an accepted first date, so this comes first.
    type(first, '01032024');
    type(second, text.replace(/\./g, ''));
    expect(second.getAttribute('aria-invalid')).toBe(refused ? 'true' : null);
    expect(apply.disabled).toBe(refused);
  });

  it('confirms a period typed backwards earlier day first and closes its dialog', async () => {
    const chosen = vi.fn<OnDateRangeSelected>();
    const { first, second, apply, stack, closed } = openPicker(chosen);
    type(first, '17032024');
    type(second, '03032024');

    // The click handler calls the callback before it removes the route, so the call can be checked
    // before the dialog is gone.
    fireEvent.click(apply);

    expect(chosen).toHaveBeenCalledTimes(1);
    expect(chosen).toHaveBeenCalledWith(day(2024, 3, 3), day(2024, 3, 17));
    // Waiting inside `act` applies the updates of the closing before the stack and the page are
    // read.
    await act(() => closed);
    expect(stack()).toEqual([['/here', undefined]]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('cannot confirm once the first date is rewritten to a refused one after the second was complete', () => {
    const chosen = vi.fn<OnDateRangeSelected>();
    const { first, second, apply } = openPicker(chosen);
    type(first, '01032024');
    type(second, '17032024');
    expect(apply.disabled).toBe(false);

    // The second field keeps its accepted 17.03.2024, so the confirm must look at both dates and
    // not only at the last one edited.
    replace(first, '01.03.1949');

    expect(apply.disabled).toBe(true);
    fireEvent.click(apply);
    expect(chosen).not.toHaveBeenCalled();
  });

  it('picking 3 and 17 March on the calendar fills both fields, clears the red marks and enables the confirm', () => {
    const { dialog, first, second, apply } = openPicker();
    // A refused date sets no end of the selection and leaves the calendar on March, so the tap on
    // the 3rd below is the first end.
    type(first, '31121949');

    fireEvent.click(dayButton(dialog, day(2024, 3, 3)));
    // One end alone changes no field.
    expect([first.value, second.value]).toEqual(['31.12.1949', '']);
    fireEvent.click(dayButton(dialog, day(2024, 3, 17)));

    expect([first.value, second.value]).toEqual(['03.03.2024', '17.03.2024']);
    expect([first.getAttribute('aria-invalid'), second.disabled, apply.disabled]).toEqual([null, false, false]);
    // Both ends count: 17 - 3 + 1 = 15 days.
    expect(within(dialog).getAllByRole('button', { name: /выбрано/ })).toHaveLength(15);
  });

  it('picking the end before the start on the calendar hands on the period in order', () => {
    const chosen = vi.fn<OnDateRangeSelected>();
    const { dialog, apply } = openPicker(chosen);
    fireEvent.click(dayButton(dialog, day(2024, 3, 17)));
    fireEvent.click(dayButton(dialog, day(2024, 3, 3)));
    fireEvent.click(apply);
    expect(chosen).toHaveBeenCalledWith(day(2024, 3, 3), day(2024, 3, 17));
  });

  it('a typed first date is the start of a range that one tap on the calendar completes', () => {
    const { dialog, first, second } = openPicker();
    // An accepted first date becomes the start of the calendar's selection. The tap on the 5th
    // completes it, and since that day is earlier, the typed 10 March moves to the second field.
    type(first, '10032024');
    fireEvent.click(dayButton(dialog, day(2024, 3, 5)));
    expect([first.value, second.value]).toEqual(['05.03.2024', '10.03.2024']);
  });

  it('dismissing the dialog hands on nothing', async () => {
    const chosen = vi.fn<OnDateRangeSelected>();
    const { first, second, stack, closed } = openPicker(chosen);
    // Both dates are accepted, so the period could be confirmed; only the dismissal keeps it from
    // being handed on.
    type(first, '01032024');
    type(second, '17032024');
    // `closed` resolves on a dismissal too, so the await below ends although nothing was chosen.
    fireEvent.click(screen.getByTestId('modal-barrier'));
    await act(() => closed);
    expect(chosen).not.toHaveBeenCalled();
    expect(stack()).toEqual([['/here', undefined]]);
  });
});
