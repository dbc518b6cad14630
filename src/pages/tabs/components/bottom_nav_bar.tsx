import { useTranslate } from '../../../app_localizations';
import { useReader, useWatched } from '../../../core/provider';
import { AppIcon } from '../../../widgets/app_icon';
import { HomePageViewModel } from '../../home/model/home_page_view_model';
import { TabRoutes, TabsPageViewModel } from '../model/tabs_page_view_model';
import './tabs_components.css';

export interface BottomNavBarItemProps {
  index: number;
  icon: string;
  label: string;
}

/**
 * One bar item; its icon bounces (a CSS animation, see the stylesheet) when it becomes current.
 * The home item also has home rebuilt from the cache, which other screens may have changed.
 */
export function BottomNavBarItem({ index, icon, label }: BottomNavBarItemProps) {
  const viewModel = useWatched(TabsPageViewModel);
  const read = useReader();
  const isCurrent = viewModel.currentIndex === index;
  const tapped = () => {
    viewModel.onBarItemTapped(index);
    if (viewModel.tabs[index]?.route === TabRoutes.home) read(HomePageViewModel).refreshView();
  };
  return (
    <button
      type="button"
      role="tab"
      aria-selected={isCurrent}
      className={isCurrent ? 'tabs-bar-item tabs-bar-item--current' : 'tabs-bar-item'}
      onClick={tapped}
    >
      <span className="tabs-bar-item-icon">
        <AppIcon asset={icon} width={24} color="currentColor" />
      </span>
      <span>{label}</span>
    </button>
  );
}

/** The tab frame's bottom bar, a navigation landmark: one item per tab, spaced evenly. */
export function BottomNavBar() {
  const viewModel = useWatched(TabsPageViewModel);
  const t = useTranslate();
  return (
    <nav className="tabs-bottom-bar" aria-label={t('tabs_navigation')}>
      <div className="tabs-bottom-bar-items" role="tablist">
        {viewModel.tabs.map((tab, index) => (
          <BottomNavBarItem key={tab.route} index={index} icon={tab.icon} label={t(tab.labelKey)} />
        ))}
      </div>
    </nav>
  );
}
