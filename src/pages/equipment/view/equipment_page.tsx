import { useState } from 'react';
import { useTranslate } from '../../../app_localizations';
import { useWatched } from '../../../core/provider';
import { GradientCircularProgressIndicator } from '../../../widgets/gradient_circular_progress_indicator';
import { SocketErrorWidget } from '../../../widgets/socket_error_widget';
import { BackTitleAppBar } from '../../doorphone_settings/components/back_title_app_bar';
import { EquipmentTabView } from '../components/equipment_tab_view';
import { TabBarEquipments } from '../components/tab_bar_equipments';
import { EquipmentPageModel } from '../model/equipment_page_model';
import './equipment_page.css';

/**
 * The equipment of a site in four tabs. The chosen tab belongs to the screen, so it stays while
 * another site loads; the body is the spinner while loading, the tabs, or the no-network view.
 */
export function EquipmentPage() {
  const t = useTranslate();
  const model = useWatched(EquipmentPageModel);
  const [tab, setTab] = useState(0);
  let body;
  if (model.isLoading) {
    body = (
      <div className="eq-centered">
        <GradientCircularProgressIndicator strokeWidth={4} label={t('please_wait_text')} />
      </div>
    );
  } else if (model.hasConnection) {
    body = <EquipmentTabView tab={tab} onTabShown={setTab} />;
  } else {
    // Loads the shown site again, keeping the screen (and its request mark).
    body = <SocketErrorWidget textKey="no_internet_text" onRetry={() => model.retry()} />;
  }
  return (
    <div className="eq-page" data-testid="equipment-page">
      <BackTitleAppBar titleKey="all_equipment" />
      <TabBarEquipments tab={tab} onSelect={setTab} />
      <main className="eq-body" aria-label={t('all_equipment')}>
        {body}
      </main>
    </div>
  );
}
