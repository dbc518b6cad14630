import { useEffect, useState } from 'react';
import { useTranslate } from '../../../app_localizations';
import { useIsMounted } from '../../../core/change_notifier';
import { showDialog } from '../../../core/modal_routes';
import { useRootNavigator } from '../../../core/navigator';
import { useWatched } from '../../../core/provider';
import { ResultDialog } from '../../../widgets/dialogs';
import { BlueButton } from '../../../widgets/new_design/buttons';
import { OverlayInfo, overlayFailureColor, overlaySuccessColor } from '../../../widgets/overlay_info';
import { RequestInProgressWidget } from '../../../widgets/request_in_progress_widget';
import { DeferredPaymentPageViewModel } from '../model/deferred_payment_page_view_model';

/** How long the outcome's overlay stays, ms. */
export const OUTCOME_OVERLAY_MS = 3000;

/** The overlay shown; each report its own, so a second one stays its full time. */
interface Outcome {
  readonly provided: boolean;
  readonly id: number;
}

/**
 * Takes the deferred payment under the progress dialog, then reports the outcome in the result
 * dialog and a short overlay; nothing of it once the screen has gone. Disabled while a request runs.
 */
export function DeferredPaymentButton() {
  const t = useTranslate();
  const viewModel = useWatched(DeferredPaymentPageViewModel);
  const root = useRootNavigator();
  const isMounted = useIsMounted();
  const [outcome, setOutcome] = useState<Outcome | undefined>();

  useEffect(() => {
    if (outcome === undefined) return;
    const timer = setTimeout(() => setOutcome(undefined), OUTCOME_OVERLAY_MS);
    return () => clearTimeout(timer);
  }, [outcome]);

  const press = async () => {
    void showDialog(() => <RequestInProgressWidget />, { navigator: root, barrierDismissible: false, label: t('request_in_progress_text') });
    // The push is synchronous: the progress dialog is the root's current route now.
    const progress = root.current;
    const asked = await viewModel.getDeferredPayment(t);
    if (progress !== undefined && progress.isActive) root.removeRoute(progress);
    if (!asked || !isMounted()) return;
    await showDialog((close) => <ResultDialog message={viewModel.message} close={close} />, { navigator: root, label: viewModel.message });
    if (!isMounted()) return;
    setOutcome((shown) => ({ provided: !viewModel.isError, id: (shown?.id ?? 0) + 1 }));
  };

  return (
    <>
      <BlueButton
        className="dp-button"
        labelKey="promised_payment_button_activate"
        onPressed={viewModel.isRequesting ? undefined : () => void press()}
      />
      {outcome?.provided === true && (
        <OverlayInfo icon="assets/new_icons/i_check.svg" textKey="promised_payment_provided" color={overlaySuccessColor} />
      )}
      {outcome?.provided === false && (
        <OverlayInfo icon="assets/new_icons/i_error.svg" textKey="promised_payment_not_provided" color={overlayFailureColor} />
      )}
    </>
  );
}
