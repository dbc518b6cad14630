/*
 * Shows the expenses period between a percent switch and a calendar button. It keeps neither the
 * period nor the switch itself: both come in as props, and presses go out through the callbacks,
 * so the display changes only when the parent passes new values.
 */
import { useTranslate } from '../../../app_localizations';
import { useRootNavigator } from '../../../core/navigator';
import { AppIcon } from '../../../widgets/app_icon';
import { showZuvoDatePicker } from '../../../widgets/zuvo_date_picker/zuvo_date_picker';
import { periodDayParts } from '../model/expenses_figures';

export interface ExpensesDateRangeProps {
  startDate: Date;
  endDate: Date;
  showPercent: boolean;
  onPercent(): void;
  onPeriod(start: Date, end: Date): void;
}

/** The percent switch, the period "dd.MM.yyyy— dd.MM.yyyy" and the calendar that changes it. */
export function ExpensesDateRange({ startDate, endDate, showPercent, onPercent, onPeriod }: ExpensesDateRangeProps) {
  const t = useTranslate();
  const root = useRootNavigator();
  // Month and year carry their own leading dots, so the parts are printed back to back: 3 February
  // 2025 gives "03", ".02" and ".2025". JSX drops the line breaks between them, so no spaces
  // appear.
  const [startDay, startMonth, startYear] = periodDayParts(startDate);
  const [endDay, endMonth, endYear] = periodDayParts(endDate);
  // What the call returns is dropped; a chosen period reaches the parent only through onPeriod.
  const openPicker = () => void showZuvoDatePicker(onPeriod, { label: t('date_picker_title'), navigator: root });
  return (
    <div className="ex-period">
      <button
        type="button"
        className={`ex-round-button${showPercent ? ' ex-round-button--selected' : ''}`}
        aria-pressed={showPercent}
        aria-label={t('percent_toggle_text')}
        onClick={onPercent}
      >
        <PercentIcon />
      </button>
      <p className="ex-period-text" data-testid="expenses-period">
        {startDay}
        {startMonth}
        <span className="ex-secondary">{`${startYear}— `}</span>
        {endDay}
        {endMonth}
        <span className="ex-secondary">{endYear}</span>
      </p>
      <button type="button" className="ex-round-button" aria-label={t('date_picker_title')} onClick={openPicker}>
        <AppIcon asset="assets/new_icons/i_calendar.svg" />
      </button>
    </div>
  );
}

/**
 * Takes the button's text colour through currentColor, and is hidden from screen readers because
 * the button has its own label.
 */
function PercentIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M7.5 11a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7zm0-2a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3zm9 11a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7zm0-2a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3zM5.4 20 4 18.6 18.6 4 20 5.4 5.4 20z"
      />
    </svg>
  );
}
