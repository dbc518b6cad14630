/*
 * Draws the recovery sheet and lets its handle resize it. The height is state, while the running
 * drag sits in a ref that pointer down fills, pointer moves read and pointer up or cancel clears.
 * The fields and the send button get no props from here.
 */
import { useRef, useState, type PointerEvent } from 'react';
import { useTranslate } from '../../../app_localizations';
import { CloseDialogButton } from '../../../widgets/dialogs';
import { RecoverySendButton } from '../components/recovery_send_button';
import { RecoveryLoginTextfield, RecoveryPhoneTextfield } from '../components/recovery_text_fields';
import { sheetFractionAfterDrag, sheetOpenFraction } from './recovery_sheet_geometry';
import './password_recovery.css';

/**
 * The recovery sheet over the `PasswordRecoveryViewModel` above it: it opens at three quarters
 * of the screen and its handle drags it between 35 % and 75 %. One scrolling list: the close
 * button, the title, the login and phone fields and the send button.
 */
export function PasswordRecoveryDialog({ close }: { close: () => void }) {
  const t = useTranslate();
  const [fraction, setFraction] = useState(sheetOpenFraction);
  // Null while nothing is dragged; a ref, because changing it needs no render of its own.
  const drag = useRef<{ pointerId: number; startY: number; startFraction: number } | null>(null);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Capture keeps the moves coming to the handle after the pointer has left it.
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = { pointerId: event.pointerId, startY: event.clientY, startFraction: fraction };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    // Moves without a press, or from a second finger, must not resize the sheet.
    if (current === null || current.pointerId !== event.pointerId) return;
    // Measured from the start of the drag, not from the last move, so steps don't add up. clientY
    // grows downwards: 200 px down on an 800 px window takes 0.75 to 0.5.
    setFraction(sheetFractionAfterDrag(current.startFraction, current.startY - event.clientY, window.innerHeight));
  };
  const endDrag = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId === event.pointerId) drag.current = null;
  };

  return (
    <div className="pr-sheet" style={{ height: `${fraction * 100}dvh` }}>
      <div
        className="pr-sheet-handle"
        data-testid="recovery-sheet-handle"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
      >
        <span className="pr-sheet-grabber" />
      </div>
      <div className="pr-sheet-list">
        <CloseDialogButton onClose={close} />
        <h2 className="pr-sheet-title">{t('pass_recovery').toUpperCase()}</h2>
        <RecoveryLoginTextfield />
        <RecoveryPhoneTextfield />
        <RecoverySendButton />
      </div>
    </div>
  );
}
