import { useTranslate } from '../app_localizations';
import { useNavigator } from '../core/navigator';
import { TransparentBorderedButton } from '../widgets/new_design/buttons';
import './placeholder_page.css';

/**
 * Stands in for a screen that is not built yet: names it and offers the way back,
 * so every route of the table opens something.
 */
export function PlaceholderPage({ screen }: { screen: string }) {
  const t = useTranslate();
  const navigator = useNavigator();
  return (
    <main className="placeholder-page" aria-label={screen}>
      <h1 className="text-title-medium">{screen}</h1>
      <p className="text-body-medium placeholder-page-text">{t('screen_in_progress')}</p>
      {navigator.canPop() && <TransparentBorderedButton onPressed={() => navigator.pop()} labelKey="back_button_text" />}
    </main>
  );
}
