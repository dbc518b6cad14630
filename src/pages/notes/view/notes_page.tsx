/*
 * Shows the notices screen: a fixed title bar over one of three bodies chosen from the provided
 * view model. The page starts no load itself; the model does so when it is made, and the page
 * follows its loading flag, connection flag and notices.
 */
import { useTranslate } from '../../../app_localizations';
import { useViewModelValue } from '../../../core/change_notifier';
import { useProvided } from '../../../core/provider';
import { Routes } from '../../../navigation/routes';
import { GradientCircularProgressIndicator } from '../../../widgets/gradient_circular_progress_indicator';
import { SocketErrorWidget } from '../../../widgets/socket_error_widget';
import { BackTitleAppBar } from '../../doorphone_settings/components/back_title_app_bar';
import { NotesList } from '../components/notes_list';
import { NotesPageViewModel } from '../model/notes_page_view_model';
import './notes_page.css';

/** The notices: a spinner while they load, the list, or the no-network view (its retry opens the screen anew). */
export function NotesPage() {
  const model = useProvided(NotesPageViewModel);
  const t = useTranslate();
  const isLoading = useViewModelValue(model, (m) => m.isLoading);
  const hasConnection = useViewModelValue(model, (m) => m.hasConnection);
  const notes = useViewModelValue(model, (m) => m.notes);
  let body;
  // Tested first, because before the first answer the connection flag is true and the list is
  // empty, which would otherwise show the empty-list text.
  if (isLoading) {
    body = (
      <div className="notes-centered">
        <GradientCircularProgressIndicator label={t('please_wait_text')} />
      </div>
    );
  } else if (hasConnection) {
    // Also reached after a failure that is not the network's; the list then shows whatever notices
    // the model still holds, or its empty text.
    body = <NotesList notes={notes} />;
  } else {
    body = <SocketErrorWidget route={Routes.notes} textKey="no_internet_text" />;
  }
  return (
    <div className="notes-page" data-testid="notes-page">
      <BackTitleAppBar titleKey="notifications_text" />
      <main className="notes-body" aria-label={t('notifications_text')}>
        {body}
      </main>
    </div>
  );
}
