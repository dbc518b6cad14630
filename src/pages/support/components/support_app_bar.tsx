import { useContext, useState } from 'react';
import { ScopeContext, useProvided, useWatched } from '../../../core/provider';
import { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import { ZuvoAppBar } from '../../../widgets/zuvo_app_bar';
import { TabsPageViewModel } from '../../tabs/model/tabs_page_view_model';

/** Inside the tab frame: the tabs' app bar, none while the forced update is required. */
function TabsAppBar() {
  const tabs = useWatched(TabsPageViewModel);
  const cache = useProvided(CachedDataRepository);
  if (tabs.needUpdate) return null;
  return <ZuvoAppBar hasUnread={cache.hasUnreadNotes} onBellPressed={() => tabs.changeUnreadNotificationMode()} />;
}

/** Outside the frame (the route "/support" alone): the app bar over the cache's unread flag. */
function StandaloneAppBar() {
  const cache = useProvided(CachedDataRepository);
  // No frame view model notifies of the flag here: the bar keeps what it showed until the bell.
  const [hasUnread, setUnread] = useState(cache.hasUnreadNotes);
  return (
    <ZuvoAppBar
      hasUnread={hasUnread}
      onBellPressed={() => {
        cache.hasUnreadNotes = false;
        setUnread(false);
      }}
    />
  );
}

/** The support tab's app bar, with the bell's unread mark. */
export function SupportAppBar() {
  const inFrame = useContext(ScopeContext).has(TabsPageViewModel);
  return inFrame ? <TabsAppBar /> : <StandaloneAppBar />;
}
