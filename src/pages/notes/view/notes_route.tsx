import { ProvideNotifier } from '../../../core/provider';
import { NotesService } from '../../../domain/services/notes_service';
import { NotesPageViewModel } from '../model/notes_page_view_model';
import { NotesPage } from './notes_page';

/** The "/notes" route's page: the notices' view model, made (and loading) with the route and disposed with it. */
export function NotesRoute() {
  return (
    <ProvideNotifier type={NotesPageViewModel} create={(read) => new NotesPageViewModel(read(NotesService))}>
      <NotesPage />
    </ProvideNotifier>
  );
}
