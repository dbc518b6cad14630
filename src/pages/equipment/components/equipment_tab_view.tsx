import { useEffect, useRef } from 'react';
import { useWatched } from '../../../core/provider';
import { EQUIPMENT_CATEGORIES } from '../model/equipment_catalogue';
import { EquipmentPageModel } from '../model/equipment_page_model';
import { InstallmentTab } from './installment_tab';
import { panelId, tabId } from './tab_bar_equipments';

/** The page a horizontal scroll position shows. */
export function pageAt(scrollLeft: number, pageWidth: number, pages: number): number {
  if (pageWidth <= 0) return 0;
  return Math.min(pages - 1, Math.max(0, Math.round(scrollLeft / pageWidth)));
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * The four categories' pages side by side: a swipe moves to the next page and chooses its tab,
 * a chosen tab scrolls its page into view. Pages out of view are inert.
 */
export function EquipmentTabView({ tab, onTabShown }: { tab: number; onTabShown: (index: number) => void }) {
  const model = useWatched(EquipmentPageModel);
  const track = useRef<HTMLDivElement>(null);
  const first = useRef(true);

  useEffect(() => {
    const el = track.current;
    if (el === null) return;
    const left = tab * el.clientWidth;
    if (Math.abs(el.scrollLeft - left) < 1) return;
    // The first position is taken at once; later ones slide unless motion is reduced.
    const smooth = !first.current && !prefersReducedMotion();
    if (typeof el.scrollTo === 'function') el.scrollTo({ left, behavior: smooth ? 'smooth' : 'instant' });
    else el.scrollLeft = left;
  }, [tab]);
  useEffect(() => {
    first.current = false;
  }, []);

  const settled = () => {
    const el = track.current;
    if (el === null) return;
    const shown = pageAt(el.scrollLeft, el.clientWidth, EQUIPMENT_CATEGORIES.length);
    if (shown !== tab) onTabShown(shown);
  };

  return (
    <div className="eq-pages" ref={track} onScrollEnd={settled}>
      {EQUIPMENT_CATEGORIES.map((category, index) => (
        <div
          key={category.serviceId}
          className="eq-page-slot"
          role="tabpanel"
          id={panelId(index)}
          aria-labelledby={tabId(index)}
          inert={index !== tab}
        >
          <InstallmentTab connected={model.connectedEquipment[index]} available={model.availableEquipment[index]} />
        </div>
      ))}
    </div>
  );
}
