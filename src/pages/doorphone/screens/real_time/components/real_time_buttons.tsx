import type { Doorphone } from '../../../../../domain/models/doorphone';
import { RowButtonsDoorphones } from '../../../components/row_buttons_doorphones';
import { OpenDoorButton } from '../../../components/video_player_container';
import '../view/real_time_doorphone_page.css';

interface DoorphoneProps {
  doorphone: Doorphone;
  doorphoneId: string | null;
}

/**
 * The wide open-door button (not for cameras and devices), which shares the door phone's 10 s
 * lock with the door phone page's buttons, above the row of the door phone's other controls.
 */
export function RealTimeButtons({ doorphone, doorphoneId }: DoorphoneProps) {
  const id = doorphoneId ?? undefined;
  return (
    <div className="rt-buttons">
      {doorphone.canOpenDoor && <OpenDoorButton doorphone={doorphone} doorphoneId={id} wide />}
      <RowButtonsDoorphones doorphone={doorphone} doorphoneId={id} />
    </div>
  );
}
