import { useCallback } from 'react';
import { useNavigator } from '../../../core/navigator';
import { useProvided } from '../../../core/provider';
import { DOORPHONE_TYPE_DEVICE, type Doorphone } from '../../../domain/models/doorphone';
import { DoorphoneViewModel } from '../model/doorphone_view_model';
import { FavoritesViewModel } from '../model/favorites_view_model';
import { RealTimeDoorphoneRoute } from '../screens/real_time/view/real_time_doorphone_route';

/**
 * Opening a door phone (a tap on its tile or on its text row): its live
 * video starts (not for a device), its real-time page is pushed on the
 * tab's navigator under the same door phone and favourites view models, and
 * once that page has closed the live video stops.
 */
export function useOpenDoorphone(): (doorphone: Doorphone, doorphoneId: string | undefined) => Promise<void> {
  const navigator = useNavigator();
  const viewModel = useProvided(DoorphoneViewModel);
  const favorites = useProvided(FavoritesViewModel);
  return useCallback(
    async (doorphone, doorphoneId) => {
      const live = doorphone.type !== DOORPHONE_TYPE_DEVICE;
      if (live) void viewModel.playVideo(doorphone);
      await navigator.push({
        build: () => (
          <RealTimeDoorphoneRoute doorphone={doorphone} doorphoneId={doorphoneId ?? null} viewModel={viewModel} favorites={favorites} />
        ),
      });
      if (live) await viewModel.pauseVideo();
    },
    [navigator, viewModel, favorites],
  );
}
