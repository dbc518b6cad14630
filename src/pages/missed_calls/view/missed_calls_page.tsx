import type { UIEvent } from 'react';
import { useTranslate } from '../../../app_localizations';
import { useViewModelValue } from '../../../core/change_notifier';
import { useProvided } from '../../../core/provider';
import { GradientCircularProgressIndicator } from '../../../widgets/gradient_circular_progress_indicator';
import { DividerWithoutIcon } from '../../../widgets/my_list_tile';
import { PullToRefresh } from '../../doorphone/components/pull_to_refresh';
import { BackTitleAppBar } from '../../doorphone_settings/components/back_title_app_bar';
import { DownloadProgressBar } from '../../../widgets/event_download/components/download_progress_bar';
import { DateHeader } from '../components/date_header';
import { ListCallCard } from '../components/list_call_card';
import { MissedCallsPageModel } from '../model/missed_calls_page_model';
import './missed_calls_page.css';

/** How near the end of the list, px, more calls are shown. */
export const LOAD_MORE_EXTENT_PX = 200;

/** Whether a scroll position is within `LOAD_MORE_EXTENT_PX` of the end. */
export function nearEnd(scrollTop: number, scrollHeight: number, clientHeight: number): boolean {
  return scrollTop >= scrollHeight - clientHeight - LOAD_MORE_EXTENT_PX;
}

/** The missed calls by day, newest first; pulled down it loads them anew, scrolled near its end it shows more. */
export function MissedCallsPage() {
  const model = useProvided(MissedCallsPageModel);
  const t = useTranslate();
  const onScroll = (event: UIEvent<HTMLElement>) => {
    const list = event.target as HTMLElement;
    if (nearEnd(list.scrollTop, list.scrollHeight, list.clientHeight)) model.loadMore();
  };
  return (
    <div className="mc-page" data-testid="missed-calls-page">
      <BackTitleAppBar titleKey="missed_calls" />
      {/* Scroll events do not bubble; the list's reach this wrapper while capturing. */}
      <div className="mc-body" onScrollCapture={onScroll}>
        <PullToRefresh onRefresh={() => model.refresh()} label={t('please_wait_text')} className="mc-scroller">
          <MissedCallsBody />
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
    <section className="mc-list" aria-label={t('missed_calls')}>
      {[...days].map(([day, calls]) => (
        <section key={day} className="mc-day">
          <DateHeader date={day} />
          <ul className="mc-day-calls">
            {calls.map((call, index) => (
              <li key={String(call.eventId)} className="mc-row">
                <ListCallCard call={call} />
                {index < calls.length - 1 && <DividerWithoutIcon />}
              </li>
            ))}
          </ul>
        </section>
      ))}
      {hasMore && (
        <div className="mc-more">
          <GradientCircularProgressIndicator label={t('please_wait_text')} />
        </div>
      )}
    </section>
  );
}
