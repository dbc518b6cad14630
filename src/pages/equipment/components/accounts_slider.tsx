import { useLayoutEffect, useRef } from 'react';
import { useTranslate } from '../../../app_localizations';
import { useWatched } from '../../../core/provider';
import { EquipmentPageModel } from '../model/equipment_page_model';

/**
 * The contract's sites as a strip of chips, opened with the shown site's chip first in view; a
 * tap on a chip shows that site's equipment. Nothing when no site list is cached.
 */
export function AccountsSlider() {
  const t = useTranslate();
  const model = useWatched(EquipmentPageModel);
  const sites = model.cachedSites;
  const strip = useRef<HTMLDivElement>(null);
  const selected = model.selectedIndex;

  useLayoutEffect(() => {
    const el = strip.current;
    const chip = el?.children[selected];
    if (el === null || !(chip instanceof HTMLElement)) return;
    el.scrollLeft = chip.offsetLeft - el.offsetLeft - parseFloat(getComputedStyle(el).paddingLeft || '0');
    // Only where the strip opens: the user scrolls it afterwards.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (sites === undefined || sites.length === 0) return null;
  return (
    <div className="eq-sites" ref={strip} role="group" aria-label={t('equipment_sites')}>
      {sites.map((site, index) => (
        <button
          key={`${index}:${String(site.dmid)}`}
          type="button"
          className={index === selected ? 'eq-site eq-site--selected' : 'eq-site'}
          aria-pressed={index === selected}
          data-testid="equipment-site"
          onClick={() => model.changeSelectedIndex(index)}
        >
          {site.address}
        </button>
      ))}
    </div>
  );
}
