import { useEffect, useRef, useState } from 'react';
import './new_design.css';

export interface ActionButtonProps {
  /** A text shown as it is (upper-cased), not a translation key. */
  label: string;
  onTap: () => unknown;
  /** How long the button stays busy after an accepted tap, ms; 5 s unless given. */
  debounceDuration?: number;
  className?: string;
}

export const defaultActionDebounceMs = 5000;

/**
 * The button of the intercom's control rows. A tap runs `onTap` at once (not
 * awaited) and makes the button busy for `debounceDuration`; taps while busy
 * are ignored, so `onTap` runs at most once per that time. The busy time ends whatever `onTap`
 * does: returns, throws, or returns a promise that rejects.
 */
export function ActionButton({ label, onTap, debounceDuration = defaultActionDebounceMs, className }: ActionButtonProps) {
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const tap = () => {
    // The ref guards against a second tap delivered before React redraws the busy state.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    // The busy time is set before the handler runs, so a handler that throws cannot keep the
    // button busy; its error still goes on to the page as before.
    timer.current = setTimeout(() => {
      timer.current = null;
      busyRef.current = false;
      setBusy(false);
    }, debounceDuration);
    onTap();
  };

  return (
    <button
      type="button"
      className={`nd-action-button${busy ? ' nd-action-button--busy' : ''}${className ? ` ${className}` : ''}`}
      aria-busy={busy}
      onClick={busy ? undefined : tap}
    >
      {label.toUpperCase()}
    </button>
  );
}
