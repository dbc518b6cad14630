import { useEffect, useState, type ReactNode } from 'react';
import { useListenable } from '../../../core/change_notifier';
import type { PageController } from '../model/tabs_page_view_model';
import './tabs_components.css';

export interface TabPageViewPage {
  readonly key: string;
  /** Stays mounted while another page is shown. */
  readonly keepAlive: boolean;
  build(): ReactNode;
}

/** How much later than the slide's length the timer ends it, so a running transition ends first. */
const slideEndGraceMs = 50;

/**
 * A row of pages that the user cannot swipe: it slides to the controller's page. Only the shown
 * page, the one it slides away from and the kept-alive pages are mounted; the others are built
 * anew when they are shown again. Pages off screen are hidden and inert.
 */
export function TabPageView({ controller, pages }: { controller: PageController; pages: readonly TabPageViewPage[] }) {
  useListenable(controller);
  const page = controller.page;
  const [shown, setShown] = useState(page);
  const [leaving, setLeaving] = useState<number | null>(null);
  const durationMs = controller.durationMs;
  if (shown !== page) {
    // The page it slides away from stays drawn until the slide ends.
    setLeaving(durationMs > 0 ? shown : null);
    setShown(page);
  }
  useEffect(() => {
    if (leaving === null) return;
    // The slide's end is told by `transitionend`, which never comes when no transition runs
    // (reduced motion, a hidden document); so a timer of the slide's length ends it as well.
    const timer = setTimeout(() => setLeaving(null), durationMs + slideEndGraceMs);
    return () => clearTimeout(timer);
  }, [leaving, durationMs]);
  return (
    <div className="tabs-page-view">
      <div
        className="tabs-page-track"
        style={{ transform: `translateX(${-100 * page}%)`, transitionDuration: `${durationMs}ms` }}
        onTransitionEnd={(event) => {
          if (event.target === event.currentTarget) setLeaving(null);
        }}
      >
        {pages.map((p, index) => {
          const current = index === page;
          const drawn = current || index === leaving || p.keepAlive;
          const seen = current || index === leaving;
          return (
            <div
              key={p.key}
              className="tabs-page-slot"
              data-tab={p.key}
              style={seen ? undefined : { visibility: 'hidden' }}
              aria-hidden={current ? undefined : true}
              inert={!current}
            >
              {drawn && p.build()}
            </div>
          );
        })}
      </div>
    </div>
  );
}
