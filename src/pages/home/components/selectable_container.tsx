import { useState } from 'react';
import { useIsMounted } from '../../../core/change_notifier';
import { useNavigator, type Route } from '../../../core/navigator';
import { useProvided } from '../../../core/provider';
import type { UserAccountModel } from '../../../domain/models/user_account_model';
import { AppIcon } from '../../../widgets/app_icon';
import { DividerWithoutIcon } from '../../../widgets/my_list_tile';
import { BlueButton } from '../../../widgets/new_design/buttons';
import { AccountStatus } from '../model/account_status';
import { HomePageViewModel } from '../model/home_page_view_model';
import { siteTariffName } from '../model/site_tariff';
import { StatusMark } from './status_mark';

/** The pages a site card opens. */
export interface HomeRoutes {
  /** The tariffs of the site at a position of the cached site list, counted from 0. */
  makeMyTariffsPage(siteIndex: number): Route;
}

export interface SelectableContainerProps {
  site: UserAccountModel;
  /** The site's position in the cached site list. */
  index: number;
  routes: HomeRoutes;
}

/**
 * A site's card: its address and tariff; a tap anywhere opens or closes it (350 ms), and open
 * it shows the site's status and the button to its tariffs. When the tariffs page closes, home
 * is rebuilt from the cache, which that page may have changed.
 */
export function SelectableContainer({ site, index, routes }: SelectableContainerProps) {
  const viewModel = useProvided(HomePageViewModel);
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const [isExpanded, setIsExpanded] = useState(false);
  const toggle = () => setIsExpanded((open) => !open);
  const tariff = site.connectedServices && siteTariffName(site.connectedServices);
  const status = new AccountStatus({ statusCon: site.status });

  const openDetails = async () => {
    if (index !== viewModel.openedServiceIndex) viewModel.changeOpenedServiceIndex(index);
    await navigator.push(routes.makeMyTariffsPage(index));
    if (isMounted()) viewModel.refreshView();
  };

  return (
    <>
      {index !== 0 && !isExpanded && <DividerWithoutIcon />}
      <div className={`home-site${isExpanded ? ' home-site--open' : ''}`} data-site={index} onClick={toggle}>
        <button
          type="button"
          className="home-site-header"
          aria-expanded={isExpanded}
          onClick={(event) => {
            // The card's own tap flips it.
            event.stopPropagation();
            toggle();
          }}
        >
          <span className="home-site-titles">
            <span className="home-site-address">{site.address}</span>
            {tariff !== undefined && <span className="home-site-tariff">{tariff}</span>}
          </span>
          <AppIcon
            asset={isExpanded ? 'assets/new_icons/i_arrow_up.svg' : 'assets/new_icons/i_arrow_down.svg'}
            color="var(--color-text)"
          />
        </button>
        <div className="home-site-details" aria-hidden={!isExpanded} inert={!isExpanded}>
          <div className="home-site-details-inner">
            <StatusMark textKey={status.statusTextCon} color={status.statusColorCon} />
            {/* The button's tap opens the tariffs and leaves the card as it is. */}
            <div className="home-site-more" onClick={(event) => event.stopPropagation()}>
              <BlueButton labelKey="more_details" onPressed={() => void openDetails()} />
            </div>
          </div>
        </div>
      </div>
    </>
  );
}
