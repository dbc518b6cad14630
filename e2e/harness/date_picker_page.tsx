// A bare page for the date picker's check in Chromium: the app's theme, translations and root
// navigator, a button that opens the picker, and the periods it handed on on `window.datePicker`.
import { createRoot } from 'react-dom/client';
import { AppLocalizationsProvider, loadAppLocalizations, useTranslate } from '../../src/app_localizations';
import { Navigator, navigatorKey } from '../../src/core/navigator';
import { darkTheme } from '../../src/theme/theme_data';
import { ThemeDataProvider } from '../../src/theme/theme_root';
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

void loadAppLocalizations('ru').then((localizations) => {
  // One phone-high column, as the app's root is.
  document.body.style.margin = '0';
  const root = document.createElement('div');
  root.style.height = '100dvh';
  document.body.append(root);
  createRoot(root).render(
    <AppLocalizationsProvider value={localizations}>
      <ThemeDataProvider theme={darkTheme}>
        <div style={{ height: '100dvh' }}>
          <Navigator navigatorKey={navigatorKey} initialRoute={{ name: '/harness', build: () => <OpenButton /> }} />
        </div>
      </ThemeDataProvider>
    </AppLocalizationsProvider>,
  );
});
