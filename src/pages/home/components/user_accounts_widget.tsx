import { useProvided } from '../../../core/provider';
import { TitleAppBar } from '../../../widgets/titles';
import { HomePageViewModel } from '../model/home_page_view_model';
import { SelectableContainer, type HomeRoutes } from './selectable_container';

/**
 * The contract's sites: a card for each site whose connected services have loaded, each at its
 * position in the full list. Nothing while no site list is cached.
 */
export function UserAccountsWidget({ routes }: { routes: HomeRoutes }) {
  const viewModel = useProvided(HomePageViewModel);
  const sites = viewModel.userAccounts;
  if (sites === undefined) return null;
  return (
    <section className="home-sites">
      <TitleAppBar titleKey="your_connections" />
      {sites.map((site, index) =>
        site.connectedServices === undefined ? null : (
          <SelectableContainer key={`${index}:${String(site.dmid)}`} site={site} index={index} routes={routes} />
        ),
      )}
    </section>
  );
}
