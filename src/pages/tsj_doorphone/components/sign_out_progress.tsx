import { showDialog } from '../../../core/modal_routes';
import type { NavigatorState } from '../../../core/navigator';
import { GradientCircularProgressIndicator } from '../../../widgets/gradient_circular_progress_indicator';
import './tsj_doorphone_components.css';

/**
 * Shows, on `root`, a dialog that a tap outside or back does not close, holding only the centred
 * spinner; answers the function that closes it (once; later calls do nothing).
 */
export function showSignOutProgress(root: NavigatorState, label: string): () => void {
  void showDialog(
    () => (
      <div className="tsj-sign-out-progress">
        <GradientCircularProgressIndicator label={label} />
      </div>
    ),
    { navigator: root, barrierDismissible: false, label },
  );
  const entry = root.current;
  return () => {
    if (entry !== undefined) root.removeRoute(entry);
  };
}
