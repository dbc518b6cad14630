import { useTranslate } from '../../../app_localizations';
import { EQUIPMENT_CATEGORIES } from '../model/equipment_catalogue';

/** The ids that tie each tab to its page. */
export const tabId = (index: number) => `eq-tab-${index}`;
export const panelId = (index: number) => `eq-panel-${index}`;

/** The four categories as tabs of equal width; the chosen one bold in the accent colour, underlined. */
export function TabBarEquipments({ tab, onSelect }: { tab: number; onSelect: (index: number) => void }) {
  const t = useTranslate();
  return (
    <div className="eq-tab-bar" role="tablist" aria-label={t('all_equipment')}>
      {EQUIPMENT_CATEGORIES.map((category, index) => (
        <button
          key={category.serviceId}
          type="button"
          role="tab"
          id={tabId(index)}
          aria-selected={index === tab}
          aria-controls={panelId(index)}
          className={index === tab ? 'eq-tab eq-tab--current' : 'eq-tab'}
          onClick={() => onSelect(index)}
        >
          {t(category.titleKey)}
        </button>
      ))}
    </div>
  );
}
