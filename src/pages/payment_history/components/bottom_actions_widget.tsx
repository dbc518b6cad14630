import type { Route } from '../../../core/navigator';
import { useNavigator } from '../../../core/navigator';
import { MyListTile } from '../../../widgets/my_list_tile';

/** The page the tariffs link opens. */
export interface TariffsLinkRoutes {
  makeMyTariffsPage(siteIndex: number): Route;
}

/**
 * The link to the tariffs and services of the site the expenses screen was opened for
 * (`initialAccountIndex` counts all sites as 0, so it is one less, and all sites show the first).
 */
export function BottomActionsWidget({ initialAccountIndex, routes }: { initialAccountIndex: number; routes: TariffsLinkRoutes }) {
  const navigator = useNavigator();
  return (
    <MyListTile
      icon="assets/i_plan.svg"
      titleKey="tariffs_and_services_text"
      color="var(--color-text)"
      showIcon
      onTap={() => void navigator.push(routes.makeMyTariffsPage(Math.max(initialAccountIndex - 1, 0)))}
    />
  );
}
