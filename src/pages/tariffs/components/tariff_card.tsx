import { useTranslate } from '../../../app_localizations';
import { useIsMounted } from '../../../core/change_notifier';
import { showDialog } from '../../../core/modal_routes';
import { useRootNavigator } from '../../../core/navigator';
import { useWatched } from '../../../core/provider';
import type { TariffModel } from '../../../domain/models/tariff_model';
import { ConfirmAlertDialog, ResultDialog } from '../../../widgets/dialogs';
import { GreenCheckBadge } from '../../../widgets/green_check_badge';
import { BlueButton } from '../../../widgets/new_design/buttons';
import { RequestInProgressWidget } from '../../../widgets/request_in_progress_widget';
import { descriptionLines, tariffPriceText } from '../model/tariff_texts';
import { TariffsPageViewModel } from '../model/tariffs_page_view_model';

export interface TariffCardProps {
  tariff: TariffModel;
  /** Told how a switch ended, while the card is still on screen. */
  onOutcome: (accepted: boolean) => void;
}

/**
 * One tariff: its name (with the connected mark), the lines of its description, its price, and
 * for any other tariff the button that switches to it after a confirmation, under a progress
 * dialog, ending in the result dialog of a refusal and the outcome's overlay.
 */
export function TariffCard({ tariff, onOutcome }: TariffCardProps) {
  const t = useTranslate();
  const viewModel = useWatched(TariffsPageViewModel);
  const root = useRootNavigator();
  const isMounted = useIsMounted();
  const isSame = viewModel.isSameTariff(tariff);
  const price = tariffPriceText(tariff);

  const connect = async () => {
    const agreed = await showDialog<boolean>(
      (close) => <ConfirmAlertDialog textKey="submit_change_tariff" onAgree={() => close(true)} close={() => close()} />,
      { navigator: root, label: t('submit_change_tariff') },
    );
    if (agreed !== true || !isMounted()) return;
    void showDialog(() => <RequestInProgressWidget />, { navigator: root, barrierDismissible: false, label: t('request_in_progress_text') });
    // The push is synchronous: the progress dialog is the root's current route now.
    const progress = root.current;
    const accepted = await viewModel.onConnectPressed(tariff);
    if (progress !== undefined && progress.isActive) root.removeRoute(progress);
    if (!isMounted()) return;
    if (!accepted) {
      const message = viewModel.errorText === '' ? t('change_tariff_error') : viewModel.errorText;
      await showDialog((close) => <ResultDialog message={message} close={close} />, { navigator: root, label: message });
      if (!isMounted()) return;
    }
    onOutcome(accepted);
  };

  return (
    <article className="tf-card" aria-label={tariff.name}>
      <div className="tf-card-title">
        <h2 className="tf-card-name">{tariff.name}</h2>
        {isSame && <GreenCheckBadge />}
      </div>
      {descriptionLines(tariff.description).map((line, i) => (
        <p key={i} className="tf-card-line">
          {line}
        </p>
      ))}
      {price !== undefined && <p className="tf-card-price">{price}</p>}
      {!isSame && <BlueButton className="tf-card-connect" labelKey="connect_text" onPressed={() => void connect()} />}
    </article>
  );
}
