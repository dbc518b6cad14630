/*
 * Shows one archive day on a canvas and turns pointer, wheel and cluster-list input into calls on
 * a view object and the archive model. After a render the layout effects run in the order written:
 * the measured width goes to the view, the view syncs with the model, then a paint is scheduled,
 * so the painted scene reads a synced view. Between renders a view change calls the same paint
 * function, which joins the view's current range and offset with the model and theme values kept
 * from the last render. Unmounting cancels the waiting paint and the running animation.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useTranslate } from '../../../../app_localizations';
import { useListenable } from '../../../../core/change_notifier';
import { ErrorNotifier } from '../../../../core/error_notifier';
import { useReader, useWatched } from '../../../../core/provider';
import type { ArchiveEvent } from '../../../../domain/models/archive_event';
import { cssColor } from '../../../../theme/theme_data';
import { useThemeData } from '../../../../theme/theme_root';
import type { ScreenContext } from '../../../../widgets/event_download/model/screen_context';
import { ArchiveScreenModel } from '../../model/archive_screen_model';
import { ClusterList, type ClusterListPlace } from './cluster_list';
import type { TimelineBadgeController } from './timeline_badge';
import { CanvasPaintScheduler } from './timeline_canvas';
import { showSaveOptionsSheet } from '../save_options_sheet';
import { PointerGestures } from './timeline_gestures';
import type { TimelineScene } from './timeline_painter';
import { browserFrames, TimelineViewState, type FrameScheduler } from './timeline_view_state';
import { useElementWidth } from './use_element_width';
import './archive_timeline.css';

const DARK_LABEL = cssColor(0xffacadb8);
const LIGHT_LABEL = cssColor(0xff707076);

/**
 * The typeof check keeps this working where matchMedia does not exist, as in jsdom; the answer is
 * then false. The view receives the function itself, not its result.
 */
function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * A canvas font must be spelled out as a string, so the family is read from the computed style. A
 * missing element or an empty computed value falls back to sans-serif.
 */
function bodyFont(element: Element | null): string {
  if (element === null) return 'sans-serif';
  return getComputedStyle(element).fontFamily || 'sans-serif';
}

export interface ArchiveTimelineProps {
  badgeController: TimelineBadgeController;
  /** Frames for painting and the glide to a selection; the browser's by default. */
  frames?: FrameScheduler;
}

/**
 * The selected day of the archive as a zoomable strip: event markers and clusters, the recorded
 * spans, the playhead, hour labels and ticks, and the trim span in trim mode. One finger pans,
 * two zoom; taps select a moment, an event or a cluster's list.
 */
