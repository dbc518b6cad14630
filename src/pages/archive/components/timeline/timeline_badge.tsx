import { memo, useCallback, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { ChangeNotifier } from '../../../../core/change_notifier';
import { useElementWidth } from './use_element_width';
import { clamp } from './timeline_geometry';
import { hoursMinutesSeconds } from './timeline_ticks';
import './archive_timeline.css';

/**
 * The playhead's time and its x in the timeline's viewport, handed from the timeline to the
 * time badge over the video.
 */
export class TimelineBadgeController extends ChangeNotifier {
  private _timestamp: number | undefined = undefined;
  private _x = 0;
  private _visible = false;

  get timestamp(): number | undefined {
    return this._timestamp;
  }

  get x(): number {
    return this._x;
  }

  get visible(): boolean {
    return this._visible;
  }

  /** Stores the three and notifies, unless all three are as stored. */
  update(timestamp: number | undefined, visible: boolean, x: number): void {
    if (timestamp === this._timestamp && visible === this._visible && x === this._x) return;
    this._timestamp = timestamp;
    this._visible = visible;
    this._x = x;
    this.notifyListeners();
  }
}

/** Half the room kept between the badge's centre and an edge of the area, px. */
const BADGE_EDGE = 40;

/** The badge's horizontal centre in an area `areaWidth` wide. */
export function badgeCentreX(x: number, areaWidth: number): number {
  return clamp(x, BADGE_EDGE, Math.max(BADGE_EDGE, areaWidth - BADGE_EDGE));
}

/** The badge's transform: its centre at `badgeCentreX` (a move of it needs no layout, only compositing). */
export function badgeTransform(x: number, areaWidth: number): string {
  return `translateX(${badgeCentreX(x, areaWidth)}px) translateX(-50%)`;
}

/**
 * The playhead's time of day over the bottom of the video area, above the playhead. Fills the
 * area it is placed in and lets every touch through. It renders when the text changes; the x,
 * which moves at every step of a pan or a glide, is set on the box's transform directly (a
 * move then costs no layout of the page).
 */
export const TimelineBadgeOverlay = memo(function TimelineBadgeOverlay({ badgeController }: { badgeController: TimelineBadgeController }) {
  const [area, width] = useElementWidth<HTMLDivElement>();
  const badge = useRef<HTMLDivElement | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) => {
      badgeController.addListener(onChange);
      return () => badgeController.removeListener(onChange);
    },
    [badgeController],
  );
  const text = useSyncExternalStore(subscribe, () => badgeText(badgeController));
  useLayoutEffect(() => {
    let placedX: number | undefined;
    const place = () => {
      const x = badgeController.x;
      if (badge.current === null || x === placedX) return;
      placedX = x;
      badge.current.style.transform = badgeTransform(x, width);
    };
    place();
    badgeController.addListener(place);
    return () => badgeController.removeListener(place);
  }, [badgeController, width, text]);
  return (
    <div ref={area} className="archive-timeline-badge-area">
      {text !== undefined && (
        <div ref={badge} className="archive-timeline-badge" style={{ transform: badgeTransform(badgeController.x, width) }}>
          {text}
        </div>
      )}
    </div>
  );
});

function badgeText(badge: TimelineBadgeController): string | undefined {
  return badge.visible && badge.timestamp !== undefined ? hoursMinutesSeconds(badge.timestamp) : undefined;
}
