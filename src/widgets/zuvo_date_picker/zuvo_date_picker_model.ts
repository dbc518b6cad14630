import { ChangeNotifier } from '../../core/change_notifier';
import {
  DATE_TEXT_LENGTH,
  NO_RANGE,
  calendarDay,
  formatPickerDate,
  inOrder,
  isCompleteRange,
  readTypedDate,
  type CompleteRange,
  type DateRange,
  type TypedDate,
} from './picker_dates';

/** One date field: its text and what that text stands for. */
export interface PickerField {
  readonly text: string;
  readonly date: TypedDate;
}

const EMPTY_FIELD: PickerField = { text: '', date: { kind: 'incomplete' } };

function typedField(text: string): PickerField {
  return { text, date: readTypedDate(text) };
}

function pickedField(day: Date): PickerField {
  return { text: formatPickerDate(day), date: { kind: 'accepted', date: day } };
}

/** Whether a field holds a complete text that was refused: its red mark. */
export function isRejected(field: PickerField): boolean {
  return field.text.length === DATE_TEXT_LENGTH && field.date.kind === 'rejected';
}

/**
 * The state of `ZuvoDatePicker`: the two date fields, the calendar's selection and the month it
 * shows. A typed date that is accepted moves its end of the calendar's selection; a complete
 * selection on the calendar writes both fields. The period is handed on only when both dates
 * are accepted, and always earlier date first.
 */
export class ZuvoDatePickerModel extends ChangeNotifier {
  private _first: PickerField = EMPTY_FIELD;
  private _second: PickerField = EMPTY_FIELD;
  private _range: DateRange = NO_RANGE;
  private _shownMonth: Date;

  constructor(today: Date = new Date()) {
    super();
    this._shownMonth = new Date(today.getFullYear(), today.getMonth(), 1);
  }

  get first(): PickerField {
    return this._first;
  }

  get second(): PickerField {
    return this._second;
  }

  /** The calendar's selection, each end as set (the ends may be in either order). */
  get range(): DateRange {
    return this._range;
  }

  /** The first day of the month the calendar shows. */
  get shownMonth(): Date {
    return this._shownMonth;
  }

  get firstDateError(): boolean {
    return isRejected(this._first);
  }

  get secondDateError(): boolean {
    return isRejected(this._second);
  }

  /** An accepted first date enables the second field. */
  get firstDateValid(): boolean {
    return this._first.date.kind === 'accepted';
  }

  /** The period to hand on: both dates accepted, earlier first; nothing otherwise. */
  get confirmedRange(): CompleteRange | undefined {
    const first = this._first.date;
    const second = this._second.date;
    if (first.kind !== 'accepted' || second.kind !== 'accepted') return undefined;
    return inOrder(first.date, second.date);
  }

  get canConfirm(): boolean {
    return this.confirmedRange !== undefined;
  }

  changeFirst(text: string): void {
    this._first = typedField(text);
    const first = this._first.date;
    if (first.kind === 'accepted') {
      this._range = { start: first.date, end: this._range.end };
      this._show(first.date);
    }
    this.notifyListeners();
  }

  changeSecond(text: string): void {
    // The field is disabled until a first date is accepted; its text stays as it was.
    if (!this.firstDateValid) return;
    this._second = typedField(text);
    const second = this._second.date;
    if (second.kind === 'accepted') {
      this._range = { start: this._range.start, end: second.date };
      this._show(second.date);
    }
    this.notifyListeners();
  }

  /** The calendar's selection changed; a complete one fills both fields. */
  calendarChanged(range: DateRange): void {
    this._range = range;
    if (isCompleteRange(range)) {
      const { start, end } = inOrder(calendarDay(range.start), calendarDay(range.end));
      this._first = pickedField(start);
      this._second = pickedField(end);
    }
    this.notifyListeners();
  }

  showMonth(month: Date): void {
    this._shownMonth = new Date(month.getFullYear(), month.getMonth(), 1);
    this.notifyListeners();
  }

  private _show(day: Date): void {
    this._shownMonth = new Date(day.getFullYear(), day.getMonth(), 1);
  }
}
