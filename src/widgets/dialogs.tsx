import type { ReactNode } from 'react';
import { useTranslate } from '../app_localizations';
import { BlueButton, CardColorButton } from './new_design/buttons';
import { AppIcon } from './app_icon';
import { useNavigator } from '../core/navigator';
import './widgets.css';

export interface CloseDialogButtonProps {
  /** Absent: closes the nearest route with no result. */
  onClose?: () => void;
}

/** "Close" at the top right corner of every sheet and dialog. */
export function CloseDialogButton({ onClose }: CloseDialogButtonProps) {
  return onClose ? <CloseButtonView onClose={onClose} /> : <CloseNearestRouteButton />;
}

function CloseNearestRouteButton() {
  const navigator = useNavigator();
  return <CloseButtonView onClose={() => navigator.pop()} />;
}

function CloseButtonView({ onClose }: { onClose: () => void }) {
  const t = useTranslate();
  return (
    <div className="w-close-row">
      <button type="button" className="w-close-button" onClick={onClose}>
        {t('close_text')}
      </button>
    </div>
  );
}

/** The frame of the app's dialogs: the dialog colours, corners and border, 16 from the sides. */
export function DialogFrame({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <div className="w-dialog" role="dialog" aria-modal="true" aria-label={label}>
      {children}
    </div>
  );
}

export interface ConfirmAlertDialogProps {
  textKey: string;
  /** Closing the dialog on agree is up to this handler. */
  onAgree: () => void;
  /** Closes the dialog; the cancel and close buttons call it with no result. */
  close: (result?: unknown) => void;
}

/** Asks to confirm an action; the prominent blue button is the cancel. */
export function ConfirmAlertDialog({ textKey, onAgree, close }: ConfirmAlertDialogProps) {
  const t = useTranslate();
  const text = t(textKey).toUpperCase();
  return (
    <DialogFrame label={text}>
      <div className="w-dialog-scroll w-confirm-dialog">
        <CloseDialogButton onClose={() => close()} />
        <AppIcon asset="assets/new_icons/i_alert.svg" width={40} className="w-confirm-icon" />
        <p className="w-confirm-text">{text}</p>
        <CardColorButton labelKey="agree" onPressed={onAgree} />
        <BlueButton labelKey="cancel" onPressed={() => close()} />
      </div>
    </DialogFrame>
  );
}

export const resultDialogFallbackMessage = 'Что-то пошло не так, пожалуйства попробуйте позже';

export interface ResultDialogProps {
  /** Shown as it is (not a translation key); absent: the fallback message. */
  message?: string | null;
  close: (result?: unknown) => void;
}

/** Reports the outcome of a request. */
export function ResultDialog({ message, close }: ResultDialogProps) {
  const text = message ?? resultDialogFallbackMessage;
  return (
    <DialogFrame label={text}>
      <div className="w-dialog-scroll w-result-dialog">
        <CloseDialogButton onClose={() => close()} />
        <p className="w-result-text">{text}</p>
        <BlueButton labelKey="close_text" onPressed={() => close()} />
      </div>
    </DialogFrame>
  );
}
