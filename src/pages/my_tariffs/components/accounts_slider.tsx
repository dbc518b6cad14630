import { useTranslate } from '../../../app_localizations';
import { useListenable } from '../../../core/change_notifier';
import { useProvided } from '../../../core/provider';
import { SiteChips } from '../../../widgets/site_chips';
import { MyTariffsPageViewModel } from '../model/my_tariffs_page_view_model';

/** The strip of the contract's sites, one chip each; a tap selects a site, and the whole screen shows it. */
export function AccountsSlider() {
  const model = useListenable(useProvided(MyTariffsPageViewModel));
  const t = useTranslate();
  return (
    <SiteChips
      chips={model.userAccounts.map((site) => site.address)}
      selected={model.selectedAccountIndex}
      onSelect={(index) => model.changeSelectedIndex(index)}
      label={t('your_connections')}
      chipTestId="site-chip"
    />
  );
}
