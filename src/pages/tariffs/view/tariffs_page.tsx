/*
 * Draws the tariffs screen from the view model that `TariffsRoute` provides above it, and redraws
 * when that model notifies. The model's loading and connection flags choose the body. A switch's
 * outcome travels from the list through `reportOutcome` to the overlay, which sits beside the
 * body, so it stays up when the list is replaced. The app bar pushes the equipment page for the
 * model's selected site.
 */
import { useTranslate } from '../../../app_localizations';
import { useNavigator } from '../../../core/navigator';
import { useWatched } from '../../../core/provider';
import { GradientCircularProgressIndicator } from '../../../widgets/gradient_circular_progress_indicator';
import { OutcomeOverlayInfo, useOutcomeOverlay } from '../../../widgets/overlay_info';
import { SocketErrorWidget } from '../../../widgets/socket_error_widget';
import { TariffsAppBar } from '../components/tariffs_app_bar';
import { TariffsList } from '../components/tariffs_list';
import { TariffsPageViewModel } from '../model/tariffs_page_view_model';
import type { TariffsRoutes } from './tariffs_route';
import './tariffs_page.css';

/**
 * The tariffs one connected service can switch to: a spinner while they load, the list, or the
 * no-network view, whose retry loads them again. A switch's outcome shows at the top for 3 s.
 */
export function TariffsPage({ routes }: { routes: TariffsRoutes }) {
  const t = useTranslate();
  const viewModel = useWatched(TariffsPageViewModel);
  const navigator = useNavigator();
  const [outcome, reportOutcome] = useOutcomeOverlay();

  let body;
  // Loading is tested first, so the connection flag counts only once a load has ended.
  if (viewModel.isLoading) {
    body = (
      <div className="tf-centered">
        <GradientCircularProgressIndicator />
      </div>
    );
  } else if (viewModel.hasConnection) {
    body = <TariffsList onOutcome={reportOutcome} />;
  } else {
    // The arrow function keeps `viewModel` as `this` inside `retry`.
    body = <SocketErrorWidget textKey="no_internet_text" onRetry={() => viewModel.retry()} />;
  }
  return (
    <div className="tf-page" data-testid="tariffs-page">
      <TariffsAppBar onEquipment={() => void navigator.push(routes.makeEquipmentPage(viewModel.selectedAccountIndex))} />
      <main className="tf-body" aria-label={t('all_tariffs_text')}>
        {body}
      </main>
      <OutcomeOverlayInfo outcome={outcome} successKey="tariff_change_successful" failureKey="tariff_change_cancelled" />
    </div>
  );
}
