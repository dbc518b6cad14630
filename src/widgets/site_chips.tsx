import { useOpenedAtChild } from './use_opened_at_child';
import './site_chips.css';

export interface SiteChipsProps {
  /** The chips' texts in order: the sites' addresses, maybe after a chip of all sites. */
  chips: readonly string[];
  /** The chosen chip's position in `chips`. */
  selected: number;
  onSelect: (index: number) => void;
  /** The strip's accessible name. */
  label: string;
  /** Each chip's test id. */
  chipTestId?: string;
  /** Smaller, bold chips, flush with the page's padding (the self-diagnostic's). */
  small?: boolean;
}

/**
 * The contract's sites as a horizontal strip of pill chips; the chosen
 * one filled with the accent (the change fades over 300 ms). It opens with the chosen chip first
 * in view; afterwards the strip keeps where the user scrolled it.
 */
export function SiteChips({ chips, selected, onSelect, label, chipTestId, small = false }: SiteChipsProps) {
  const strip = useOpenedAtChild<HTMLDivElement>(selected);
  return (
    <div className={small ? 'w-site-chips w-site-chips--small' : 'w-site-chips'} ref={strip} role="group" aria-label={label}>
      {chips.map((text, index) => (
        <button
          key={`${index}:${text}`}
          type="button"
          className={index === selected ? 'w-site-chip w-site-chip--selected' : 'w-site-chip'}
          aria-pressed={index === selected}
          data-testid={chipTestId}
          onClick={() => onSelect(index)}
        >
          {text}
        </button>
      ))}
    </div>
  );
}
