/**
 * Small pieces of an event that the timeline shows: its row in a cluster's list and the choice
 * of what to do with its clip. They stand in for the archive screen's own event row and save
 * sheet, which replace them where those are available.
 */
import { useTranslate } from '../../../../app_localizations';
import { showModalBottomSheet } from '../../../../core/modal_routes';
import type { ArchiveEvent } from '../../../../domain/models/archive_event';
import { AppIcon } from '../../../../widgets/app_icon';
import { BlueButton, CardColorButton, RedButton } from '../../../../widgets/new_design/buttons';
import type { ScreenContext } from '../../../event_download/model/screen_context';
import { resolveEventIcon } from '../archive_event_card';

export function TimelineEventIcon({ evt, type, size, color }: { evt: string; type: string; size: number; color: string }) {
  return <AppIcon asset={resolveEventIcon(evt, type)} width={size} color={color} />;
}

export interface TimelineEventRowProps {
  event: ArchiveEvent;
  selected: boolean;
  onTap: () => void;
  onDownload: () => void;
}

/** One event of a cluster's list: its icon and time; the download mark at the end. */
export function TimelineEventRow({ event, selected, onTap, onDownload }: TimelineEventRowProps) {
  const t = useTranslate();
  return (
    <div className={`archive-timeline-row${selected ? ' archive-timeline-row--selected' : ''}`}>
      <button type="button" className="archive-timeline-row-main" onClick={onTap} aria-pressed={selected}>
        <TimelineEventIcon evt={event.evt} type={event.type} size={24} color="currentColor" />
        <span className="archive-timeline-row-texts">
          <span className="archive-timeline-row-title">Событие</span>
          <span className="archive-timeline-row-time">{event.displayTime}</span>
        </span>
      </button>
      <button type="button" className="archive-timeline-row-download" onClick={onDownload} aria-label={t('download_clip')}>
        <AppIcon asset="assets/new_icons/i_download.svg" width={24} />
      </button>
    </div>
  );
}

/** The sheet that offers to download or share a clip; each choice closes it first. */
export function showSaveOptionsSheet(
  context: ScreenContext,
  onDownload: (context: ScreenContext) => void,
  onShare: (context: ScreenContext) => void,
): Promise<unknown> {
  return showModalBottomSheet<void>((close) => (
    <div className="archive-timeline-save-sheet">
      <BlueButton
        labelKey="download_clip"
        onPressed={() => {
          close();
          onDownload(context);
        }}
      />
      <CardColorButton
        labelKey="share_video"
        onPressed={() => {
          close();
          onShare(context);
        }}
      />
      <RedButton labelKey="cancel" onPressed={() => close()} />
    </div>
  ));
}
