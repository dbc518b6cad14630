import { useTranslate } from '../../../app_localizations';
import { AppIcon } from '../../../widgets/app_icon';
import './doorphone_components.css';

/** The favourites-only mode without any favourite: the outline bookmark over "no_favorites". */
export function EmptyFavoritesPlaceholder() {
  const t = useTranslate();
  return (
    <div className="dp-empty-favorites">
      <AppIcon asset="assets/new_icons/i_bookmark.svg" width={48} color="var(--color-text)" />
      <p className="text-body-medium">{t('no_favorites')}</p>
    </div>
  );
}
