/*
 * Chooses the app bar of the downloaded clips page from the model's selection mode and turns its
 * buttons into calls on that model. Both components watch the same model, so entering or leaving
 * the mode swaps the bar, and a changed selection updates the count. Deletion is left to the
 * model, which is handed a function to ask the user with.
 */
import { useTranslate } from '../../../app_localizations';
import { showDialog } from '../../../core/modal_routes';
import { useRootNavigator } from '../../../core/navigator';
import { useWatched } from '../../../core/provider';
import { AppIcon } from '../../../widgets/app_icon';
import { ConfirmAlertDialog } from '../../../widgets/dialogs';
import { BackTitleAppBar } from '../../doorphone_settings/components/back_title_app_bar';
import { DownloadedEventsPageModel } from '../model/downloaded_events_page_model';
import './downloaded_events_components.css';

/**
 * Back and "downloaded_events"; in selection mode a close button, the number selected, the
 * select-all (or deselect-all) action and the delete button (enabled with a clip selected).
 */
export function DownloadedEventsAppBar() {
  const model = useWatched(DownloadedEventsPageModel);
  return model.selectionMode ? <SelectionAppBar /> : <BackTitleAppBar titleKey="downloaded_events" />;
}

function SelectionAppBar() {
  const t = useTranslate();
  const model = useWatched(DownloadedEventsPageModel);
  const root = useRootNavigator();
  // Feeds both the title and the delete button, which is disabled at 0.
  const count = model.selectedKeys.size;
  // The model calls this with the text key of its question and awaits the answer. The dialog is
  // shown on the root navigator.
  const confirm = async (textKey: string) => {
    const answer = await showDialog<boolean>(
      (close) => <ConfirmAlertDialog textKey={textKey} onAgree={() => close(true)} close={() => close()} />,
      { navigator: root, label: t(textKey).toUpperCase() },
    );
    // Only the agree button closes the dialog with true. Closing it otherwise gives undefined,
    // which becomes false here, so a dismissed question counts as a refusal.
    return answer === true;
  };
  return (
    <header className="dps-app-bar">
      <button type="button" className="de-app-bar-action" aria-label={t('close_text')} onClick={() => model.exitSelectionMode()}>
        <AppIcon asset="assets/new_icons/i_cross.svg" width={20} color="var(--color-text)" />
      </button>
      <h1 className="de-app-bar-title">{t('selected_count').replaceAll('{count}', String(count))}</h1>
      <button type="button" className="de-app-bar-action" onClick={() => model.toggleSelectAll()}>
        {t(model.hasSelectedAll ? 'deselect_all' : 'select_all')}
      </button>
      <button
        type="button"
        className="de-app-bar-action de-app-bar-delete"
        aria-label={t('delete')}
        title={t('delete')}
        disabled={count === 0}
        onClick={() => void model.deleteSelected(confirm)}
      >
        <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
          <path
            fill="none"
            stroke="currentColor"
            strokeWidth="2"
            strokeLinecap="round"
            strokeLinejoin="round"
            d="M4 7h16M10 11v6M14 11v6M6 7l1 12a2 2 0 0 0 2 2h6a2 2 0 0 0 2-2l1-12M9 7V4h6v3"
          />
        </svg>
      </button>
    </header>
  );
}
