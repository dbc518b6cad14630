import { useCallback, useEffect, useState } from 'react';
import { useTranslate } from '../../../app_localizations';
import { useRootNavigator } from '../../../core/navigator';
import { useWatched } from '../../../core/provider';
import type { ArchiveEvent } from '../../../domain/models/archive_event';
import type { Doorphone } from '../../../domain/models/doorphone';
import { AppIcon } from '../../../widgets/app_icon';
import { DividerWithoutIcon } from '../../../widgets/my_list_tile';
import { DownloadProgressBar } from '../../../widgets/event_download/components/download_progress_bar';
import { ArchiveEventCardWrapper, useEventTitleContext } from '../components/archive_event_card';
import { ArchiveVideoPlayer } from '../components/archive_video_player';
import { ButtonRow } from '../components/button_row';
import { showSaveOptionsSheet } from '../components/save_options_sheet';
import { useScreenContext } from '../components/screen_context';
import { ArchiveTimeline } from '../components/timeline/archive_timeline';
import { TimelineBadgeController, TimelineBadgeOverlay } from '../components/timeline/timeline_badge';
import { TrimBottomBar } from '../components/trim_bottom_bar';
import { ArchiveScreenModel } from '../model/archive_screen_model';

/** Past this scroll of the event log (px) its button row has left the screen and shows over the video. */
export const SCROLLED_PAST_BUTTONS_PX = 62;

/**
 * The archive of the loaded day: the video with its time badge, the timeline, the trim bar in trim
 * mode, the event log, and the progress of a running download. Without any day of recordings,
 * only the message that there are none.
 */
export function ArchiveContent({ doorphone }: { doorphone: Doorphone }) {
  const model = useWatched(ArchiveScreenModel);
  const t = useTranslate();
  const context = useScreenContext();
  const root = useRootNavigator();
  const [badgeController, setBadgeController] = useState(() => new TimelineBadgeController());
  useEffect(() => {
    // Mounted again after a release (React's development double-run): a fresh one.
    if (badgeController.disposed) setBadgeController(new TimelineBadgeController());
    return () => badgeController.dispose();
  }, [badgeController]);
  const [scrolled, setScrolled] = useState(false);
  const titles = useEventTitleContext();
  // One pair of handlers for every row: a row builds again only when its event, its selection
  // or the titles change.
  const selectEvent = useCallback((event: ArchiveEvent) => void model.selectEvent(event), [model]);
  const offerSave = useCallback(
    (event: ArchiveEvent) =>
      void showSaveOptionsSheet(
        context,
        (c) => model.downloadEvent(c, event),
        (c) => model.shareEvent(c, event),
        { navigator: root, label: t('download_clip') },
      ),
    [model, context, root, t],
  );

  if (model.availableDates.size === 0) {
    return (
      <main className="ar-centered ar-no-records">
        <AppIcon asset="assets/new_icons/i_video_off.svg" width={48} color="var(--color-text)" />
        <span>{t('no_archive_records')}</span>
      </main>
    );
  }

  const trimMode = model.isTrimMode;
  const selectedId = model.selectedEvent?.id;
  return (
    <main className="ar-content">
      <div className="ar-video-area">
        <ArchiveVideoPlayer />
        <TimelineBadgeOverlay badgeController={badgeController} />
        {scrolled && !trimMode && (
          <div className="ar-video-buttons">
            <ButtonRow doorphone={doorphone} overVideo />
          </div>
        )}
      </div>
      <ArchiveTimeline badgeController={badgeController} />
      {trimMode && <TrimBottomBar />}
      <section
        className="ar-event-log"
        aria-label={t('event_log')}
        data-testid="event-log"
        // A keyboard user scrolls the log too.
        tabIndex={0}
        onScroll={(event) => setScrolled(event.currentTarget.scrollTop > SCROLLED_PAST_BUTTONS_PX)}
      >
        {!trimMode && <ButtonRow doorphone={doorphone} overVideo={false} />}
        <h2 className="ar-event-log-title">{t('event_log')}</h2>
        {model.events.length === 0 ? (
          <p className="ar-centered ar-no-events">{t('no_events')}</p>
        ) : (
          <ul className="ar-event-list">
            {model.events.map((event, index) => (
              <li key={String(event.id)}>
                {index > 0 && <DividerWithoutIcon />}
                <ArchiveEventCardWrapper event={event} selected={event.id === selectedId} titles={titles} onTap={selectEvent} onDownload={offerSave} />
              </li>
            ))}
          </ul>
        )}
      </section>
      {!trimMode && <DownloadProgressBar controller={model.downloadController} />}
    </main>
  );
}
