import { useTranslate } from '../../../app_localizations';
import { showDialog, type CloseModal } from '../../../core/modal_routes';
import { navigatorKey, type NavigatorState } from '../../../core/navigator';
import { CloseDialogButton } from '../../../widgets/dialogs';
import { BlueButton } from '../../../widgets/new_design/buttons';
import { CallIcon } from '../components/call_icons';
import type { CallEndedKey } from '../model/call_screen_page_model';
import './call_screen_page.css';

export interface CallEndedDialogProps {
  contentKey: CallEndedKey;
  close: CloseModal<void>;
}

/**
 * Tells that the intercom call is over: the title, why, and "OK". It is the content of a dialog
 * route, which carries the dialog's role and name.
 */
export function CallEndedDialog({ contentKey, close }: CallEndedDialogProps) {
  const t = useTranslate();
  return (
    <div className="w-dialog">
      <div className="w-dialog-scroll cs-ended-dialog">
        <CloseDialogButton onClose={() => close()} />
        <span className="cs-ended-icon">
          <CallIcon name="callEnd" size={48} />
        </span>
        <h2 className="cs-ended-title">{t('call_ended_title')}</h2>
        <p className="cs-ended-text">{t(contentKey)}</p>
        <BlueButton labelKey="ok" onPressed={() => close()} />
      </div>
    </div>
  );
}

export interface ShowCallEndedOptions {
  /** The app's root navigator unless given. */
  navigator?: NavigatorState | null;
  /** The dialog's accessible name: the translated title. */
  label: string;
}

/** Shows the end-of-call dialog; resolves when it is closed. Without a mounted navigator nothing is shown. */
export async function showCallEndedDialog(contentKey: CallEndedKey, { navigator = navigatorKey.current, label }: ShowCallEndedOptions): Promise<void> {
  if (navigator === null) return;
  await showDialog<void>((close) => <CallEndedDialog contentKey={contentKey} close={close} />, { navigator, label });
}
