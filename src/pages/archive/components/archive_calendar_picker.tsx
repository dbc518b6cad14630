import { showDialog, type CloseModal } from '../../../core/modal_routes';
import type { NavigatorState } from '../../../core/navigator';
import { DayCalendar } from '../../../widgets/zuvo_date_picker/range_calendar';
import type { ArchiveScreenModel } from '../model/archive_screen_model';
import './archive_components.css';

/** The local midnight of a day, as the available days are kept (ms since 1970). */
export function dayKey(day: Date): number {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime();
}

function ArchiveCalendarPanel({ model, days, close }: { model: ArchiveScreenModel; days: readonly number[]; close: CloseModal<void> }) {
  const available = model.availableDates;
  return (
    <div className="zdp-card ar-calendar">
      <DayCalendar
        selected={model.selectedDate}
        firstDay={new Date(days[0])}
        lastDay={new Date(days[days.length - 1])}
        isSelectable={(day) => available.has(dayKey(day))}
        onDayPicked={(day) => {
          void model.selectDate(day);
          close();
        }}
      />
    </div>
  );
}

export interface ArchiveCalendarPickerOptions {
  /** The root navigator unless given. */
  navigator?: NavigatorState;
  /** The dialog's accessible name. */
  label?: string;
}

/**
 * The day picker: a month calendar from the earliest to the latest available day in which only
 * available days can be picked. A pick starts loading that day and closes the dialog. Without any
 * available day it shows nothing. Resolves when the dialog has closed.
 */
export async function showArchiveCalendarPicker(model: ArchiveScreenModel, options: ArchiveCalendarPickerOptions = {}): Promise<void> {
  if (model.availableDates.size === 0) return;
  const days = [...model.availableDates].sort((a, b) => a - b);
  await showDialog<void>((close) => <ArchiveCalendarPanel model={model} days={days} close={close} />, options);
}
