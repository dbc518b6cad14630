import { useTranslate } from '../../../app_localizations';
import { useIsMounted } from '../../../core/change_notifier';
import { showDialog } from '../../../core/modal_routes';
import { useRootNavigator } from '../../../core/navigator';
import { useWatched } from '../../../core/provider';
import { ResultDialog } from '../../../widgets/dialogs';
import { BlueButton } from '../../../widgets/new_design/buttons';
import { OutcomeOverlayInfo, useOutcomeOverlay } from '../../../widgets/overlay_info';
import { RequestInProgressWidget } from '../../../widgets/request_in_progress_widget';
import { DeferredPaymentPageViewModel } from '../model/deferred_payment_page_view_model';

/**
 * Takes the deferred payment under the progress dialog, then reports the outcome in the result
 * dialog and a short overlay; nothing of it once the screen has gone. Disabled while a request runs.
 */
export function DeferredPaymentButton() {
  const t = useTranslate();
  const viewModel = useWatched(DeferredPaymentPageViewModel);
  const root = useRootNavigator();
  const isMounted = useIsMounted();
  const [outcome, reportOutcome] = useOutcomeOverlay();

  const press = async () => {
    void showDialog(() => <RequestInProgressWidget />, { navigator: root, barrierDismissible: false, label: t('request_in_progress_text') });
    // The push is synchronous: the progress dialog is the root's current route now.
    const progress = root.current;
    const asked = await viewModel.getDeferredPayment(t);
    if (progress !== undefined && progress.isActive) root.removeRoute(progress);
    if (!asked || !isMounted()) return;
    await showDialog((close) => <ResultDialog message={viewModel.message} close={close} />, { navigator: root, label: viewModel.message });
    if (!isMounted()) return;
    reportOutcome(!viewModel.isError);
  };

  return (
    <>
      <BlueButton
        className="dp-button"
        labelKey="promised_payment_button_activate"
        onPressed={viewModel.isRequesting ? undefined : () => void press()}
      />
      <OutcomeOverlayInfo outcome={outcome} successKey="promised_payment_provided" failureKey="promised_payment_not_provided" />
    </>
  );
}
