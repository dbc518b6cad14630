import { useTranslate } from '../../../app_localizations';
import { useWatched } from '../../../core/provider';
import { SiteChips } from '../../../widgets/site_chips';
import { SelfDiagnosticPageModel } from '../model/self_diagnostic_page_model';

/** One chip per site, in order, the shown one filled with the accent colour; a tap shows that site. */
export function SiteSlider() {
  const t = useTranslate();
  const model = useWatched(SelfDiagnosticPageModel);
  return (
    <SiteChips
      chips={model.sites.map((site) => site.address)}
      selected={model.selectedSiteIndex}
      onSelect={(index) => model.changeSelectedSiteIndex(index)}
      label={t('diagnostic_sites')}
      chipTestId="site-chip"
      small
    />
  );
}
