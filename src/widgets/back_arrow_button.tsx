/*
 * Renders a button whose arrow is drawn in currentColor and so follows the surrounding text
 * colour; the drawing is hidden from assistive technology, which reads the translated label
 * instead, and a click runs onPressed.
 */
import { useTranslate } from '../app_localizations';
import './widgets.css';

/** The back arrow of an app bar. */
export function BackArrowButton({ onPressed, className }: { onPressed: () => void; className?: string }) {
  const t = useTranslate();
  return (
    <button
      type="button"
      className={className === undefined ? 'w-app-bar-action' : `w-app-bar-action ${className}`}
      aria-label={t('back_button_text')}
      onClick={onPressed}
    >
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <path fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" d="M15 5l-7 7 7 7" />
      </svg>
    </button>
  );
}
