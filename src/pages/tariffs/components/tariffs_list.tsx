import { useTranslate } from '../../../app_localizations';
import { useWatched } from '../../../core/provider';
import { shownTariffs, TariffsPageViewModel } from '../model/tariffs_page_view_model';
import { TariffCard } from './tariff_card';

/** The tariffs of the connected service, the connected one among them; a line when none is offered. */
export function TariffsList({ onOutcome }: { onOutcome: (accepted: boolean) => void }) {
  const t = useTranslate();
  const viewModel = useWatched(TariffsPageViewModel);
  const tariffs = shownTariffs(viewModel);
  if (viewModel.tariffs === undefined) return <p className="tf-empty">{t('no_tariffs_text')}</p>;
  return (
    <div className="tf-list">
      {tariffs.map((tariff) => (
        <TariffCard key={String(tariff.id)} tariff={tariff} onOutcome={onOutcome} />
      ))}
    </div>
  );
}
