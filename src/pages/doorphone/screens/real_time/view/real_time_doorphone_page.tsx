import type { Doorphone } from '../../../../../domain/models/doorphone';
import { useProvided, useWatched } from '../../../../../core/provider';
import { DoorphoneDetailsAppBar } from '../../../components/details_app_bar/doorphone_details_app_bar';
import { VideoArea } from '../../../components/video_area/video_area';
import { DoorphoneViewModel } from '../../../model/doorphone_view_model';
import { EmergencyOverlay } from '../../../components/emergency';
import { RealTimeButtons } from '../components/real_time_buttons';
import { realTimeEmergency } from '../model/real_time_controls';
import { RealTimeLiveVideo } from '../model/real_time_live_video';
import './real_time_doorphone_page.css';

export interface RealTimeDoorphonePageProps {
  doorphone: Doorphone;
  /** The door phone's id, when the list knew it. */
  doorphoneId: string | null;
}

/**
 * The single door phone page: its live video, the open-door button and its
 * other controls, over the door phone page's view models and the page's live
 * video, which its route provides.
 */
export function RealTimeDoorphonePage({ doorphone, doorphoneId }: RealTimeDoorphonePageProps) {
  // Reading it starts the live video; the route stops it when it leaves the stack.
  useProvided(RealTimeLiveVideo);
  const viewModel = useWatched(DoorphoneViewModel);
  const emergency = realTimeEmergency(viewModel.primaryClient, viewModel.cachedDataRepository.clientInfo, doorphoneId);
  return (
    <div className="rt-page" data-testid="real-time-page">
      <DoorphoneDetailsAppBar doorphone={doorphone} doorphoneId={doorphoneId} />
      <main className="rt-content">
        <VideoArea doorphone={doorphone} />
        <RealTimeButtons doorphone={doorphone} doorphoneId={doorphoneId} />
      </main>
      {emergency && <EmergencyOverlay />}
    </div>
  );
}

