import { ProvideNotifier } from '../../../core/provider';
import { PlatformToken } from '../../../platform/platform_token';
import { VideoPlayerPageModel } from '../model/video_player_page_model';
import { VideoPlayerPage } from './video_player_page';

export interface VideoPlayerRouteProps {
  /** The clip's local address, one the platform's players can play. */
  address: string;
  title: string;
}

/** The clip player's route: a player of its own for the clip, released with the route. */
export function VideoPlayerRoute({ address, title }: VideoPlayerRouteProps) {
  return (
    <ProvideNotifier type={VideoPlayerPageModel} create={(read) => new VideoPlayerPageModel(address, read(PlatformToken).streamPlayers)}>
      <VideoPlayerPage title={title} />
    </ProvideNotifier>
  );
}
