import { useCallback, useEffect, useState } from 'react';
import { useTranslate } from '../app_localizations';
import { AppIcon } from './app_icon';
import './widgets.css';

export interface OverlayInfoProps {
  /** Asset path of the SVG icon. */
  icon: string;
  textKey: string;
  /** CSS colour of the box. */
  color: string;
}

/** Box colours: success (with "assets/new_icons/i_check.svg") and failure (with "assets/new_icons/i_error.svg"). */
export const overlaySuccessColor = '#20b45b';
export const overlayFailureColor = '#f42c27';

/** A short notice at the top centre of the screen; the caller decides how long it stays. */
export function OverlayInfo({ icon, textKey, color }: OverlayInfoProps) {
  const t = useTranslate();
  return (
    <div className="w-overlay-info" role="status" style={{ backgroundColor: color }}>
      <AppIcon asset={icon} color="#000000" width={20} />
      <span className="w-overlay-info-text">{t(textKey).toUpperCase()}</span>
    </div>
  );
}

/** How long the overlay of an action's outcome stays, ms. */
export const OUTCOME_OVERLAY_MS = 3000;

/** The outcome shown; each report its own id, so that a second one stays its full time. */
export interface OverlayOutcome {
  readonly succeeded: boolean;
  readonly id: number;
}

/** The outcome of the latest action while its overlay stays, and the report that shows one. */
export function useOutcomeOverlay(): [OverlayOutcome | undefined, (succeeded: boolean) => void] {
  const [outcome, setOutcome] = useState<OverlayOutcome | undefined>();
  useEffect(() => {
    if (outcome === undefined) return;
    const timer = setTimeout(() => setOutcome(undefined), OUTCOME_OVERLAY_MS);
    return () => clearTimeout(timer);
  }, [outcome]);
  const report = useCallback((succeeded: boolean) => setOutcome((shown) => ({ succeeded, id: (shown?.id ?? 0) + 1 })), []);
  return [outcome, report];
}

/** The overlay of an outcome: the check on green with the success text, or the error mark on red. */
export function OutcomeOverlayInfo({ outcome, successKey, failureKey }: { outcome: OverlayOutcome | undefined; successKey: string; failureKey: string }) {
  if (outcome === undefined) return null;
  return outcome.succeeded ? (
    <OverlayInfo key={outcome.id} icon="assets/new_icons/i_check.svg" textKey={successKey} color={overlaySuccessColor} />
  ) : (
    <OverlayInfo key={outcome.id} icon="assets/new_icons/i_error.svg" textKey={failureKey} color={overlayFailureColor} />
  );
}
