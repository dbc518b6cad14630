import { lazy, Suspense } from 'react';
import { useNavigator } from '../../../core/navigator';
import { Provide, ProvideNotifier } from '../../../core/provider';
import type { PlatformFacilities } from '../../../platform/platform';
import { PlatformToken } from '../../../platform/platform_token';
import { DoorphoneViewModel } from '../../doorphone/model/doorphone_view_model';
import { DownloadedEventsPageModel, type OpenPlayer } from '../model/downloaded_events_page_model';
import { DownloadedEventsPage } from './downloaded_events_page';

// Loaded with the first clip played.
const VideoPlayerRoute = lazy(() => import('../../clip_player/view/video_player_route').then((m) => ({ default: m.VideoPlayerRoute })));

/** The downloaded clips over the door phone page's view model and the platform's gallery. */
export function makeDownloadedEventsPageModel(
  viewModel: DoorphoneViewModel,
  platform: Pick<PlatformFacilities, 'permissions' | 'gallery' | 'temporaryFiles'>,
  openPlayer: OpenPlayer,
): DownloadedEventsPageModel {
  return new DownloadedEventsPageModel(
    viewModel,
    { permissions: platform.permissions, gallery: platform.gallery, temporaryFiles: platform.temporaryFiles },
    openPlayer,
  );
}

export interface DownloadedEventsRouteProps {
  /** The door phone page's view model: the chosen account, the cached clients and configuration. */
  viewModel: DoorphoneViewModel;
}

/** The downloaded clips' route: the opener's door phone view model and a page model of its own, released with the route. */
export function DownloadedEventsRoute({ viewModel }: DownloadedEventsRouteProps) {
  const navigator = useNavigator();
  const openPlayer: OpenPlayer = (address, title) =>
    void navigator.push({
      build: () => (
        <Suspense fallback={null}>
          <VideoPlayerRoute address={address} title={title} />
        </Suspense>
      ),
    });
  return (
    <Provide values={[[DoorphoneViewModel, viewModel]]}>
      <ProvideNotifier type={DownloadedEventsPageModel} create={(read) => makeDownloadedEventsPageModel(viewModel, read(PlatformToken), openPlayer)}>
        <DownloadedEventsPage />
      </ProvideNotifier>
    </Provide>
  );
}
