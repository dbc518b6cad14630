import { useEffect, useState } from 'react';
import { useTranslate } from '../../../app_localizations';
import { useNavigator } from '../../../core/navigator';
import { useWatched } from '../../../core/provider';
import { GradientCircularProgressIndicator } from '../../../widgets/gradient_circular_progress_indicator';
import { OverlayInfo, overlayFailureColor, overlaySuccessColor } from '../../../widgets/overlay_info';
import { SocketErrorWidget } from '../../../widgets/socket_error_widget';
import { TariffsAppBar } from '../components/tariffs_app_bar';
import { TariffsList } from '../components/tariffs_list';
import { TariffsPageViewModel } from '../model/tariffs_page_view_model';
import type { TariffsRoutes } from './tariffs_route';
import './tariffs_page.css';

/** How long the outcome's overlay stays, ms. */
export const OUTCOME_OVERLAY_MS = 3000;

/** The overlay shown; each outcome its own, so a second one stays its full time. */
interface Outcome {
  readonly accepted: boolean;
  readonly id: number;
}

/**
 * The tariffs one connected service can switch to: a spinner while they load, the list, or the
 * no-network view, whose retry loads them again. A switch's outcome shows at the top for 3 s.
 */
export function TariffsPage({ routes }: { routes: TariffsRoutes }) {
  const t = useTranslate();
  const viewModel = useWatched(TariffsPageViewModel);
  const navigator = useNavigator();
  const [outcome, setOutcome] = useState<Outcome | undefined>();

  useEffect(() => {
    if (outcome === undefined) return;
    const timer = setTimeout(() => setOutcome(undefined), OUTCOME_OVERLAY_MS);
    return () => clearTimeout(timer);
  }, [outcome]);

  let body;
  if (viewModel.isLoading) {
    body = (
      <div className="tf-centered">
        <GradientCircularProgressIndicator />
      </div>
    );
  } else if (viewModel.hasConnection) {
    body = <TariffsList onOutcome={(accepted) => setOutcome((shown) => ({ accepted, id: (shown?.id ?? 0) + 1 }))} />;
  } else {
    body = <SocketErrorWidget textKey="no_internet_text" onRetry={() => viewModel.retry()} />;
  }
  return (
    <div className="tf-page" data-testid="tariffs-page">
      <TariffsAppBar onEquipment={() => void navigator.push(routes.makeEquipmentPage(viewModel.selectedAccountIndex))} />
      <main className="tf-body" aria-label={t('all_tariffs_text')}>
        {body}
      </main>
      {outcome !== undefined && (
        <div key={outcome.id}>
          {outcome.accepted ? (
            <OverlayInfo icon="assets/new_icons/i_check.svg" textKey="tariff_change_successful" color={overlaySuccessColor} />
          ) : (
            <OverlayInfo icon="assets/new_icons/i_error.svg" textKey="tariff_change_cancelled" color={overlayFailureColor} />
          )}
        </div>
      )}
    </div>
  );
}
