/*
 * Renders the header of the tariffs screen and keeps no state: the back arrow closes the route
 * itself, while the equipment button only calls `onEquipment`, so the parent decides what opens.
 * That button shows just an icon, so the translated `aria-label` is its accessible name.
 */
import { useTranslate } from '../../../app_localizations';
import { useRouteNavigation } from '../../../navigation/route_navigation';
import { AppIcon } from '../../../widgets/app_icon';
import { BackArrowButton } from '../../../widgets/back_arrow_button';
import { TitleAppBar } from '../../../widgets/titles';

/** Back (closes the screen), the title, and the equipment of the site. */
export function TariffsAppBar({ onEquipment }: { onEquipment: () => void }) {
  const t = useTranslate();
  const navigation = useRouteNavigation();
  return (
    <header className="tf-app-bar">
      <BackArrowButton onPressed={() => navigation.close()} />
      <div className="tf-app-bar-title">
        <TitleAppBar titleKey="all_tariffs_text" />
      </div>
      <button type="button" className="w-app-bar-action" aria-label={t('equipment_text')} onClick={onEquipment}>
        <AppIcon asset="assets/new_icons/i_equip.svg" color="var(--color-text)" />
      </button>
    </header>
  );
}
