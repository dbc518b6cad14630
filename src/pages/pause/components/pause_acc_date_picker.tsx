import { useTranslate } from '../../../app_localizations';
import { ErrorNotifier } from '../../../core/error_notifier';
import { showDialog } from '../../../core/modal_routes';
import { useRoute, type NavigatorState } from '../../../core/navigator';
import { Provide, ProvideNotifier, useProvided, useWatched } from '../../../core/provider';
import { BlueButton, TransparentBorderedButton } from '../../../widgets/new_design/buttons';
import { PickerDateField } from '../../../widgets/zuvo_date_picker/picker_date_field';
import { RangeCalendar } from '../../../widgets/zuvo_date_picker/range_calendar';
import { MyTariffsPageViewModel, type PauseEditOutcome } from '../../my_tariffs/model/my_tariffs_page_view_model';
import { PauseDatePickerModel } from '../model/pause_date_picker_model';
import { ButtonSpinner } from './pause_buttons';

/** The planned pause the picker re-plans. */
export interface PlannedPause {
  start: Date;
  end: Date;
}

/**
 * Opens the pause date picker in a dialog on `navigator` (the root one, over the whole app): a
 * new period for `changeDate` of the view model, or, given the planned pause, its edit. Resolves
 * when the dialog is closed.
 */
export async function showPauseDatePicker(
  model: MyTariffsPageViewModel,
  label: string,
  navigator: NavigatorState,
  planned?: PlannedPause,
): Promise<void> {
  await showDialog<void>(
    () => (
      <Provide values={[[MyTariffsPageViewModel, model]]}>
        <PauseAccDatePicker
          onChanged={(start, end) => model.changeDate(start, end)}
          initialStartDate={planned?.start}
          initialEndDate={planned?.end}
        />
      </Provide>
    ),
    { label, navigator },
  );
}

export interface PauseAccDatePickerProps {
  onChanged: (start: Date, end: Date) => void;
  initialStartDate?: Date;
  initialEndDate?: Date;
}

/** The range calendar limited to the days a pause may cover, the two fields it fills, and the button. */
export function PauseAccDatePicker({ onChanged, initialStartDate, initialEndDate }: PauseAccDatePickerProps) {
  return (
    <ProvideNotifier type={PauseDatePickerModel} create={() => new PauseDatePickerModel(initialStartDate, initialEndDate)}>
      <PickerCard onChanged={onChanged} />
    </ProvideNotifier>
  );
}

function PickerCard({ onChanged }: Pick<PauseAccDatePickerProps, 'onChanged'>) {
  const picker = useWatched(PauseDatePickerModel);
  const t = useTranslate();
  return (
    // The period pickers' card: 90 % of the screen wide.
    <div className="zdp-card ps-picker">
      <h2 className="ps-picker-title">{t('max_pause_period')}</h2>
      <RangeCalendar range={picker.range} onRangeChanged={(range) => picker.calendarChanged(range)} firstDay={picker.firstDay} lastDay={picker.lastDay} />
      <div className="zdp-fields">
        <PickerDateField label={t('date_picker_first_date')} text={picker.firstText} />
        <PickerDateField label={t('date_picker_second_date')} text={picker.secondText} />
        {picker.isEdit ? <EditDatePauseButton /> : <ConfirmDateButton onChanged={onChanged} />}
      </div>
    </div>
  );
}

/** Accepts a new period that keeps the pause rules; one that breaks a rule is refused with the rules shown. */
function ConfirmDateButton({ onChanged }: Pick<PauseAccDatePickerProps, 'onChanged'>) {
  const picker = useWatched(PauseDatePickerModel);
  const route = useRoute();
  const confirm = () => {
    const answer = picker.confirm();
    if (answer?.kind === 'accepted') {
      onChanged(answer.first, answer.last);
      route.navigator.removeRoute(route);
    } else if (answer?.kind === 'breach') {
      void showPauseRestrictions(route.navigator);
    }
  };
  return (
    <TransparentBorderedButton onPressed={picker.canConfirm ? confirm : undefined}>
      <Label textKey="date_picker_button" strong={picker.canConfirm} />
    </TransparentBorderedButton>
  );
}

/**
 * Re-plans the planned pause of the selected site to the period of the fields, once it differs
 * from the plan. A refusal is told with what became of the planned pause; the dialog then closes.
 */
function EditDatePauseButton() {
  const picker = useWatched(PauseDatePickerModel);
  const model = useWatched(MyTariffsPageViewModel);
  const errorNotifier = useProvided(ErrorNotifier);
  const route = useRoute();
  const t = useTranslate();
  const site = model.userAccount;
  const period = picker.period;
  const enabled = !model.isSuspending && picker.isChanged && period !== undefined && site !== undefined;
  const edit = async () => {
    if (period === undefined || site === undefined) return;
    const navigator = route.navigator;
    const outcome = await model.editPlannedPause(site.dmid, period.first, period.last);
    if (outcome.kind === 'ignored') return;
    if (outcome.kind === 'rules') {
      picker.clear();
      void showPauseRestrictions(navigator);
      return;
    }
    const report = editReport(outcome, t);
    if (report !== undefined) errorNotifier.show(report);
    navigator.removeRoute(route);
  };
  return (
    <TransparentBorderedButton onPressed={enabled ? () => void edit() : undefined}>
      {model.isSuspending ? <ButtonSpinner /> : <Label textKey="edit_pause" strong={picker.isChanged} />}
    </TransparentBorderedButton>
  );
}

/** What the user is told after a failed edit: what became of the planned pause, and the server's reason. */
export function editReport(outcome: PauseEditOutcome, t: (key: string) => string): string | undefined {
  if (outcome.kind !== 'kept' && outcome.kind !== 'lost') return undefined;
  const text = t(outcome.kind === 'kept' ? 'pause_edit_kept' : 'pause_edit_lost');
  return outcome.reason === undefined ? text : `${text}: ${outcome.reason}`;
}

function Label({ textKey, strong }: { textKey: string; strong: boolean }) {
  const t = useTranslate();
  return <span className={strong ? 'ps-label--strong' : 'ps-label--light'}>{t(textKey).toUpperCase()}</span>;
}

/** The alert with the pause restrictions, over the picker. */
function showPauseRestrictions(navigator: NavigatorState): Promise<void> {
  return showDialog<void>((close) => <PauseRestrictions close={() => close()} />, { navigator });
}

function PauseRestrictions({ close }: { close: () => void }) {
  const t = useTranslate();
  return (
    <div className="w-dialog" role="alertdialog" aria-label={t('pause_restrictions_title')}>
      <div className="w-dialog-scroll">
        <h2 className="ps-picker-title">{t('pause_restrictions_title')}</h2>
        <p className="ps-restriction">{t('pause_restrictions_subtitle')}</p>
        <p className="ps-restriction">{t('pause_restriction_start')}</p>
        <p className="ps-restriction">{t('pause_restriction_duration')}</p>
        <BlueButton labelKey="close_text" onPressed={close} />
      </div>
    </div>
  );
}
