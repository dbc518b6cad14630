import { memo, useEffect, useRef, useState } from 'react';
import { useTranslate } from '../../../app_localizations';
import { useViewModelValue } from '../../../core/change_notifier';
import { useProvided } from '../../../core/provider';
import { GradientCircularProgressIndicator } from '../../../widgets/gradient_circular_progress_indicator';
import { DividerWithoutIcon } from '../../../widgets/my_list_tile';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import { BackTitleAppBar } from '../../doorphone_settings/components/back_title_app_bar';
import { DownloadProgressBar } from '../../../widgets/event_download/components/download_progress_bar';
import { DateHeader } from '../components/date_header';
import { ListCallCard } from '../components/list_call_card';
import type { MissedCallsModel } from '../../../domain/models/missed_calls_model';
import { ListMotionContext, ListRest } from '../components/list_rest';
import { RowGroup } from '../components/row_group';
import { watchOnScreen } from '../components/use_on_screen';
import { MissedCallsPageModel } from '../model/missed_calls_page_model';
import './missed_calls_page.css';

/** How near the end of the list, px, more calls are shown. */
export const LOAD_MORE_EXTENT_PX = 200;

/** The margin that widens the list's box down to `LOAD_MORE_EXTENT_PX` past its bottom. */
export const END_MARGIN = `0px 0px ${LOAD_MORE_EXTENT_PX}px 0px`;

/**
 * Rows per group. Each group is painted in a layer of its own, so the work the browser does for a
 * change inside the list (a turning spinner redraws nothing but still asks for it on every frame)
 * walks the rows of one group, not those of all the hundreds shown.
 */
export const ROWS_PER_GROUP = 15;

/** A row's height with its divider, px: the size a group of rows not yet shown is given. */
export const ROW_PX = 75;

/** A day's calls in groups of `ROWS_PER_GROUP`, in their order. */
export function rowGroups<T>(calls: readonly T[]): T[][] {
  const groups: T[][] = [];
  for (let i = 0; i < calls.length; i += ROWS_PER_GROUP) groups.push(calls.slice(i, i + ROWS_PER_GROUP));
  return groups;
}

/** The missed calls by day, newest first; pulled down it loads them anew, scrolled near its end it shows more. */
export function MissedCallsPage() {
  const model = useProvided(MissedCallsPageModel);
  const body = useRef<HTMLDivElement>(null);
  const [rest] = useState(() => new ListRest());
  useEffect(() => {
    const scroller = body.current?.querySelector('.mc-scroller');
    if (scroller === null || scroller === undefined) return;
    const element = scroller as HTMLElement;
    const onScroll = () => {
      if (rest.atRest) element.dataset.moving = '';
      rest.scrolled();
    };
    const stopWatching = rest.onRest(() => delete element.dataset.moving);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      stopWatching();
      rest.stop();
    };
  }, [rest]);
  return (
    <div className="mc-page" data-testid="missed-calls-page">
      <BackTitleAppBar titleKey="missed_calls" />
      <div ref={body} className="mc-body">
        <PullToRefresh onRefresh={() => model.refresh()} className="mc-scroller">
          <ListMotionContext.Provider value={rest}>
            <MissedCallsBody />
          </ListMotionContext.Provider>
        </PullToRefresh>
      </div>
      <DownloadProgressBar controller={model.downloadController} />
    </div>
  );
}

function MissedCallsBody() {
  const model = useProvided(MissedCallsPageModel);
  const t = useTranslate();
  const isLoading = useViewModelValue(model, (m) => m.isLoading);
  const days = useViewModelValue(model, (m) => m.visibleGroupedCalls);
  const hasMore = useViewModelValue(model, (m) => m.hasMore);
  if (isLoading && days === undefined) {
    return (
      <div className="mc-centered">
        <GradientCircularProgressIndicator label={t('please_wait_text')} />
      </div>
    );
  }
  if (days === undefined || days.size === 0) return <p className="mc-centered mc-empty">{t('missed_calls_text')}</p>;
  return (
    <>
      <div className="mc-shield" aria-hidden="true" />
      <section className="mc-list" aria-label={t('missed_calls')}>
        {[...days].map(([day, calls]) => (
          <section key={day} className="mc-day">
            <DateHeader date={day} />
            <div role="list" className="mc-day-calls">
              {rowGroups(calls).map((group, g) => (
                <CallsGroup key={g} calls={group} endsDay={(g + 1) * ROWS_PER_GROUP >= calls.length} />
              ))}
            </div>
          </section>
        ))}
        {hasMore && <MoreSpinner />}
      </section>
      {hasMore && <EndMarker shown={days} />}
    </>
  );
}

function sameCalls(a: CallsGroupProps, b: CallsGroupProps): boolean {
  return a.endsDay === b.endsDay && a.calls.length === b.calls.length && a.calls.every((call, i) => call === b.calls[i]);
}

interface CallsGroupProps {
  calls: readonly MissedCallsModel[];
  /** Whether its last row is the day's last (no divider under it). */
  endsDay: boolean;
}

/**
 * A group of rows. Showing 15 more calls renders only the groups that changed (the last one and
 * the new ones), not again every row shown before.
 */
const CallsGroup = memo(function CallsGroup({ calls, endsDay }: CallsGroupProps) {
  return (
    <RowGroup estimatedHeight={calls.length * ROW_PX}>
      {calls.map((call, i) => (
        <div key={String(call.eventId)} role="listitem" className="mc-row">
          <ListCallCard call={call} />
          {(!endsDay || i < calls.length - 1) && <DividerWithoutIcon />}
        </div>
      ))}
    </RowGroup>
  );
}, sameCalls);

/** The spinner that ends a list with more calls to show; it turns only while on screen. */
function MoreSpinner() {
  const t = useTranslate();
  const box = useRef<HTMLDivElement>(null);
  const spinner = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = box.current;
    if (element === null) return;
    const show = (onScreen: boolean) => {
      if (spinner.current !== null) spinner.current.hidden = !onScreen;
    };
    const stop = watchOnScreen(element, show);
    if (stop === undefined) show(true);
    return stop;
  }, []);
  return (
    <div ref={box} className="mc-more">
      <div ref={spinner} className="mc-more-spinner" hidden>
        <GradientCircularProgressIndicator label={t('please_wait_text')} />
      </div>
    </div>
  );
}

/**
 * The end of the list: once it comes within `LOAD_MORE_EXTENT_PX` below the bottom of the list's
 * box (the scroll position within that distance of the end), 15 more calls are shown. An observer
 * watches it, so scrolling itself reads no layout; a fresh one for every list shown reports at once
 * whether the end is still that near.
 */
function EndMarker({ shown }: { shown: unknown }) {
  const model = useProvided(MissedCallsPageModel);
  const marker = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = marker.current;
    if (element === null || typeof IntersectionObserver === 'undefined') return;
    // The rows are added at the start of the next frame, so that frame draws them: added from
    // the observer's own task, they would cost the frame before it as well.
    let frame: number | undefined;
    const observer = new IntersectionObserver((entries) => {
      if (frame !== undefined || !entries.some((entry) => entry.isIntersecting)) return;
      frame = requestAnimationFrame(() => {
        frame = undefined;
        model.loadMore();
      });
    }, { root: element.closest('.mc-scroller'), rootMargin: END_MARGIN });
    observer.observe(element);
    return () => {
      observer.disconnect();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [model, shown]);
  return <div ref={marker} className="mc-end" aria-hidden="true" />;
}