export function ArchiveTimeline({ badgeController, frames = browserFrames }: ArchiveTimelineProps) {
  const model = useWatched(ArchiveScreenModel);
  const theme = useThemeData();
  const t = useTranslate();
  const read = useReader();
  const box = useRef<HTMLDivElement | null>(null);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const [area, width] = useElementWidth<HTMLDivElement>();
  // A snapshot taken when the list opens: its events and place stay as they were until it closes.
  // Undefined means no list is shown.
  const [cluster, setCluster] = useState<{ events: readonly ArchiveEvent[]; place: ClusterListPlace; host: Element } | undefined>();

  // The view is built once and keeps its callback, so that callback goes through this ref and
  // reaches the function of the latest render.
  const showCluster = useRef<(events: readonly ArchiveEvent[]) => void>(() => undefined);
  showCluster.current = (events) => {
    const element = box.current;
    const rect = element?.getBoundingClientRect();
    if (element === null || rect === undefined) return;
    // The place is in window coordinates. A box at top 300 and 80 high gives bottom 380, which the
    // list uses as its own top.
    setCluster({
      events,
      place: { left: rect.left, bottom: rect.top + rect.height, width: rect.width, screenHeight: window.innerHeight },
      host: element.closest('.zuvo-theme') ?? document.body,
    });
  };
  // The initializer runs on mount, so the view keeps the model, badge controller and frames it was
  // first given. Passing different ones later does not replace them.
  const [view] = useState(
    () => new TimelineViewState(model, badgeController, { frames, reducedMotion: prefersReducedMotion, onShowCluster: (e) => showCluster.current(e) }),
  );
  useListenable(view);
  const [gestures] = useState(() => new PointerGestures(view));
  const [painter] = useState(() => new CanvasPaintScheduler(frames));
  const [fontFamily, setFontFamily] = useState('sans-serif');

  // The ref is filled only once the element is in the page, so the font is read in a layout effect
  // and not while rendering. A theme change reads it again.
  useLayoutEffect(() => setFontFamily(bodyFont(box.current)), [theme]);
  // Must stay above the sync effect: effects run in the order written, and sync should find the
  // current width.
  useLayoutEffect(() => view.setViewportWidth(width), [view, width]);
  // After every build: a new day fits again, a new selection scrolls into view, the badge follows.
  useLayoutEffect(() => view.sync());
  // Without this, a frame already requested could still run after the component is gone.
  useEffect(
    () => () => {
      painter.cancel();
      view.stopAnimation();
    },
    [painter, view],
  );

  // The canvas follows the view at every gesture step without a render: the model's and the
  // theme's part of the picture is kept from the last render, the view's is read when painting.
  const inputs = useRef<Omit<TimelineScene, 'range' | 'pxPerSec'> | undefined>(undefined);
  // Assigned during render, so it is already current when the paint effect of the same render
  // runs.
  inputs.current = {
    records: model.records,
    events: model.events,
    selectedEventId: model.selectedEvent?.id,
    selectedRecord: model.selectedRecord,
    playheadTs: model.currentTimestamp,
    isTrimMode: model.isTrimMode,
    trimStart: model.trimStart,
    trimEnd: model.trimEnd,
    tickColor: cssColor(theme.colors.secondaryHeader),
    labelColor: theme.brightness === 'dark' ? DARK_LABEL : LIGHT_LABEL,
    fontFamily,
  };
  // Keeps its identity while painter and view stay the same, so the onViewChange subscription
  // below is not renewed at every render.
  const paint = useCallback(() => {
    const element = canvas.current;
    const rest = inputs.current;
    if (element === null || rest === undefined) return;
    // Several calls before the next frame cost one painting: the scheduler keeps only the latest
    // scene and viewport, and skips them if they equal what was last painted.
    painter.schedule(
      element,
      { ...rest, range: view.range, pxPerSec: view.pxPerSec },
      { offset: view.offset, width: view.viewportWidth, devicePixelRatio: window.devicePixelRatio || 1 },
    );
    // The scale, for whoever reads the page (tests, tools); written only when it changed.
    const scale = String(view.pxPerSec);
    if (element.dataset.pxPerSec !== scale) element.dataset.pxPerSec = scale;
  }, [painter, view]);
  // No dependency list on purpose: it runs after every render, and after sync, so changed model or
  // theme values reach the canvas even when the view did not move.
  useLayoutEffect(paint);
  useEffect(() => view.onViewChange(paint), [view, paint]);

  // A wheel zooms with ctrl (and a trackpad's pinch), else pans; it must be able to keep the page from zooming.
  const areaElement = useRef<HTMLDivElement | null>(null);
  // One element serves two users: the width measurement and the wheel listener. The callback is
  // memoized because React calls a ref callback with null and then the element again whenever its
  // identity changes.
  const setArea = useCallback(
    (element: HTMLDivElement | null) => {
      area(element);
      areaElement.current = element;
    },
    [area],
  );
  useEffect(() => {
    const element = areaElement.current;
    if (element === null) return;
    // Attached by hand because React registers its own wheel listeners as passive, where
    // preventDefault has no effect.
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      // The x is measured from the area's left edge: clientX 250 with the area at 100 gives 150.
      view.onWheel(event.clientX - element.getBoundingClientRect().left, event.deltaX, event.deltaY, event.ctrlKey);
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, [view]);

  // The area's corner, measured when a gesture begins and reused until it ends, so moves need no
  // layout read and all fingers share one origin.
  const origin = useRef({ left: 0, top: 0 });
  const local = (event: ReactPointerEvent): [number, number] => [event.clientX - origin.current.left, event.clientY - origin.current.top];
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Only the primary mouse button starts a gesture; touch and pen pass whatever their button
    // value.
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    // Checked before gestures.down, so a second finger joining a gesture does not measure the
    // origin again.
    if (!gestures.active) {
      const rect = event.currentTarget.getBoundingClientRect();
      origin.current = { left: rect.left, top: rect.top };
    }
    // Capture keeps moves and the release coming here when the pointer leaves the area. The
    // optional call allows for environments without the method, such as jsdom.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    gestures.down(event.pointerId, ...local(event));
  };
  // Moves are forwarded without a check for an earlier down, so a hovering mouse reaches gestures
  // too.
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => gestures.move(event.pointerId, ...local(event));
  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => gestures.up(event.pointerId, ...local(event));
  const onPointerCancel = (event: ReactPointerEvent<HTMLDivElement>) => gestures.cancel(event.pointerId);

  const closeCluster = () => setCluster(undefined);
  // Built when called, so the messenger is the one current when the save sheet opens.
  const screenContext = (): ScreenContext => ({ messageBar: read(ErrorNotifier).messenger, translate: t });
  const dayJump = view.dayJump;
  const previous = model.previousAvailableDate;
  const next = model.nextAvailableDate;

  return (
    <div ref={box} className="archive-timeline" data-testid="archive-timeline">
      <div
        ref={setArea}
        className="archive-timeline-area"
        data-testid="archive-timeline-area"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
      >
        <canvas ref={canvas} className="archive-timeline-canvas" data-testid="archive-timeline-canvas" aria-hidden="true" />
      </div>
      {dayJump.previous && previous !== undefined && (
        <button type="button" className="archive-timeline-day-jump archive-timeline-day-jump--previous" aria-label={t('archive_previous_day')} onClick={() => void model.selectDate(previous)}>
          <Chevron direction="left" />
        </button>
      )}
      {dayJump.next && next !== undefined && (
        <button type="button" className="archive-timeline-day-jump archive-timeline-day-jump--next" aria-label={t('archive_next_day')} onClick={() => void model.selectDate(next)}>
          <Chevron direction="right" />
        </button>
      )}
      {cluster !== undefined && (
        <ClusterList
          events={cluster.events}
          place={cluster.place}
          host={cluster.host}
          onClose={closeCluster}
          onSelect={(event) => {
            closeCluster();
            void model.selectEvent(event);
          }}
          onDownload={(event) => {
            // The list closes before the sheet opens, so the two do not overlap. The event is held
            // by these callbacks and outlives the cleared cluster state.
            closeCluster();
            void showSaveOptionsSheet(
              screenContext(),
              (context) => void model.downloadEvent(context, event),
              (context) => void model.shareEvent(context, event),
              { label: t('download_clip') },
            );
          }}
        />
      )}
    </div>
  );
}

function Chevron({ direction }: { direction: 'left' | 'right' }) {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" fill="none" stroke="#ffffff" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d={direction === 'left' ? 'm15 5-7 7 7 7' : 'm9 5 7 7-7 7'} />
    </svg>
  );
}
