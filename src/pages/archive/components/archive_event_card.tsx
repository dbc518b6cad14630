import { memo, useEffect, useMemo, useState } from 'react';
import { useTranslate } from '../../../app_localizations';
import { useProvided } from '../../../core/provider';
import type { ArchiveEvent } from '../../../domain/models/archive_event';
import type { CallConfiguration } from '../../../domain/models/call_configuration';
import { AppIcon } from '../../../widgets/app_icon';
import { GreenCheckBadge } from '../../../widgets/green_check_badge';
import { DoorphoneViewModel } from '../../doorphone/model/doorphone_view_model';
import { ArchiveScreenModel } from '../model/archive_screen_model';
import './archive_components.css';

const ICONS = 'assets/new_icons/';
const QUESTION_ICON = `${ICONS}i_question.svg`;

/** Icons of an event's kind and type together, before its type alone. */
const PAIR_ICONS: Readonly<Record<string, string>> = {
  'rfid/open': `${ICONS}i_key.svg`,
  'code/open': `${ICONS}i_code.svg`,
  'code/key': `${ICONS}i_code.svg`,
};

const TYPE_ICONS: Readonly<Record<string, string>> = {
  open: `${ICONS}i_open.svg`,
  open_door: `${ICONS}i_open.svg`,
  unknown: QUESTION_ICON,
  register: `${ICONS}i_key.svg`,
  call: `${ICONS}i_call.svg`,
  key: `${ICONS}i_key.svg`,
  start: `${ICONS}i_motion.svg`,
  email: `${ICONS}i_letter.svg`,
  close: `${ICONS}i_lock.svg`,
  emergency: `${ICONS}i_alert.svg`,
};

/** The kind of a clip the user trimmed, which is not an intercom event. */
export const TRIM_EVT = 'trim';

/** The icon asset of an event: a trimmed clip's scissors, else by kind and type, else by type, else the question mark. */
export function resolveEventIcon(evt: string, type: string): string {
  if (evt === TRIM_EVT) return `${ICONS}i_cut.svg`;
  return (
    (Object.hasOwn(PAIR_ICONS, `${evt}/${type}`) ? PAIR_ICONS[`${evt}/${type}`] : undefined) ??
    (Object.hasOwn(TYPE_ICONS, type) ? TYPE_ICONS[type] : undefined) ??
    QUESTION_ICON
  );
}

/** The title when the configuration names none. */
export const FALLBACK_EVENT_TITLE = 'Событие';

/** What an event's title is made from: the translations and the intercom configuration, when cached. */
export interface EventTitleContext {
  readonly translate: (key: string) => string;
  readonly configuration: CallConfiguration | undefined;
}

/** An event's title: "trimmed_clip" for a trimmed clip, else the configuration's name of the pair, else "Событие". */
export function eventTitle(context: EventTitleContext, evt: string, type: string): string {
  if (evt === TRIM_EVT) return context.translate('trimmed_clip');
  return context.configuration?.eventTitle(evt, type) ?? FALLBACK_EVENT_TITLE;
}

/**
 * The title context of the door phone page's view model above, read at every build; the same
 * object while the translations and the configuration stay (rows given it need not build again).
 */
export function useEventTitleContext(): EventTitleContext {
  const translate = useTranslate();
  const configuration = useProvided(DoorphoneViewModel).cachedDataRepository.callConfiguration;
  return useMemo(() => ({ translate, configuration }), [translate, configuration]);
}

export interface ArchiveEventIconProps {
  evt: string;
  type: string;
  size: number;
  /** A CSS colour; the theme's text colour when absent. */
  color?: string;
}

export function ArchiveEventIcon({ evt, type, size, color }: ArchiveEventIconProps) {
  return <AppIcon asset={resolveEventIcon(evt, type)} width={size} color={color ?? 'var(--color-text)'} />;
}

export interface ArchiveEventCardProps {
  event: ArchiveEvent;
  selected: boolean;
  downloaded: boolean;
  /** What the title is made from. */
  titles: EventTitleContext;
  onTap: () => void;
  onDownload: () => void;
}

/**
 * One event: its icon, title and time, and at the end the download mark (the green check once a
 * clip of it is saved). The mark always offers the save options; the rest of the row selects it.
 */
export function ArchiveEventCard({ event, selected, downloaded, titles, onTap, onDownload }: ArchiveEventCardProps) {
  const t = useTranslate();
  const title = eventTitle(titles, event.evt, event.type);
  return (
    <div className={selected ? 'ar-event ar-event--selected' : 'ar-event'} data-testid="archive-event">
      <button type="button" className="ar-event-main" aria-pressed={selected} onClick={onTap}>
        <ArchiveEventIcon evt={event.evt} type={event.type} size={24} />
        <span className="ar-event-text">
          <span className="ar-event-title">{title}</span>
          <span className="ar-event-time">{event.displayTime}</span>
        </span>
      </button>
      <button
        type="button"
        className="ar-event-download"
        aria-label={t('download_clip')}
        data-downloaded={downloaded || undefined}
        onClick={onDownload}
      >
        {downloaded ? <GreenCheckBadge size={22} /> : <AppIcon asset={`${ICONS}i_download.svg`} width={22} color="var(--color-text)" />}
      </button>
    </div>
  );
}

export interface ArchiveEventCardWrapperProps {
  event: ArchiveEvent;
  selected: boolean;
  titles: EventTitleContext;
  /** Called with the row's event; one function for every row keeps the rows from building again. */
  onTap: (event: ArchiveEvent) => void;
  onDownload: (event: ArchiveEvent) => void;
}

/**
 * An event row that asks the archive model whether a clip of the event is saved: when it comes,
 * and again whenever the saved clips' records change. It builds again only when its own props
 * change (or its answer does): a new selection redraws the two rows it concerns, not the log.
 */
export const ArchiveEventCardWrapper = memo(function ArchiveEventCardWrapper({ event, selected, titles, onTap, onDownload }: ArchiveEventCardWrapperProps) {
  const model = useProvided(ArchiveScreenModel);
  const downloaded = useDownloaded(model, event.id);
  return (
    <ArchiveEventCard
      event={event}
      selected={selected}
      downloaded={downloaded}
      titles={titles}
      onTap={() => onTap(event)}
      onDownload={() => onDownload(event)}
    />
  );
});

/** Whether a clip of the event is saved: asked at once, and again at every change of the records; only the latest answer counts. */
function useDownloaded(model: ArchiveScreenModel, eventId: bigint): boolean {
  const [downloaded, setDownloaded] = useState(false);
  useEffect(() => {
    let asked = 0;
    let current = true;
    const ask = () => {
      const id = ++asked;
      void model.hasAnyDownloadForEvent(eventId).then((answer) => {
        if (current && id === asked) setDownloaded(answer);
      });
    };
    ask();
    const stop = model.watchDownloads(ask);
    return () => {
      current = false;
      stop();
    };
  }, [model, eventId]);
  return downloaded;
}
