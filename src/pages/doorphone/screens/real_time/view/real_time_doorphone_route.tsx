import { Provide, ProvideNotifier } from '../../../../../core/provider';
import type { Doorphone } from '../../../../../domain/models/doorphone';
import { DoorphoneViewModel } from '../../../model/doorphone_view_model';
import { FavoritesViewModel } from '../../../model/favorites_view_model';
import { RealTimeLiveVideo } from '../model/real_time_live_video';
import { RealTimeDoorphonePage } from './real_time_doorphone_page';

export interface RealTimeDoorphoneRouteProps {
  doorphone: Doorphone;
  /** The door phone's id, when the list knew it. */
  doorphoneId: string | null;
  /** The opener's view models: the single door phone page works on the list's own. */
  viewModel: DoorphoneViewModel;
  favorites: FavoritesViewModel;
}

/**
 * The single door phone page's route: the opener's door phone and favourites view models, and
 * the page's live video, started when the route is first drawn and stopped when it leaves.
 */
export function RealTimeDoorphoneRoute({ doorphone, doorphoneId, viewModel, favorites }: RealTimeDoorphoneRouteProps) {
  return (
    <Provide
      values={[
        [DoorphoneViewModel, viewModel],
        [FavoritesViewModel, favorites],
      ]}
    >
      <ProvideNotifier
        type={RealTimeLiveVideo}
        create={() => {
          const live = new RealTimeLiveVideo(viewModel, doorphone);
          live.start();
          return live;
        }}
      >
        <RealTimeDoorphonePage doorphone={doorphone} doorphoneId={doorphoneId} />
      </ProvideNotifier>
    </Provide>
  );
}
