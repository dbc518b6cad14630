/*
 * Draws a bare page from the watched model: a sign-out button and, while canGoBack holds, a back
 * button. During a sign-out `busy` leaves the button without a handler, so a second tap cannot
 * start another one. The promise of signOut is not awaited here.
 */
import { useTranslate } from '../../../app_localizations';
import { useWatched } from '../../../core/provider';
import '../../../navigation/placeholder_page.css';
import { RedButton, TransparentBorderedButton } from '../../../widgets/new_design/buttons';
import { UserMenuStandInModel } from '../model/user_menu_stand_in_model';

/** Stands in for the user menu: offers sign-out, and back where there is a page below. */
export function UserMenuPlaceholder() {
  const t = useTranslate();
  const viewModel = useWatched(UserMenuStandInModel);
  return (
    <main className="placeholder-page" aria-label="UserMenuPage">
      <h1 className="text-title-medium">UserMenuPage</h1>
      <p className="text-body-medium placeholder-page-text">{t('screen_in_progress')}</p>
      <RedButton labelKey="user_menu_logout" onPressed={viewModel.busy ? undefined : () => void viewModel.signOut()} />
      {viewModel.canGoBack && <TransparentBorderedButton onPressed={() => viewModel.goBack()} labelKey="back_button_text" />}
    </main>
  );
}
