// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderPiece } from '../testing/render_piece';
import type { DateRange } from './picker_dates';
import { DayCalendar, RangeCalendar } from './range_calendar';

afterEach(cleanup);

/**
 * Takes the month as 1 to 12: day(2024, 3, 21) is new Date(2024, 2, 21), midnight in local time.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/**
 * The `(^|, )` before the number keeps 4 from also finding "14 марта 2024" or "24 марта 2024";
 * getByRole throws when several buttons match, so the name must fit a single day.
 */
const dayButton = (d: number, month = 'марта') =>
  screen.getByRole('button', { name: new RegExp(`(^|, )${d} ${month} 2024`) }) as HTMLButtonElement;

describe('RangeCalendar', () => {
  it('offers only the days between its first and last day', () => {
    const changed = vi.fn<(range: DateRange) => void>();
    renderPiece(
      <RangeCalendar range={{}} onRangeChanged={changed} firstDay={day(2024, 3, 21)} lastDay={day(2024, 5, 19)} month={day(2024, 3, 1)} />,
    );
    expect([dayButton(20).disabled, dayButton(21).disabled]).toEqual([true, false]);
    expect(screen.getByRole('button', { name: 'Перейти к предыдущему месяцу' }).getAttribute('aria-disabled')).toBe('true');

    // A disabled button passes no click on, so the callback stays silent.
    fireEvent.click(dayButton(20));
    expect(changed).not.toHaveBeenCalled();
    fireEvent.click(dayButton(21));
    expect(changed).toHaveBeenCalledWith({ start: day(2024, 3, 21) });
  });

  it('shows a selection whose ends were set in reverse order from the earlier day', () => {
    // Without `month` the calendar opens on the month of `range.start`, so March 2024 shows
    // whatever today is.
    renderPiece(<RangeCalendar range={{ start: day(2024, 3, 12), end: day(2024, 3, 10) }} onRangeChanged={() => undefined} />);
    const selected = screen.getAllByRole('button', { name: /выбрано/ }).map((button) => button.textContent);
    expect(selected).toEqual(['10', '11', '12']);
  });

  it('reports the completed selection of a tap after one end', () => {
    const changed = vi.fn<(range: DateRange) => void>();
    renderPiece(<RangeCalendar range={{ start: day(2024, 3, 12) }} onRangeChanged={changed} />);
    // The tap falls before the one end set, so 4 March becomes the start and 12 March moves to the
    // end.
    fireEvent.click(dayButton(4));
    expect(changed).toHaveBeenCalledWith({ start: day(2024, 3, 4), end: day(2024, 3, 12) });
  });

  it('by default goes back no further than January 1950', () => {
    renderPiece(<RangeCalendar range={{}} onRangeChanged={() => undefined} month={day(1950, 1, 1)} />);
    expect(screen.getByRole('button', { name: 'Перейти к предыдущему месяцу' }).getAttribute('aria-disabled')).toBe('true');
    // A usable arrow may lack the attribute altogether, so only the value 'true' is ruled out.
    expect(screen.getByRole('button', { name: 'Перейти к следующему месяцу' }).getAttribute('aria-disabled')).not.toBe('true');
  });
});

describe('DayCalendar', () => {
  it('offers the selectable days between its bounds and reports a tap, also on the chosen day', () => {
    const picked = vi.fn<(day: Date) => void>();
    const even = (d: Date) => d.getDate() % 2 === 0;
    renderPiece(<DayCalendar selected={day(2024, 3, 10)} onDayPicked={picked} firstDay={day(2024, 3, 8)} lastDay={day(2024, 3, 14)} isSelectable={even} />);
    // The even days 6 and 16 can fail only by the bounds, and 9, 11 and 13 only by `isSelectable`,
    // so each condition is seen working alone. The bounds 8 and 14 themselves may be picked.
    const enabled = [6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16].filter((d) => !dayButton(d).disabled);
    expect(enabled).toEqual([8, 10, 12, 14]);
    fireEvent.click(dayButton(9));
    expect(picked).not.toHaveBeenCalled();
    // The 10th is already selected; a tap on it must report the day again, not clear it.
    fireEvent.click(dayButton(10));
    fireEvent.click(dayButton(12));
    expect(picked.mock.calls).toEqual([[day(2024, 3, 10)], [day(2024, 3, 12)]]);
  });
});
