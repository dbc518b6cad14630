import { useLayoutEffect, useRef } from 'react';
import type { UserAccountModel } from '../domain/models/user_account_model';
import './site_chips.css';

export interface SiteChipsProps {
  sites: readonly UserAccountModel[];
  /** The chosen site's position in `sites`. */
  selected: number;
  onSelect: (index: number) => void;
  /** The strip's accessible name. */
  label: string;
  /** Each chip's test id. */
  chipTestId?: string;
}

/**
 * The contract's sites as a horizontal strip of pill chips showing their addresses; the chosen
 * one filled with the accent (the change fades over 300 ms). It opens with the chosen chip first
 * in view; afterwards the strip keeps where the user scrolled it.
 */
export function SiteChips({ sites, selected, onSelect, label, chipTestId }: SiteChipsProps) {
  const strip = useRef<HTMLDivElement>(null);
  const firstSelected = useRef(selected);
  useLayoutEffect(() => {
    const element = strip.current;
    const chip = element?.children[firstSelected.current];
    if (element === null || !(chip instanceof HTMLElement)) return;
    element.scrollLeft = chip.offsetLeft - element.offsetLeft - (parseFloat(getComputedStyle(element).paddingLeft) || 0);
  }, []);
  return (
    <div className="w-site-chips" ref={strip} role="group" aria-label={label}>
      {sites.map((site, index) => (
        <button
          key={`${index}:${String(site.dmid)}`}
          type="button"
          className={index === selected ? 'w-site-chip w-site-chip--selected' : 'w-site-chip'}
          aria-pressed={index === selected}
          data-testid={chipTestId}
          onClick={() => onSelect(index)}
        >
          {site.address}
        </button>
      ))}
    </div>
  );
}
