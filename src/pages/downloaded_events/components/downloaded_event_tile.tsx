/*
 * Draws one row of the downloaded clips list and formats a clip's start time. The row keeps no
 * selection or download state: it is told these through its props and reports presses back through
 * callbacks. Tap and long press share the main button by way of useLongPress, while the repeat
 * download button sits beside that button, not inside it, so clicking it doesn't also tap the row.
 * Whether the clip is gone from the device and whether selection mode is on together decide the
 * dimming and what appears at the right.
 */
import { format } from 'date-fns';
import { useTranslate } from '../../../app_localizations';
import { AppIcon } from '../../../widgets/app_icon';
import { GradientCircularProgressIndicator } from '../../../widgets/gradient_circular_progress_indicator';
import { ArchiveEventIcon, eventTitle, useEventTitleContext } from '../../archive/components/archive_event_card';
import type { DownloadedFile } from '../model/downloaded_file';
import { useLongPress } from './use_long_press';
import './downloaded_events_components.css';

/**
 * What a press does is the parent's choice; an undefined handler means the gesture does nothing,
 * and with both undefined the main button is marked aria-disabled.
 */
export interface DownloadedEventTileProps {
  file: DownloadedFile;
  address: string | undefined;
  selectionMode: boolean;
  selected: boolean;
  /**
   * Has an effect only for a clip gone from the device and outside selection mode, where the
   * spinner replaces the download button.
   */
  downloading: boolean;
  onTap: (() => void) | undefined;
  onLongPress: (() => void) | undefined;
  onDownload: () => void;
}

/** The start of a clip in local time, "HH:mm:ss". */
export function clipStartText(startTs: number): string {
  // startTs is in seconds and Date takes milliseconds: 3661 becomes 3661000, which reads 01:01:01
  // where local time equals UTC.
  return format(new Date(startTs * 1000), 'HH:mm:ss');
}

/**
 * One downloaded clip: its event's icon and title, its door phone's address when known, and its
 * start time, or "deleted_from_device" when its gallery item is gone. In selection mode a check
 * box; otherwise a gone clip offers its download again (a spinner while it runs).
 */
export function DownloadedEventTile(props: DownloadedEventTileProps) {
  const { file, address, selectionMode, selected, downloading } = props;
  const t = useTranslate();
  const titles = useEventTitleContext();
  const press = useLongPress(props.onTap, props.onLongPress);
  const evt = file.evt ?? '';
  const type = file.type ?? '';
  // Selection mode lifts the dimming, since a gone clip can be selected like the others.
  const dimmed = file.deletedFromDevice && !selectionMode;
  // Only the classes that apply are joined: a gone clip ticked in selection mode gets "de-tile
  // de-tile--selected".
  const className = ['de-tile', selected ? 'de-tile--selected' : '', dimmed ? 'de-tile--dimmed' : ''].filter(Boolean).join(' ');
  return (
    <div className={className} data-testid="downloaded-event">
      <button
        type="button"
        className="de-tile-main"
        aria-pressed={selectionMode ? selected : undefined}
        aria-disabled={props.onTap === undefined && props.onLongPress === undefined ? true : undefined}
        {...press}
      >
        <span className="de-tile-icon">
          <ArchiveEventIcon evt={evt} type={type} size={28} />
        </span>
        <span className="de-tile-text">
          <span className="de-tile-title">{eventTitle(titles, evt, type)}</span>
          {address !== undefined && <span className="de-tile-address">{address}</span>}
          <span className="de-tile-time">{file.deletedFromDevice ? t('deleted_from_device') : clipStartText(file.startTs)}</span>
        </span>
        {selectionMode && <SelectionCheckBox checked={selected} />}
      </button>
      {!selectionMode && file.deletedFromDevice && (
        <span className="de-tile-trailing">
          {downloading ? (
            <span className="de-tile-spinner">
              <GradientCircularProgressIndicator strokeWidth={2} label={t('downloading')} />
            </span>
          ) : (
            <button type="button" className="de-tile-download" aria-label={t('download_again')} onClick={props.onDownload}>
              <AppIcon asset="assets/new_icons/i_download.svg" width={24} color="var(--color-text)" />
            </button>
          )}
        </span>
      )}
    </div>
  );
}

/** A small square: an empty frame, or filled with a check mark when ticked. */
export function SelectionCheckBox({ checked }: { checked: boolean }) {
  // Hidden from assistive technology because the row's button already tells the same state through
  // aria-pressed.
  return (
    <span className={checked ? 'de-check de-check--on' : 'de-check'} aria-hidden="true" data-testid={checked ? 'check-on' : 'check-off'}>
      {checked && (
        <svg viewBox="0 0 24 24" width="14" height="14">
          <path fill="none" stroke="currentColor" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" d="M5 12l5 5 9-10" />
        </svg>
      )}
    </span>
  );
}
