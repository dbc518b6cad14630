import { useTranslate } from '../../../app_localizations';
import { useWatched } from '../../../core/provider';
import { SiteChips } from '../../../widgets/site_chips';
import { EquipmentPageModel } from '../model/equipment_page_model';

/** The contract's sites on this screen; a tap on a chip shows that site's equipment. Nothing when no site list is cached. */
export function AccountsSlider() {
  const t = useTranslate();
  const model = useWatched(EquipmentPageModel);
  const sites = model.cachedSites;
  if (sites === undefined || sites.length === 0) return null;
  return (
    <SiteChips
      chips={sites.map((site) => site.address)}
      selected={model.selectedIndex}
      onSelect={(index) => model.changeSelectedIndex(index)}
      label={t('equipment_sites')}
      chipTestId="equipment-site"
    />
  );
}
