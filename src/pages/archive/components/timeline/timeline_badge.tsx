import { ChangeNotifier } from '../../../../core/change_notifier';

/** The playback time badge's state, fed by the timeline. */
export class TimelineBadgeController extends ChangeNotifier {
  timestamp: number | undefined;
  visible = false;
  x = 0;

  update(timestamp: number | undefined, visible: boolean, x: number): void {
    this.timestamp = timestamp;
    this.visible = visible;
    this.x = x;
    this.notifyListeners();
  }
}

/** The time badge over the video. */
export function TimelineBadgeOverlay(_props: { badgeController: TimelineBadgeController }) {
  return null;
}
