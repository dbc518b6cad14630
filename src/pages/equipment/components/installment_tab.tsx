/*
 * Lays out one equipment category from two lists its caller has already sorted, and keeps no state
 * of its own. The site chips and the offered cards read the page model themselves.
 */
import { useTranslate } from '../../../app_localizations';
import type { AvailableServiceModel } from '../../../domain/models/available_service_model';
import type { ConnectedServiceModel } from '../../../domain/models/connected_service_model';
import { AccountsSlider } from './accounts_slider';
import { AvailableEquipmentServiceList, ConnectedEquipmentCard } from './equipment_cards';

export interface InstallmentTabProps {
  /**
   * When empty, the section is left out together with its heading.
   */
  connected: readonly ConnectedServiceModel[];
  /**
   * May still hold hidden or connected tariffs; the card list filters them out, so the heading can
   * stand over no cards.
   */
  available: readonly AvailableServiceModel[];
}

/** One category's page: the sites, what the site has (when it has any) and what it can ask for. */
export function InstallmentTab({ connected, available }: InstallmentTabProps) {
  const t = useTranslate();
  return (
    <div className="eq-tab-page">
      <AccountsSlider />
      {connected.length > 0 && (
        <section className="eq-section">
          <h2 className="eq-heading">{t('connected_status')}</h2>
          {connected.map((service, i) => (
            <ConnectedEquipmentCard key={`${String(service.service)}:${String(service.tariffs.id)}:${i}`} service={service} />
          ))}
        </section>
      )}
      <section className="eq-section">
        <h2 className="eq-heading">{t('available_to_connect')}</h2>
        <AvailableEquipmentServiceList services={available} />
      </section>
    </div>
  );
}
