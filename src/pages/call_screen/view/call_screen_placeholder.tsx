/*
 * Shows the caller's name, the app's name and a progress note from the watched
 * CallScreenStandInModel, and hands a tap on the button back to that model's `hangUp`. While the
 * model's `ending` is true the button gets no handler, so a tap then starts no further hang-up.
 */
import { useTranslate } from '../../../app_localizations';
import { useWatched } from '../../../core/provider';
import { RedButton } from '../../../widgets/new_design/buttons';
import { CallScreenStandInModel } from '../model/call_screen_stand_in_model';
import '../../../navigation/placeholder_page.css';
import './call_screen_placeholder.css';

/** Stands in for the call screen: shows who calls and offers hang-up. */
export function CallScreenPlaceholder() {
  const t = useTranslate();
  const viewModel = useWatched(CallScreenStandInModel);
  const { data } = viewModel;
  return (
    <main className="placeholder-page" aria-label="CallScreenPage">
      <h1 className="text-title-medium">{data.callerName}</h1>
      <p className="text-body-medium call-screen-placeholder-text">{data.appName}</p>
      <p className="text-body-medium call-screen-placeholder-text">{t('screen_in_progress')}</p>
      <RedButton labelKey="call_screen_hang_up" onPressed={viewModel.ending ? undefined : () => void viewModel.hangUp()} />
    </main>
  );
}
