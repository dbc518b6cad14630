import { useTranslate } from '../../../app_localizations';
import { useListenable } from '../../../core/change_notifier';
import { useNavigator, type Route } from '../../../core/navigator';
import { useProvided } from '../../../core/provider';
import type { AvailableServiceModel } from '../../../domain/models/available_service_model';
import type { ConnectedServiceModel } from '../../../domain/models/connected_service_model';
import { AppIcon } from '../../../widgets/app_icon';
import { BackArrowButton } from '../../../widgets/back_arrow_button';
import { GradientCircularProgressIndicator } from '../../../widgets/gradient_circular_progress_indicator';
import { SocketErrorWidget } from '../../../widgets/socket_error_widget';
import { TitleAppBar } from '../../../widgets/titles';
import { AccountsSlider } from '../components/accounts_slider';
import { ExpensesButton, PauseButton } from '../components/my_tariffs_buttons';
import { TariffCard } from '../components/tariff_card';
import { MyTariffsPageViewModel } from '../model/my_tariffs_page_view_model';
import './my_tariffs_page.css';

/** The screens my tariffs opens, pushed on the navigator it stands in (the home tab's). */
export interface MyTariffsRoutes {
  makeMyTariffsPage(siteIndex: number): Route;
  makeTariffsPage(service: AvailableServiceModel, siteIndex: number, serviceIndex: number, connected: ConnectedServiceModel): Route;
  /** 0 for all sites, n for the site at position n - 1. */
  makeExpensesPage(position: number): Route;
  makeEquipmentPage(siteIndex: number): Route;
}

/**
 * The connections of the contract: the site chips, the chosen site's services with their prices
 * and change buttons, the monthly total, the expenses link and the way to pause the site.
 */
export function MyTariffsPage({ routes }: { routes: MyTariffsRoutes }) {
  const model = useListenable(useProvided(MyTariffsPageViewModel));
  const t = useTranslate();
  const navigator = useNavigator();
  const index = model.selectedAccountIndex;
  let body;
  if (model.isLoading) {
    body = (
      <div className="mt-centered">
        <GradientCircularProgressIndicator />
      </div>
    );
  } else if (!model.hasConnection) {
    // A fresh screen of the same site loads everything anew.
    body = <SocketErrorWidget textKey="no_internet_text" onRetry={() => void navigator.pushReplacement(routes.makeMyTariffsPage(index))} />;
  } else if (model.userAccount === undefined) {
    body = <p className="mt-centered mt-empty">{t('my_tariffs_no_sites')}</p>;
  } else {
    body = (
      <div className="mt-list">
        <AccountsSlider />
        <TariffCard routes={routes} />
        <ExpensesButton routes={routes} />
        <PauseButton />
      </div>
    );
  }
  return (
    <div className="mt-page" data-testid="my-tariffs-page">
      <header className="mt-app-bar">
        <BackArrowButton onPressed={() => navigator.pop()} />
        <div className="mt-app-bar-title">
          <TitleAppBar titleKey="your_connections" />
        </div>
        <button
          type="button"
          className="w-app-bar-action mt-equipment"
          aria-label={t('equipment_text')}
          data-testid="my-tariffs-equipment"
          onClick={() => void navigator.push(routes.makeEquipmentPage(index))}
        >
          <AppIcon asset="assets/new_icons/i_equip.svg" color="var(--color-text)" />
        </button>
      </header>
      <main className="mt-body" aria-label={t('your_connections')}>
        {body}
      </main>
    </div>
  );
}
