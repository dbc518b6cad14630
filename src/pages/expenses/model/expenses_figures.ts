import Decimal from 'decimal.js';
import type { ExpenseItemModel } from '../../../domain/models/financial_info_model';
import { FixedColors } from '../../../theme/theme_data';
import { chartPalette } from '../../../widgets/pie_chart_geometry';
import { groupRoubles } from '../../../widgets/money_format';

/** The period the screen opens with: the whole previous calendar month, at local midnight. */
export function lastMonthPeriod(today: Date): { start: Date; end: Date } {
  return {
    start: new Date(today.getFullYear(), today.getMonth() - 1, 1),
    // Day 0 of this month is the last day of the previous one.
    end: new Date(today.getFullYear(), today.getMonth(), 0),
  };
}

/** The outgoing items, largest amount first (exact decimal comparison; equal amounts keep the server's order). */
export function sortedByAmount(items: readonly ExpenseItemModel[]): ExpenseItemModel[] {
  return [...items].sort((a, b) => b.amount.value.comparedTo(a.amount.value));
}

/**
 * The palette colour of the item at `position` of the sorted outgoing list. The chart and the
 * list both take an item's colour from here, so a segment and its line always match, whatever
 * items either of them leaves out.
 */
export function itemColor(position: number): number {
  return chartPalette[position % chartPalette.length];
}

/** A line of the expense list: the item and its colour. */
export interface ExpenseLine {
  readonly item: ExpenseItemModel;
  readonly color: number;
}

/** The lines of the list: items with an amount other than 0 and a service text, in the sorted order. */
export function expenseLines(sorted: readonly ExpenseItemModel[]): ExpenseLine[] {
  const lines: ExpenseLine[] = [];
  sorted.forEach((item, position) => {
    if (!item.amount.value.isZero() && item.service !== '') lines.push({ item, color: itemColor(position) });
  });
  return lines;
}

/** The ring's segments: each item's percent as a fraction of the circle (none counts as 0), zeros left out. */
export function chartSegments(sorted: readonly ExpenseItemModel[]): { values: number[]; colors: number[] } {
  const values: number[] = [];
  const colors: number[] = [];
  sorted.forEach((item, position) => {
    const value = (item.percent ?? 0) / 100;
    if (value === 0) return;
    values.push(value);
    colors.push(itemColor(position));
  });
  return { values, colors };
}

/** A percent in its shortest decimal text, a whole value with ".0": 50 → "50.0%", 12.5 → "12.5%". */
export function percentText(percent: number): string {
  return `${Number.isInteger(percent) ? percent.toFixed(1) : String(percent)}%`;
}

/** Above 50 green, above 10 orange, else red. */
export function percentColor(percent: number): number {
  if (percent > 50) return FixedColors.successGreen;
  if (percent > 10) return 0xfff47e00;
  return FixedColors.errorRed;
}

/** An amount split for display: the part before the decimal comma, and the two digits after it. */
export interface AmountParts {
  readonly whole: string;
  readonly fraction: string;
}

/** Rounds to kopecks (half away from zero) and splits; "-0,00" shows without its sign. */
function kopeckParts(amount: Decimal): { negative: boolean; roubles: string; kopecks: string } {
  const rounded = amount.toDecimalPlaces(2, Decimal.ROUND_HALF_UP);
  const [roubles, kopecks] = rounded.abs().toFixed(2).split('.');
  return { negative: rounded.lt(0), roubles, kopecks };
}

/** An expense line's amount: Russian digit grouping, "1 234" and "50". */
export function lineAmountParts(amount: Decimal): AmountParts {
  const { negative, roubles, kopecks } = kopeckParts(amount);
  return { whole: `${negative ? '-' : ''}${groupRoubles(roubles)}`, fraction: kopecks };
}

/** The chart's total: its whole part as plain digits, no grouping; none gives "0" and "00". */
export function totalAmountParts(amount: Decimal | undefined): AmountParts {
  if (amount === undefined) return { whole: '0', fraction: '00' };
  const { negative, roubles, kopecks } = kopeckParts(amount);
  return { whole: `${negative ? '-' : ''}${roubles}`, fraction: kopecks };
}

/** A day of the period line: "05", ".03" and ".2025". */
export function periodDayParts(date: Date): [string, string, string] {
  const two = (n: number) => String(n).padStart(2, '0');
  return [two(date.getDate()), `.${two(date.getMonth() + 1)}`, `.${date.getFullYear()}`];
}
