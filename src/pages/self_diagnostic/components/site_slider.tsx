import { useTranslate } from '../../../app_localizations';
import { useWatched } from '../../../core/provider';
import { useOpenedAtChild } from '../../../widgets/use_opened_at_child';
import { SelfDiagnosticPageModel } from '../model/self_diagnostic_page_model';

/**
 * One chip per site, in order, the shown one filled with the accent colour; a tap shows that
 * site. The strip opens scrolled so that the shown site's chip comes first, and keeps its place
 * afterwards.
 */
export function SiteSlider() {
  const t = useTranslate();
  const model = useWatched(SelfDiagnosticPageModel);
  const strip = useOpenedAtChild<HTMLDivElement>(model.selectedSiteIndex);
  return (
    <div ref={strip} className="sd-sites" role="group" aria-label={t('diagnostic_sites')}>
      {model.sites.map((site, index) => {
        const selected = index === model.selectedSiteIndex;
        return (
          <button
            // Sites have no id of their own here; their position is who they are.
            key={index}
            type="button"
            className={`sd-site-chip${selected ? ' sd-site-chip--selected' : ''}`}
            aria-pressed={selected}
            data-testid="site-chip"
            onClick={() => model.changeSelectedSiteIndex(index)}
          >
            {site.address}
          </button>
        );
      })}
    </div>
  );
}
