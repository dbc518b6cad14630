import { Provide, type Reader } from '../../../core/provider';
import type { Doorphone } from '../../../domain/models/doorphone';
import type { PlatformFacilities } from '../../../platform/platform';
import { PlatformToken } from '../../../platform/platform_token';
import { DoorphoneViewModel } from '../../doorphone/model/doorphone_view_model';
import { FavoritesViewModel } from '../../doorphone/model/favorites_view_model';
import type { ArchiveScreenModel } from '../model/archive_screen_model';
import { makeArchivePageModel } from '../model/make_archive_page_model';
import { ArchivePage } from './archive_page';

export type ArchiveModelMaker = (doorphoneId: number, viewModel: DoorphoneViewModel, platform: PlatformFacilities) => ArchiveScreenModel;

export interface ArchiveRouteProps {
  doorphone: Doorphone;
  /** The door phone's id, when the list knew it. */
  doorphoneId: string | null;
  /** The opener's view models: the archive works on the door phone page's own. */
  viewModel: DoorphoneViewModel;
  favorites: FavoritesViewModel;
  /** Makes the page's model; the archive page model unless given. */
  makeModel?: ArchiveModelMaker;
}

/** The archive's route: the opener's door phone and favourites view models, and the page's own model, released with the route. */
export function ArchiveRoute({ doorphone, doorphoneId, viewModel, favorites, makeModel = makeArchivePageModel }: ArchiveRouteProps) {
  return (
    <Provide
      values={[
        [DoorphoneViewModel, viewModel],
        [FavoritesViewModel, favorites],
      ]}
    >
      <ArchivePage
        doorphone={doorphone}
        doorphoneId={doorphoneId}
        createModel={(id: number, read: Reader) => makeModel(id, viewModel, read(PlatformToken))}
      />
    </Provide>
  );
}
