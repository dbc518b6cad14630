import { showDialog, showModalBottomSheet } from '../../../core/modal_routes';
import type { NavigatorState } from '../../../core/navigator';
import { ProvideNotifier } from '../../../core/provider';
import { AuthService } from '../../../domain/services/auth_service';
import { ResultDialog } from '../../../widgets/dialogs';
import { RecoveryWaitingDialog } from '../components/recovery_dialogs';
import { PasswordRecoveryViewModel, type RecoveryDialogs } from '../model/password_recovery_view_model';
import { PasswordRecoveryDialog } from './password_recovery_dialog';

export interface RecoveryLabels {
  /** The sheet's accessible name: the translated title. */
  sheet: string;
  /** The waiting dialog's accessible name. */
  waiting: string;
}

/** The send's dialogs as routes of `navigator`, above the sheet. */
export function recoveryDialogsOn(navigator: NavigatorState, waitingLabel: string): RecoveryDialogs {
  return {
    showWaiting() {
      const below = navigator.current;
      // A tap outside does not close it; its own close button does.
      void showDialog<void>((close) => <RecoveryWaitingDialog label={waitingLabel} close={() => close()} />, {
        navigator,
        barrierDismissible: false,
        label: waitingLabel,
      });
      // The push is synchronous: the dialog is the top route now. Closing removes that route
      // alone, wherever it stands by then (not the sheet, should the user have closed the
      // dialog already).
      const waiting = navigator.current === below ? undefined : navigator.current;
      return () => {
        if (waiting !== undefined) navigator.removeRoute(waiting);
      };
    },
    async showResult(message) {
      await showDialog<void>((close) => <ResultDialog message={message} close={() => close()} />, { navigator, label: message });
    },
  };
}

/**
 * Opens the password recovery as a sheet of `navigator`, with a view model of its own made from
 * the shared `AuthService` when the sheet opens and disposed when it closes. Resolves when the
 * sheet has closed.
 */
export async function showPasswordRecoverySheet(navigator: NavigatorState, labels: RecoveryLabels): Promise<void> {
  const dialogs = recoveryDialogsOn(navigator, labels.waiting);
  await showModalBottomSheet<void>(
    (close) => (
      <ProvideNotifier type={PasswordRecoveryViewModel} create={(read) => new PasswordRecoveryViewModel(read(AuthService), dialogs)}>
        <PasswordRecoveryDialog close={() => close()} />
      </ProvideNotifier>
    ),
    { navigator, label: labels.sheet },
  );
}
