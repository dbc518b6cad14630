import { useTranslate } from '../../../app_localizations';
import { AppVersionWidget } from '../components/app_version_widget';
import { PagesButtonsList } from '../components/pages_buttons_list';
import { UserInfo } from '../components/user_info';
import './user_menu.css';

/** The user menu: who is signed in, the entries, and the version line at the bottom. */
export function UserMenuPage() {
  const t = useTranslate();
  return (
    <div className="user-menu">
      <UserInfo />
      <main className="user-menu-body" aria-label={t('app_bar_user_menu')}>
        <div className="user-menu-list">
          <PagesButtonsList />
        </div>
        <AppVersionWidget />
      </main>
    </div>
  );
}
