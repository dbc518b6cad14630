import { useTranslate } from '../../../app_localizations';
import { useViewModelValue } from '../../../core/change_notifier';
import { useProvided, useWatched } from '../../../core/provider';
import type { Doorphone } from '../../../domain/models/doorphone';
import { AppIcon } from '../../../widgets/app_icon';
import { DoorphoneViewModel } from '../model/doorphone_view_model';
import { FavoritesViewModel } from '../model/favorites_view_model';
import { FAVORITE_YELLOW } from './doorphone_header';
import { resolveName } from './doorphone_presentation';
import { useOpenDoorphone } from './open_doorphone';
import { OpenArchiveButton, OpenDoorButton, VideoPlayerContainer, type DoorphoneWithId } from './video_player_container';
import './doorphone_components.css';

/** The names of the door phone types, from the cached intercom configuration (none while none is cached). */
function useTypeNames(): readonly string[] | undefined {
  const viewModel = useProvided(DoorphoneViewModel);
  return useViewModelValue(viewModel, (vm) => vm.cachedDataRepository.callConfiguration?.doorphoneTypes);
}

/** "entrance_prefix" joined directly to the entrance number. */
function useTitle(doorphone: Doorphone): string {
  const t = useTranslate();
  return `${t('entrance_prefix')}${doorphone.entrance}`;
}

/** A card of the grid and of the wide list: the preview tile, the title (with the favourite mark) and the name. */
export function DoorphoneCard({ doorphone, doorphoneId }: DoorphoneWithId) {
  const favorites = useProvided(FavoritesViewModel);
  const favorite = useViewModelValue(favorites, (f) => f.isFavorite(doorphone));
  const title = useTitle(doorphone);
  const typeNames = useTypeNames();
  return (
    <article className="dp-card">
      <VideoPlayerContainer doorphone={doorphone} doorphoneId={doorphoneId} />
      <div className="dp-card-title">
        <span className="dp-ellipsis">{title}</span>
        {favorite && (
          <AppIcon asset="assets/new_icons/i_bookmark_active.svg" width={16} color={FAVORITE_YELLOW} className="dp-favorite-mark" />
        )}
      </div>
      <div className="dp-card-name dp-ellipsis">{resolveName(doorphone, typeNames)}</div>
    </article>
  );
}

/**
 * A row of the text list: the title over the name (a tap opens the door
 * phone), then the archive button (not for a device) and the open-door
 * button (not for a camera or a device).
 */
export function TextCard({ doorphone, doorphoneId }: DoorphoneWithId) {
  useWatched(DoorphoneViewModel);
  const title = useTitle(doorphone);
  const typeNames = useTypeNames();
  const openDoorphone = useOpenDoorphone();
  return (
    <article className="dp-text-card">
      <button type="button" className="dp-text-card-open" onClick={() => void openDoorphone(doorphone, doorphoneId)}>
        <span className="dp-card-title dp-ellipsis">{title}</span>
        <span className="dp-card-name dp-ellipsis">{resolveName(doorphone, typeNames)}</span>
      </button>
      {doorphone.hasVideo && <OpenArchiveButton doorphone={doorphone} doorphoneId={doorphoneId} />}
      {doorphone.canOpenDoor && <OpenDoorButton doorphone={doorphone} doorphoneId={doorphoneId} margin="0" />}
    </article>
  );
}
