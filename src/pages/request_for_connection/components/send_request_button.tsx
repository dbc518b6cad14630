import { useTranslate } from '../../../app_localizations';
import { useIsMounted } from '../../../core/change_notifier';
import { showDialog } from '../../../core/modal_routes';
import { useNavigator, useRootNavigator, useRoute } from '../../../core/navigator';
import { useWatched } from '../../../core/provider';
import { Routes } from '../../../navigation/routes';
import { ResultDialog } from '../../../widgets/dialogs';
import { GradientCircularProgressIndicator } from '../../../widgets/gradient_circular_progress_indicator';
import { BlueButton } from '../../../widgets/new_design/buttons';
import { RequestForConnectionPageViewModel } from '../model/request_for_connection_page_view_model';

/**
 * Sends the request, shows what it produced in the result dialog, and then leaves this screen
 * and the address check beneath it, back to the screen that opened the check. Off while the
 * entries are not valid and while a send runs (a spinner then).
 */
export function SendRequestButton() {
  const t = useTranslate();
  const viewModel = useWatched(RequestForConnectionPageViewModel);
  const navigator = useNavigator();
  const root = useRootNavigator();
  const route = useRoute();
  const isMounted = useIsMounted();

  const press = async () => {
    const sent = await viewModel.onSendRequestButtonTapped();
    if (sent === undefined || !isMounted()) return;
    await showDialog((close) => <ResultDialog message={sent.message} close={close} />, { navigator: root, label: sent.message });
    if (!isMounted() || !route.isActive) return;
    const below = navigator.routes[navigator.routes.indexOf(route) - 1];
    navigator.removeRoute(route);
    if (below !== undefined && below.name === Routes.checkAddress) navigator.removeRoute(below);
  };

  return (
    <BlueButton onPressed={viewModel.isValid && !viewModel.isSending ? () => void press() : undefined}>
      {viewModel.isSending ? (
        <span className="rc-button-spinner">
          <GradientCircularProgressIndicator strokeWidth={2} label={t('request_in_progress_text')} />
        </span>
      ) : (
        <span className={viewModel.isValid ? 'rc-button-label' : 'rc-button-label rc-button-label--off'}>{t('send_request_text').toUpperCase()}</span>
      )}
    </BlueButton>
  );
}
