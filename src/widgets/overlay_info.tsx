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
