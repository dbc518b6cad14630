/*
 * Binds the name entry to the view model both ways: `fullName` fills the field, and an edit goes
 * to `onChangeFullName`, which rechecks validity and notifies, so this watching field renders with
 * the new text.
 */
import { useTranslate } from '../../../app_localizations';
import { useWatched } from '../../../core/provider';
import { IconTextField } from '../../login/components/login_text_fields';
import { RequestForConnectionPageViewModel } from '../model/request_for_connection_page_view_model';

/** The name to call back; it starts with the contract holder's. */
export function FioTextField() {
  const t = useTranslate();
  const viewModel = useWatched(RequestForConnectionPageViewModel);
  return (
    <IconTextField
      icon="assets/new_icons/i_person.svg"
      hint={t('fio_text')}
      modelText={viewModel.fullName}
      defaultValue={viewModel.fullName}
      autoComplete="name"
      onChange={(text) => viewModel.onChangeFullName(text)}
    />
  );
}
