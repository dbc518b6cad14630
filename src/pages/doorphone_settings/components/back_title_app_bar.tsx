import { useRouteNavigation } from '../../../navigation/route_navigation';
import { BackArrowButton } from '../../../widgets/back_arrow_button';
import { TitleAppBar } from '../../../widgets/titles';
import './doorphone_settings_components.css';

/** The app bar of the intercom's sub-pages: back (closes the page) and the page's title. */
export function BackTitleAppBar({ titleKey }: { titleKey: string }) {
  const navigation = useRouteNavigation();
  return (
    <header className="dps-app-bar">
      <BackArrowButton className="dps-app-bar-back" onPressed={() => navigation.close()} />
      <div className="dps-app-bar-title">
        <TitleAppBar titleKey={titleKey} />
      </div>
      {/* Keeps the title centred. */}
      <span className="dps-app-bar-end" aria-hidden="true" />
    </header>
  );
}
