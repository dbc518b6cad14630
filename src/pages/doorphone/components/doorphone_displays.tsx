import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { Doorphone } from '../../../domain/models/doorphone';
import type { DoorphoneViewModel } from '../model/doorphone_view_model';
import { DoorphoneCard, TextCard } from './doorphone_cards';
import { GRID_SPACING, deviceIdFor, doorphoneGridRowHeightCss } from './doorphone_presentation';
import './doorphone_components.css';

/** What a display needs to build its pieces. */
export interface DisplayContext {
  readonly viewModel: Pick<DoorphoneViewModel, 'doorphoneId'>;
}

/** A section's title. */
export function DoorphoneSectionHeader({ title }: { title: string }) {
  return <h2 className="dp-section-header">{title}</h2>;
}

/** The grid of `AutoDisplay`: two columns, 16 apart, rows as tall as a card of one column. */
export function doorphoneGridDelegate(): CSSProperties {
  return {
    gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
    columnGap: GRID_SPACING,
    rowGap: GRID_SPACING,
    gridAutoRows: doorphoneGridRowHeightCss(),
  };
}

/**
 * Shows its content once it comes near the visible part of the page, so a
 * long list makes its cards (and their preview clips) as they scroll in.
 * Until then an empty box of the slot's size stands in.
 */
function OnDemand({ className, children }: { className: string; children: ReactNode }) {
  const [shown, setShown] = useState(() => typeof IntersectionObserver === 'undefined');
  const slot = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = slot.current;
    if (shown || element === null) return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) setShown(true);
    }, { rootMargin: '200px 0px' });
    observer.observe(element);
    return () => observer.disconnect();
  }, [shown]);
  return (
    <div ref={slot} className={className} data-pending={shown ? undefined : true}>
      {shown ? children : null}
    </div>
  );
}

/** The door phones of one section, laid out as one of the display modes. */
export abstract class DoorphoneDisplay {
  constructor(
    readonly doorphones: readonly Doorphone[],
    readonly title: string,
  ) {}

  /** The section's pieces of the page's list, header first. */
  abstract buildSlivers(context: DisplayContext): ReactNode[];

  /** Each door phone with its id and a key for the list. */
  protected withIds(context: DisplayContext, doorphones: readonly Doorphone[] = this.doorphones) {
    return doorphones.map((doorphone, index) => {
      const doorphoneId = deviceIdFor(context.viewModel, doorphone);
      return { doorphone, doorphoneId, key: doorphoneId ?? `#${index}:${doorphone.url}` };
    });
  }

  protected header(): ReactNode {
    return <DoorphoneSectionHeader key="header" title={this.title} />;
  }
}

/** Cards in a grid of two columns; an odd first card spans the width. */
export class AutoDisplay extends DoorphoneDisplay {
  buildSlivers(context: DisplayContext): ReactNode[] {
    const entries = this.withIds(context);
    const first = entries.length % 2 === 1 ? entries[0] : undefined;
    const gridded = first === undefined ? entries : entries.slice(1);
    const slivers: ReactNode[] = [this.header()];
    if (first !== undefined) {
      slivers.push(
        <div key="first" className="dp-full-card">
          <DoorphoneCard doorphone={first.doorphone} doorphoneId={first.doorphoneId} />
        </div>,
      );
    }
    slivers.push(
      <div key="grid" className="dp-grid" style={doorphoneGridDelegate()} data-testid="doorphone-grid">
        {gridded.map(({ doorphone, doorphoneId, key }) => (
          <OnDemand key={key} className="dp-grid-slot">
            <DoorphoneCard doorphone={doorphone} doorphoneId={doorphoneId} />
          </OnDemand>
        ))}
      </div>,
    );
    return slivers;
  }
}

/** Text rows without video, a thin divider between two rows. */
export class TextDisplay extends DoorphoneDisplay {
  buildSlivers(context: DisplayContext): ReactNode[] {
    const rows = this.withIds(context);
    return [
      this.header(),
      <div key="rows" className="dp-text-list">
        {rows.map(({ doorphone, doorphoneId, key }, index) => (
          <OnDemand key={key} className="dp-text-slot">
            <TextCard doorphone={doorphone} doorphoneId={doorphoneId} />
            {index < rows.length - 1 && <hr className="w-divider dp-text-divider" />}
          </OnDemand>
        ))}
      </div>,
    ];
  }
}

/** One full-width card per row. */
export class LargeDisplay extends DoorphoneDisplay {
  buildSlivers(context: DisplayContext): ReactNode[] {
    return [
      this.header(),
      <div key="cards" className="dp-large-list">
        {this.withIds(context).map(({ doorphone, doorphoneId, key }) => (
          <OnDemand key={key} className="dp-large-slot">
            <DoorphoneCard doorphone={doorphone} doorphoneId={doorphoneId} />
          </OnDemand>
        ))}
      </div>,
    ];
  }
}
