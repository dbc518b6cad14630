import { useRef, useState, type ReactNode } from 'react';
import { useIsMounted } from '../../../core/change_notifier';
import { GradientCircularProgressIndicator } from '../../../widgets/gradient_circular_progress_indicator';
import './doorphone_components.css';

/** How far the list must be pulled, px, for a refresh; and the most it follows the finger. */
export const PULL_THRESHOLD_PX = 64;
const PULL_MAX_PX = 96;

/** The pull that a drag of `dragPx` down from the top gives: half the drag, at most the maximum. */
export function pullDistance(dragPx: number): number {
  return Math.max(0, Math.min(PULL_MAX_PX, dragPx / 2));
}

export interface PullToRefreshProps {
  onRefresh: () => Promise<void>;
  /** The spinner's accessible name. */
  label: string;
  className?: string;
  children: ReactNode;
}

/**
 * A vertical scroll view that can always be pulled down from its top, also
 * when its content is shorter than the screen. A pull past the threshold
 * runs `onRefresh`; the spinner shows until it completes, and no new pull is
 * taken meanwhile. Follows touches and the mouse.
 */
export function PullToRefresh({ onRefresh, label, className, children }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  /** A drag is no tap: the click that ends it must not reach what it started on. */
  const dragged = useRef(false);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const isMounted = useIsMounted();

  const begin = (y: number) => {
    if (refreshing || (scroller.current?.scrollTop ?? 0) > 0) return;
    startY.current = y;
    dragged.current = false;
  };
  const move = (y: number) => {
    if (startY.current === null) return;
    if (Math.abs(y - startY.current) > 8) dragged.current = true;
    setPull(pullDistance(y - startY.current));
  };
  const end = () => {
    if (startY.current === null) return;
    startY.current = null;
    // The click that ends a drag comes in this same task, if at all.
    if (dragged.current) setTimeout(() => (dragged.current = false), 0);
    const reached = pull >= PULL_THRESHOLD_PX;
    setPull(0);
    if (!reached) return;
    setRefreshing(true);
    void onRefresh().finally(() => {
      if (isMounted()) setRefreshing(false);
    });
  };

  return (
    <div
      ref={scroller}
      className={`dp-pull${className ? ` ${className}` : ''}`}
      onTouchStart={(event) => begin(event.touches[0]?.clientY ?? 0)}
      onTouchMove={(event) => move(event.touches[0]?.clientY ?? 0)}
      onTouchEnd={end}
      onTouchCancel={end}
      onMouseDown={(event) => begin(event.clientY)}
      onMouseMove={(event) => move(event.clientY)}
      onMouseUp={end}
      onMouseLeave={end}
      onClickCapture={(event) => {
        if (!dragged.current) return;
        dragged.current = false;
        event.stopPropagation();
        event.preventDefault();
      }}
    >
      {(refreshing || pull > 0) && (
        <div className="dp-pull-indicator" style={{ height: refreshing ? PULL_THRESHOLD_PX : pull }}>
          {refreshing && <GradientCircularProgressIndicator label={label} />}
        </div>
      )}
      <div className="dp-pull-content">{children}</div>
    </div>
  );
}
