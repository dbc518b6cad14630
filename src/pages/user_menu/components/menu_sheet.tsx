import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { useTranslate } from '../../../app_localizations';
import { CloseDialogButton } from '../../../widgets/dialogs';
import { clampSheetFraction, SHEET_MAX_FRACTION } from './sheet_height';

export interface MenuSheetProps {
  titleKey: string;
  /** Whether the sheet can be dragged between 35 % and 75 % of the available height (it opens at 75 %). */
  draggable?: boolean;
  children: ReactNode;
}

/**
 * The frame of the user menu's sheets: the close button at the top right, the upper-cased title
 * and the content; a draggable one has a handle at its top and the height the user dragged it to.
 */
export function MenuSheet({ titleKey, draggable = false, children }: MenuSheetProps) {
  const t = useTranslate();
  const sheet = useRef<HTMLDivElement>(null);
  const [fraction, setFraction] = useState(SHEET_MAX_FRACTION);
  const drag = useRef<{ startY: number; startFraction: number; available: number } | null>(null);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const page = sheet.current?.closest<HTMLElement>('.nav-page');
    drag.current = { startY: event.clientY, startFraction: fraction, available: page?.clientHeight || window.innerHeight };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const started = drag.current;
    if (started === null) return;
    setFraction(clampSheetFraction(started.startFraction - (event.clientY - started.startY) / started.available));
  };
  const onPointerUp = () => {
    drag.current = null;
  };

  return (
    <div
      ref={sheet}
      className={draggable ? 'menu-sheet menu-sheet--draggable' : 'menu-sheet'}
      style={draggable ? { height: `${fraction * 100}dvh` } : undefined}
    >
      {draggable && (
        <div
          className="menu-sheet-handle"
          data-testid="sheet-handle"
          aria-hidden="true"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
        />
      )}
      <CloseDialogButton />
      <h2 className="menu-sheet-title">{t(titleKey).toUpperCase()}</h2>
      {children}
    </div>
  );
}
