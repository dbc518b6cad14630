import { useContext } from 'react';
import { useListenable } from '../../../core/change_notifier';
import { ScopeContext, useProvided } from '../../../core/provider';
import { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import { ZuvoAppBar } from '../../../widgets/zuvo_app_bar';
import { TabsPageViewModel } from '../../tabs/model/tabs_page_view_model';

/**
 * The main app bar with the unread-notices mark. Inside the tab frame the bell clears the mark
 * through the frame, and there is no bar while the frame demands an update.
 */
export function PaymentAppBar() {
  const scope = useContext(ScopeContext);
  const cache = useProvided(CachedDataRepository);
  if (!scope.has(TabsPageViewModel)) {
    return <ZuvoAppBar hasUnread={cache.hasUnreadNotes} onBellPressed={() => (cache.hasUnreadNotes = false)} />;
  }
  return <TabsAppBar tabs={scope.read(TabsPageViewModel)} cache={cache} />;
}

function TabsAppBar({ tabs, cache }: { tabs: TabsPageViewModel; cache: CachedDataRepository }) {
  useListenable(tabs);
  if (tabs.needUpdate) return null;
  return <ZuvoAppBar hasUnread={cache.hasUnreadNotes} onBellPressed={() => tabs.changeUnreadNotificationMode()} />;
}
