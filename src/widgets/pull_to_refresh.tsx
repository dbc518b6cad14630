import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { useIsMounted } from '../core/change_notifier';
import { GradientCircularProgressIndicator } from './gradient_circular_progress_indicator';
import './pull_to_refresh.css';

/** How far the content must follow a pull for its release to refresh, px. */
export const PULL_TRIGGER_PX = 64;
/** How far the content follows a pull at the most, px. */
export const PULL_MAX_PX = 96;
/** How far a pointer moves before the drag counts as a pull rather than a tap, px. */
const PULL_SLOP_PX = 8;

/** How far the content follows a drag of `dy` px down from where it began: half of it, up to the most. */
export function pullDistance(dy: number): number {
  return dy <= PULL_SLOP_PX ? 0 : Math.min((dy - PULL_SLOP_PX) / 2, PULL_MAX_PX);
}

export interface PullToRefreshProps {
  /** Runs on a pull released past the mark; the control takes no pull until it has ended. */
  onRefresh: () => Promise<void>;
  /** The scroll area's accessible name; named, it is a region. */
  label?: string;
  /** A class of the scroll area itself (the element that scrolls). */
  className?: string;
  children: ReactNode;
}

/**
 * A scroll area that refreshes when pulled down from its top (Pointer Events: a finger, a pen or
 * a mouse), with the app's spinner above the content while the refresh runs. Its content always
 * scrolls a little, so that short content can be pulled too. At the top the browser is left only
 * the pans that scroll down (`touch-action: pan-x pan-down`), so a downward drag comes to the
 * control instead of the browser's own overscroll.
 */
export function PullToRefresh({ onRefresh, label, className, children }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const gesture = useRef<{ pointerId: number; startY: number; pull: number } | null>(null);
  const running = useRef(false);
  /** A pull is no tap: the click that ends it must not reach what it started on. */
  const pulled = useRef(false);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const isMounted = useIsMounted();

  const refresh = async () => {
    running.current = true;
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      running.current = false;
      if (isMounted()) setRefreshing(false);
    }
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || running.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
    if ((scroller.current?.scrollTop ?? 0) > 0) return;
    gesture.current = { pointerId: event.pointerId, startY: event.clientY, pull: 0 };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (g === null || g.pointerId !== event.pointerId) return;
    const next = pullDistance(event.clientY - g.startY);
    if (g.pull === 0 && next > 0) {
      event.currentTarget.setPointerCapture?.(event.pointerId);
      // A mouse that pulls selects nothing.
      window.getSelection?.()?.removeAllRanges();
    }
    g.pull = next;
    setPull(next);
  };
  const end = (event: PointerEvent<HTMLDivElement>, release: boolean) => {
    const g = gesture.current;
    if (g === null || g.pointerId !== event.pointerId) return;
    gesture.current = null;
    setPull(0);
    if (g.pull > 0) {
      pulled.current = true;
      // The click that ends a pull comes in this same task, if at all.
      setTimeout(() => (pulled.current = false), 0);
    }
    if (release && g.pull >= PULL_TRIGGER_PX && !running.current) void refresh();
  };

  // Away from the top the browser pans both ways (see the CSS); marked only when that changes,
  // so scrolling re-renders nothing.
  useEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    const follow = () => {
      const away = element.scrollTop > 0;
      if (away !== element.hasAttribute('data-scrolled')) element.toggleAttribute('data-scrolled', away);
    };
    element.addEventListener('scroll', follow, { passive: true });
    return () => element.removeEventListener('scroll', follow);
  }, []);

  const offset = refreshing ? PULL_TRIGGER_PX : pull;
  return (
    <div className={`w-ptr${pull > 0 ? ' w-ptr--pulling' : ''}`}>
      <div className="w-ptr-indicator" style={{ height: offset }}>
        {refreshing ? (
          <GradientCircularProgressIndicator />
        ) : (
          pull > 0 && (
            <span className="w-ptr-pull" aria-hidden="true" style={{ opacity: Math.min(1, pull / PULL_TRIGGER_PX) }}>
              <span className="w-ptr-arrow" style={{ transform: `rotate(${pull >= PULL_TRIGGER_PX ? 180 : 0}deg)` }} />
            </span>
          )
        )}
      </div>
      <div
        ref={scroller}
        className={`w-ptr-scroller${className === undefined ? '' : ` ${className}`}`}
        role={label === undefined ? undefined : 'region'}
        aria-label={label}
        aria-busy={refreshing}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(event) => end(event, true)}
        onPointerCancel={(event) => end(event, false)}
        onClickCapture={(event) => {
          if (!pulled.current) return;
          pulled.current = false;
          event.stopPropagation();
          event.preventDefault();
        }}
        // A press on selected text or a picture would start a drag, which cancels the pull.
        onDragStart={(event) => {
          if (gesture.current !== null) event.preventDefault();
        }}
      >
        <div className="w-ptr-content">{children}</div>
      </div>
    </div>
  );
}
