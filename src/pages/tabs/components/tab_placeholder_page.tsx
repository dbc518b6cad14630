import { useProvided, useWatched } from '../../../core/provider';
import { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import { PlaceholderPage } from '../../../navigation/placeholder_page';
import { ZuvoAppBar } from '../../../widgets/zuvo_app_bar';
import { TabsPageViewModel } from '../model/tabs_page_view_model';

/** A tab's root page that is not built yet: the app bar of the tabs above a placeholder naming it. */
export function TabPlaceholderPage({ screen }: { screen: string }) {
  const tabs = useWatched(TabsPageViewModel);
  const cache = useProvided(CachedDataRepository);
  return (
    <>
      {!tabs.needUpdate && <ZuvoAppBar hasUnread={cache.hasUnreadNotes} onBellPressed={() => tabs.changeUnreadNotificationMode()} />}
      <PlaceholderPage screen={screen} />
    </>
  );
}
