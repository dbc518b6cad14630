import { useTranslate } from '../../../../app_localizations';
import { useWatched } from '../../../../core/provider';
import type { Doorphone } from '../../../../domain/models/doorphone';
import { useRouteNavigation } from '../../../../navigation/route_navigation';
import { AppIcon } from '../../../../widgets/app_icon';
import { BackArrowButton } from '../../../../widgets/back_arrow_button';
import { FavoritesViewModel } from '../../model/favorites_view_model';
import { DeviceSelectionSettings } from '../../screens/device_settings/view/device_selection_settings';
import './doorphone_details_app_bar.css';

/** The call options can be set for an intercom (type 2 or less) whose first flat has them, known by its id. */
export function offersCallOptions(doorphone: Doorphone, doorphoneId: string | null): boolean {
  if (doorphoneId === null || doorphone.type > 2) return false;
  const first = doorphone.apt?.values().next();
  return first !== undefined && !first.done && first.value.callConf !== undefined;
}

export interface DoorphoneDetailsAppBarProps {
  doorphone: Doorphone;
  doorphoneId: string | null;
}

/**
 * The app bar of a single door phone's screens: back, the entrance with its
 * favourite mark and the address (a tap on them marks or unmarks the
 * favourite), and the flats' call options where the door phone has them.
 */
export function DoorphoneDetailsAppBar({ doorphone, doorphoneId }: DoorphoneDetailsAppBarProps) {
  const t = useTranslate();
  const navigation = useRouteNavigation();
  const favorites = useWatched(FavoritesViewModel);
  const favorite = favorites.isFavorite(doorphone);
  const title = `${t('entrance_prefix')}${doorphone.entrance}`.toUpperCase();
  return (
    <header className="dda-bar">
      <BackArrowButton className="dda-icon-button" onPressed={() => navigation.close()} />
      <button
        type="button"
        className="dda-title"
        aria-pressed={favorite}
        onClick={() => void favorites.toggle(doorphone)}
      >
        <span className="dda-title-row">
          <span className="dda-title-text">{title}</span>
          <AppIcon
            asset={favorite ? 'assets/new_icons/i_bookmark_active.svg' : 'assets/new_icons/i_bookmark.svg'}
            width={18}
            className={favorite ? 'dda-bookmark dda-bookmark--active' : 'dda-bookmark'}
          />
        </span>
        <span className="dda-address">{doorphone.address !== '' ? doorphone.address : t('unknown_address')}</span>
      </button>
      <span className="dda-action-slot">
        {offersCallOptions(doorphone, doorphoneId) && doorphoneId !== null && <DeviceSelectionSettings doorphoneId={doorphoneId} />}
      </span>
    </header>
  );
}
