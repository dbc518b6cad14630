// A bare page for the date picker's check in Chromium: the app's theme, translations and root
// navigator, a button that opens the picker, and the periods it handed on on `window.datePicker`.
import { mountHarness } from './mount_harness';
import { useTranslate } from '../../src/app_localizations';
import { formatPickerDate } from '../../src/widgets/zuvo_date_picker/picker_dates';
import { showZuvoDatePicker } from '../../src/widgets/zuvo_date_picker/zuvo_date_picker';

const datePicker = { chosen: [] as string[][] };

function OpenButton() {
  const t = useTranslate();
  const open = () =>
    void showZuvoDatePicker((first, second) => datePicker.chosen.push([formatPickerDate(first), formatPickerDate(second)]), {
      label: t('date_picker_title'),
    });
  return (
    <main>
      <button type="button" onClick={open}>
        {t('date_picker_title')}
      </button>
    </main>
  );
}

export type DatePickerPage = typeof datePicker;
(window as unknown as { datePicker: DatePickerPage }).datePicker = datePicker;

mountHarness('/harness', () => <OpenButton />);
