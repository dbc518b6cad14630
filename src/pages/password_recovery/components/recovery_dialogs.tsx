import { CloseDialogButton, DialogFrame } from '../../../widgets/dialogs';
import { GradientCircularProgressIndicator } from '../../../widgets/gradient_circular_progress_indicator';
import '../view/password_recovery.css';

/** The dialog over the sheet while a recovery request runs: its close button and the spinner. */
export function RecoveryWaitingDialog({ label, close }: { label: string; close: () => void }) {
  return (
    <DialogFrame label={label}>
      <div className="w-dialog-scroll">
        <CloseDialogButton onClose={close} />
        <div className="pr-waiting-spinner">
          <GradientCircularProgressIndicator />
        </div>
      </div>
    </DialogFrame>
  );
}
