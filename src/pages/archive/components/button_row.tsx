/*
 * Draws the circle buttons that go with the archive's video and passes their taps to the archive
 * model, the day picker and the favourites. Trim mode and the favourite mark are not kept here: a
 * tap changes the view model, and its notification brings the new state back as the button's
 * pressed look and colour. The same row serves below the video and over it, differing in style and
 * test id.
 */
import { memo } from 'react';
import { useTranslate } from '../../../app_localizations';
import { useViewModelValue } from '../../../core/change_notifier';
import { useProvided, useWatched } from '../../../core/provider';
import { useRootNavigator } from '../../../core/navigator';
import type { Doorphone } from '../../../domain/models/doorphone';
import { CircleIconWidget } from '../../doorphone/components/circle_icon_widget';
import { FAVORITE_YELLOW } from '../../doorphone/components/doorphone_header';
import { FavoritesViewModel } from '../../doorphone/model/favorites_view_model';
import { ArchiveScreenModel } from '../model/archive_screen_model';
import { showArchiveCalendarPicker } from './archive_calendar_picker';
import './archive_components.css';

export interface ButtonRowProps {
  doorphone: Doorphone;
  /** Over the bottom of the video: the circles in their dark style. */
  overVideo: boolean;
}

/** Trim, the day picker and, at the far end, the favourite mark; it follows the trim mode and the favourites alone. */
export const ButtonRow = memo(function ButtonRow({ doorphone, overVideo }: ButtonRowProps) {
  const t = useTranslate();
  // Taken without subscribing, so the model's other notifications, such as those of playback,
  // don't rebuild the row; the next line follows the one value it needs.
  const model = useProvided(ArchiveScreenModel);
  const trimMode = useViewModelValue(model, (m) => m.isTrimMode);
  const favorites = useWatched(FavoritesViewModel);
  // Worked out anew at each build from the watched favourites, so a toggle made elsewhere shows
  // here too.
  const favorite = favorites.isFavorite(doorphone);
  // Hooks can't be called from a tap handler, so the navigator is fetched during the build and
  // handed to the picker later.
  const root = useRootNavigator();
  return (
    <div className={overVideo ? 'ar-button-row ar-button-row--over-video' : 'ar-button-row'} data-testid={overVideo ? 'button-row-over-video' : 'button-row'}>
      <CircleIconWidget
        asset="assets/new_icons/i_cut.svg"
        label={t('archive_trim')}
        dark={overVideo}
        pressed={trimMode}
        iconColor={trimMode ? FAVORITE_YELLOW : undefined}
        onTap={() => model.toggleTrimMode()}
      />
      <CircleIconWidget
        asset="assets/new_icons/i_calendar.svg"
        label={t('archive_select_day')}
        dark={overVideo}
        onTap={() => void showArchiveCalendarPicker(model, { navigator: root, label: t('archive_select_day') })}
      />
      <span className="ar-button-row-gap" />
      <CircleIconWidget
        asset={favorite ? 'assets/new_icons/i_bookmark_active.svg' : 'assets/new_icons/i_bookmark.svg'}
        label={t('section_favorites')}
        dark={overVideo}
        pressed={favorite}
        iconColor={favorite ? FAVORITE_YELLOW : undefined}
        onTap={() => void favorites.toggle(doorphone)}
      />
    </div>
  );
});
