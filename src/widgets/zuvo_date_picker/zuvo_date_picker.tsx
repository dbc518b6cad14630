import { useTranslate } from '../../app_localizations';
import { showDialog } from '../../core/modal_routes';
import { useRoute, type NavigatorState } from '../../core/navigator';
import { ProvideNotifier, useWatched } from '../../core/provider';
import { TransparentBorderedButton } from '../new_design/buttons';
import { PickerDateField } from './picker_date_field';
import { RangeCalendar } from './range_calendar';
import { ZuvoDatePickerModel } from './zuvo_date_picker_model';
import './zuvo_date_picker.css';

/** Receives the chosen period, earlier day first; the picker does not wait for it. */
export type OnDateRangeSelected = (first: Date, second: Date) => void;

export interface ZuvoDatePickerProps {
  onDateRangeSelected: OnDateRangeSelected;
}

/**
 * A period picker: a range calendar and two date fields typed as "dd.MM.yyyy". Confirming hands
 * the period to `onDateRangeSelected` and closes the route the picker is shown in. It starts
 * empty each time it is shown.
 */
export function ZuvoDatePicker({ onDateRangeSelected }: ZuvoDatePickerProps) {
  return (
    <ProvideNotifier type={ZuvoDatePickerModel} create={() => new ZuvoDatePickerModel()}>
      <ZuvoDatePickerCard onDateRangeSelected={onDateRangeSelected} />
    </ProvideNotifier>
  );
}

function ZuvoDatePickerCard({ onDateRangeSelected }: ZuvoDatePickerProps) {
  const model = useWatched(ZuvoDatePickerModel);
  const route = useRoute();
  const t = useTranslate();
  const confirm = () => {
    const period = model.confirmedRange;
    if (!period) return;
    onDateRangeSelected(period.start, period.end);
    route.navigator.removeRoute(route);
  };
  return (
    <div className="zdp-card">
      <RangeCalendar
        range={model.range}
        onRangeChanged={(range) => model.calendarChanged(range)}
        month={model.shownMonth}
        onMonthChange={(month) => model.showMonth(month)}
      />
      <div className="zdp-fields">
        <PickerDateField
          label={t('date_picker_first_date')}
          text={model.first.text}
          onTextChange={(text) => model.changeFirst(text)}
          error={model.firstDateError}
        />
        <PickerDateField
          label={t('date_picker_second_date')}
          text={model.second.text}
          onTextChange={(text) => model.changeSecond(text)}
          disabled={!model.firstDateValid}
          error={model.secondDateError}
        />
        <TransparentBorderedButton labelKey="date_picker_button" onPressed={model.canConfirm ? confirm : undefined} />
      </div>
    </div>
  );
}

export interface ShowZuvoDatePickerOptions {
  /** The dialog's accessible name, translated by the caller (e.g. `t('date_picker_title')`). */
  label: string;
  /** The root navigator unless given. */
  navigator?: NavigatorState;
}

/**
 * Shows the picker in a centred dialog that scrolls when the keyboard leaves it too little room;
 * resolves when the dialog is closed, by a confirmation or by a dismissal (which passes nothing on).
 */
export async function showZuvoDatePicker(
  onDateRangeSelected: OnDateRangeSelected,
  { label, navigator }: ShowZuvoDatePickerOptions,
): Promise<void> {
  await showDialog<void>(() => <ZuvoDatePicker onDateRangeSelected={onDateRangeSelected} />, { label, navigator });
}
