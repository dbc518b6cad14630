import { useTranslate } from '../../../app_localizations';
import { useWatched } from '../../../core/provider';
import { AppIcon } from '../../../widgets/app_icon';
import { TabsPageViewModel } from '../model/tabs_page_view_model';
import './tabs_components.css';

export interface BottomNavBarItemProps {
  index: number;
  icon: string;
  /** The item's vector animation; drawn as the icon with a CSS bounce (see the stylesheet). */
  animation: string;
  label: string;
}

/**
 * One bar item. A tap on the shown tab's item brings that tab back to its root page; a tap on
 * another item shows its tab.
 */
export function BottomNavBarItem({ index, icon, animation, label }: BottomNavBarItemProps) {
  const viewModel = useWatched(TabsPageViewModel);
  const isCurrent = viewModel.currentIndex === index;
  const onTap = () => {
    const route = viewModel.tabRoutes[index];
    if (route === viewModel.currentPage) viewModel.navigatorKeys.get(route)?.current?.popUntil((entry) => entry.isFirst);
    else viewModel.changePage(index);
  };
  return (
    <button
      type="button"
      role="tab"
      aria-selected={isCurrent}
      className={isCurrent ? 'tabs-bar-item tabs-bar-item--current' : 'tabs-bar-item'}
      data-animation={animation}
      onClick={onTap}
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
          <BottomNavBarItem key={tab.route} index={index} icon={tab.icon} animation={tab.animation} label={t(tab.labelKey)} />
        ))}
      </div>
    </nav>
  );
}
