import { DayPicker, type DateRange as DayPickerRange, type Matcher } from 'react-day-picker';
import { ru } from 'react-day-picker/locale/ru';
import 'react-day-picker/style.css';
import { useAppLocalizations } from '../../app_localizations';
import { languageCode } from '../../theme/theme_types';
import { CALENDAR_FIRST_DAY, CALENDAR_LAST_DAY, inOrder, pickDay, type DateRange } from './picker_dates';
import './zuvo_date_picker.css';

export interface RangeCalendarProps {
  /** The selection to show (its ends in either order). */
  range: DateRange;
  /** A tap on a day: the new selection, complete or with one end (see `pickDay`). */
  onRangeChanged: (range: DateRange) => void;
  /** The first day that may be picked; 1 January 1950 when not given. */
  firstDay?: Date;
  /** The last day that may be picked; 31 December 2050 when not given. */
  lastDay?: Date;
  /** The month shown, when the caller leads it (with `onMonthChange`); else the month of the selection or of today. */
  month?: Date;
  onMonthChange?: (month: Date) => void;
}

/**
 * A one-month range calendar: the month title centred in a 48-high header between the arrows,
 * the ends of the selection in the blue accent and the days between them in its lighter shade.
 * It holds no selection of its own: every tap reports the selection it makes.
 */
export function RangeCalendar({
  range,
  onRangeChanged,
  firstDay = CALENDAR_FIRST_DAY,
  lastDay = CALENDAR_LAST_DAY,
  month,
  onMonthChange,
}: RangeCalendarProps) {
  const common = useCalendarLook(firstDay, lastDay);
  return (
    <DayPicker
      {...common}
      mode="range"
      selected={shownRange(range)}
      onSelect={(_libraryRange, day) => onRangeChanged(pickDay(range, day))}
      month={month}
      defaultMonth={month === undefined ? (range.start ?? range.end) : undefined}
      onMonthChange={onMonthChange}
    />
  );
}

export interface DayCalendarProps {
  /** The chosen day; its month is shown first. */
  selected: Date;
  /** A tap on a day that may be picked. */
  onDayPicked: (day: Date) => void;
  firstDay: Date;
  lastDay: Date;
  /** Whether a day between the bounds may be picked; every one when not given. */
  isSelectable?: (day: Date) => boolean;
}

/** The same calendar for one day: days outside the bounds or not selectable are faded and ignore taps. */
export function DayCalendar({ selected, onDayPicked, firstDay, lastDay, isSelectable }: DayCalendarProps) {
  const common = useCalendarLook(firstDay, lastDay);
  const disabled: Matcher[] = isSelectable === undefined ? common.disabled : [...common.disabled, (day: Date) => !isSelectable(day)];
  return (
    <DayPicker
      {...common}
      disabled={disabled}
      mode="single"
      required
      selected={selected}
      onSelect={(_day, picked) => onDayPicked(picked)}
      defaultMonth={selected}
    />
  );
}

/** What both calendars share: the look, the language, Monday first and the bounds. */
function useCalendarLook(firstDay: Date, lastDay: Date) {
  const language = languageCode(useAppLocalizations()?.locale ?? 'ru');
  return {
    className: 'zdp-calendar',
    disabled: [{ before: firstDay }, { after: lastDay }] as Matcher[],
    startMonth: firstDay,
    endMonth: lastDay,
    navLayout: 'around' as const,
    locale: language === 'ru' ? ru : undefined,
    weekStartsOn: 1 as const,
  };
}

/** The selection in the calendar's terms, earlier day first. */
function shownRange(range: DateRange): DayPickerRange | undefined {
  const { start, end } = range;
  if (start && end) {
    const ordered = inOrder(start, end);
    return { from: ordered.start, to: ordered.end };
  }
  const only = start ?? end;
  return only ? { from: only, to: undefined } : undefined;
}
