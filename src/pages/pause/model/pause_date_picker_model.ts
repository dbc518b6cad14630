import { ChangeNotifier } from '../../../core/change_notifier';
import {
  DATE_TEXT_LENGTH,
  NO_RANGE,
  formatPickerDate,
  isCompleteRange,
  readTypedDate,
  type DateRange,
} from '../../../widgets/zuvo_date_picker/picker_dates';
import { pauseCalendarBounds, pauseRuleBreach, type PauseRuleBreach } from './pause_dates';

/** What a confirmation of a new period gives: the period, or the rule it breaks (the fields are then emptied). */
export type PeriodConfirmation = { kind: 'accepted'; first: Date; last: Date } | { kind: 'breach'; breach: PauseRuleBreach };

/** A complete field's day; undefined while the field is not a complete date. */
function fieldDate(text: string): Date | undefined {
  const typed = readTypedDate(text);
  return typed.kind === 'accepted' ? typed.date : undefined;
}

/**
 * The state of the pause date picker: the calendar's selection between its bounds (tomorrow to
 * two months on less a day) and the two read-only fields it fills. Only a selection of two
 * different days fills the fields, so a pause covers two days at least. Given a planned pause,
 * the picker starts on it and offers its edit.
 */
export class PauseDatePickerModel extends ChangeNotifier {
  readonly firstDay: Date;
  readonly lastDay: Date;
  private _range: DateRange;
  private _firstText: string;
  private _secondText: string;

  constructor(
    readonly initialStartDate?: Date,
    readonly initialEndDate?: Date,
    private readonly _now: () => Date = () => new Date(),
  ) {
    super();
    const bounds = pauseCalendarBounds(_now());
    this.firstDay = bounds.firstDay;
    this.lastDay = bounds.lastDay;
    this._range = initialStartDate && initialEndDate ? { start: initialStartDate, end: initialEndDate } : NO_RANGE;
    this._firstText = initialStartDate ? formatPickerDate(initialStartDate) : '';
    this._secondText = initialEndDate ? formatPickerDate(initialEndDate) : '';
  }

  get range(): DateRange {
    return this._range;
  }

  get firstText(): string {
    return this._firstText;
  }

  get secondText(): string {
    return this._secondText;
  }

  /** Opened on a planned pause: the button re-plans it. */
  get isEdit(): boolean {
    return this.initialStartDate !== undefined && this.initialEndDate !== undefined;
  }

  /** A new period can be confirmed once the last-day field holds a complete date. */
  get canConfirm(): boolean {
    return this._secondText.length === DATE_TEXT_LENGTH;
  }

  /** Whether the fields name another period than the planned one. */
  get isChanged(): boolean {
    const first = fieldDate(this._firstText);
    const second = fieldDate(this._secondText);
    return first?.getTime() !== this.initialStartDate?.getTime() || second?.getTime() !== this.initialEndDate?.getTime();
  }

  /** The period the fields hold, when both are complete dates. */
  get period(): { first: Date; last: Date } | undefined {
    const first = fieldDate(this._firstText);
    const last = fieldDate(this._secondText);
    return first && last ? { first, last } : undefined;
  }

  /** A tap on the calendar: a selection of two different days fills both fields; any other leaves them. */
  calendarChanged(range: DateRange): void {
    this._range = range;
    if (isCompleteRange(range) && range.start.getTime() !== range.end.getTime()) {
      this._firstText = formatPickerDate(range.start);
      this._secondText = formatPickerDate(range.end);
    }
    this.notifyListeners();
  }

  /** Checks the pause rules on the period; a breach empties the fields and the selection. */
  confirm(): PeriodConfirmation | undefined {
    const period = this.period;
    if (period === undefined) return undefined;
    const breach = pauseRuleBreach(period.first, period.last, this._now());
    if (breach === undefined) return { kind: 'accepted', ...period };
    this.clear();
    return { kind: 'breach', breach };
  }

  clear(): void {
    this._firstText = '';
    this._secondText = '';
    this._range = NO_RANGE;
    this.notifyListeners();
  }
}
