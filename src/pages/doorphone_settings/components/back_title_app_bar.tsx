import type { ReactNode } from 'react';
import { useRouteNavigation } from '../../../navigation/route_navigation';
import { BackArrowButton } from '../../../widgets/back_arrow_button';
import { TitleAppBar } from '../../../widgets/titles';
import './doorphone_settings_components.css';

export type BackTitleAppBarProps =
  | { titleKey: string; children?: never }
  /** Another middle than a title (a logo), or none. */
  | { titleKey?: never; children?: ReactNode };

/** The app bar of the intercom's sub-pages: back (closes the page) and the page's title, centred. */
export function BackTitleAppBar({ titleKey, children }: BackTitleAppBarProps) {
  const navigation = useRouteNavigation();
  return (
    <header className="dps-app-bar">
      <BackArrowButton className="dps-app-bar-back" onPressed={() => navigation.close()} />
      <div className="dps-app-bar-title">{titleKey === undefined ? children : <TitleAppBar titleKey={titleKey} />}</div>
      {/* Keeps the title centred. */}
      <span className="dps-app-bar-end" aria-hidden="true" />
    </header>
  );
}
