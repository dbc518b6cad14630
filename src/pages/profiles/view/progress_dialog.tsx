import { showDialog } from '../../../core/modal_routes';
import { navigatorKey, type NavigatorState } from '../../../core/navigator';
import { GradientCircularProgressIndicator } from '../../../widgets/gradient_circular_progress_indicator';
import './progress_dialog.css';

export interface ProgressDialogOptions {
  /** The root navigator unless given. */
  readonly navigator?: NavigatorState;
  /** The dialog's accessible name. */
  readonly label?: string;
}

/**
 * Runs `task` under a dialog that shows only the centred spinner and that neither a tap outside
 * nor back closes; the dialog goes when the task settles (whether it succeeded or threw), before
 * its outcome is handed on.
 */
export async function withProgressDialog<T>(task: () => Promise<T>, { navigator, label }: ProgressDialogOptions = {}): Promise<T> {
  const host = navigator ?? navigatorKey.current;
  if (host === null) return task();
  void showDialog(
    () => (
      <div className="progress-dialog">
        <GradientCircularProgressIndicator />
      </div>
    ),
    { navigator: host, barrierDismissible: false, label },
  );
  // The push is synchronous: the dialog is the navigator's current route now.
  const dialog = host.current;
  try {
    return await task();
  } finally {
    if (dialog !== undefined) host.removeRoute(dialog);
  }
}
