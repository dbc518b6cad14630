import { Fragment } from 'react';
import { createPortal } from 'react-dom';
import { useWatched } from '../../../../core/provider';
import type { ArchiveEvent } from '../../../../domain/models/archive_event';
import { DividerWithoutIcon } from '../../../../widgets/my_list_tile';
import { ArchiveScreenModel } from '../../model/archive_screen_model';
import { clusterListMaxHeight } from './timeline_geometry';
import { ArchiveEventCardWrapper, useEventTitleContext } from '../archive_event_card';

/** Where the timeline's box stood on the screen when the list opened. */
export interface ClusterListPlace {
  readonly left: number;
  readonly bottom: number;
  readonly width: number;
  readonly screenHeight: number;
}

export interface ClusterListProps {
  events: readonly ArchiveEvent[];
  place: ClusterListPlace;
  /** The element the list is shown in (above every other content of the screen). */
  host: Element;
  onClose: () => void;
  onSelect: (event: ArchiveEvent) => void;
  onDownload: (event: ArchiveEvent) => void;
}

/**
 * A cluster's events below the timeline, as wide as it; a tap anywhere outside the list closes
 * it. The list follows the model (the selected row).
 */
export function ClusterList({ events, place, host, onClose, onSelect, onDownload }: ClusterListProps) {
  const model = useWatched(ArchiveScreenModel);
  const selectedId = model.selectedEvent?.id;
  const titles = useEventTitleContext();
  return createPortal(
    <div className="archive-timeline-cluster-layer">
      <div className="archive-timeline-cluster-barrier" data-testid="cluster-list-barrier" onPointerDown={onClose} />
      <div
        className="archive-timeline-cluster-panel"
        role="dialog"
        aria-label={events.length > 0 ? `${events[0].displayTime} – ${events[events.length - 1].displayTime}` : undefined}
        style={{ left: place.left, top: place.bottom, width: place.width, maxHeight: clusterListMaxHeight(place.screenHeight, place.bottom) }}
      >
        {events.map((event, i) => (
          <Fragment key={`${event.id}-${event.timestamp}`}>
            {i > 0 && <DividerWithoutIcon />}
            <ArchiveEventCardWrapper
              event={event}
              selected={selectedId !== undefined && event.id === selectedId}
              titles={titles}
              onTap={onSelect}
              onDownload={onDownload}
            />
          </Fragment>
        ))}
      </div>
    </div>,
    host,
  );
}
