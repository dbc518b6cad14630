import type { ReactNode } from 'react';
import { LogoWidget } from '../../../widgets/logo_widget';
import { ContactTileWidget } from '../../../widgets/my_list_tile';
import { BackTitleAppBar } from '../../doorphone_settings/components/back_title_app_bar';
import '../../login/components/login_components.css';
import '../../login/view/login_page.css';
import '../view/check_address_page.css';

export interface ConnectionFormPageProps {
  /** The translated title, shown in capitals and naming the screen. */
  title: string;
  testId: string;
  /** In place of the form while it cannot show yet. */
  placeholder?: ReactNode;
  children?: ReactNode;
}

/**
 * The frame of the address check and the request for connection, laid out like the sign-in page:
 * a back arrow only, then the logo, the title and the form at the top, the contacts at the bottom.
 */
export function ConnectionFormPage({ title, testId, placeholder, children }: ConnectionFormPageProps) {
  return (
    <div className="login-page" data-testid={testId}>
      <BackTitleAppBar />
      {placeholder !== undefined ? (
        <main className="ca-centered" aria-label={title}>
          {placeholder}
        </main>
      ) : (
        <div className="login-scroll">
          <div className="login-content">
            <main className="login-form" aria-label={title}>
              <LogoWidget />
              <h1 className="ca-title">{title.toUpperCase()}</h1>
              {children}
            </main>
            <footer className="login-footer">
              <ContactTileWidget />
            </footer>
          </div>
        </div>
      )}
    </div>
  );
}
