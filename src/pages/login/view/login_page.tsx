import { useEffect, useRef } from 'react';
import { useRoute } from '../../../core/navigator';
import { LogoWidget } from '../../../widgets/logo_widget';
import { AuthButtonWidget } from '../components/auth_button_widget';
import { ErrorTitleWidget } from '../components/error_title_widget';
import { FooterActionsWidget } from '../components/footer_actions_widget';
import { LoginTextField, PasswordTextField } from '../components/login_text_fields';
import { RememberMeCheckBox } from '../components/remember_me_check_box';
import { RequestButtonWidget } from '../components/request_button_widget';
import './login_page.css';

export interface LoginPageProps {
  /**
   * Asks for the notification permission when it is denied; the answer is
   * not used, the page works the same either way.
   */
  requestNotificationPermission?: () => Promise<void>;
}

/** The sign-in page; its view model (`LoginPageViewModel`) comes from the route. */
export function LoginPage({ requestNotificationPermission }: LoginPageProps) {
  // Once per appearance of the page, also under React's development double-run of effects.
  const asked = useRef(false);
  const route = useRoute();
  useEffect(() => {
    // A page drawn only for its leave animation does not ask again.
    if (asked.current || !requestNotificationPermission || !route.isActive) return;
    asked.current = true;
    requestNotificationPermission().catch((error: unknown) => {
      console.warn('The notification permission request failed', error);
    });
  }, [requestNotificationPermission, route]);

  return (
    <div className="login-page">
      <header className="login-app-bar" />
      <div className="login-scroll">
        <div className="login-content">
          <main className="login-form">
            <LogoWidget />
            <ErrorTitleWidget />
            <LoginTextField />
            <PasswordTextField />
            <RememberMeCheckBox />
            <AuthButtonWidget />
            <RequestButtonWidget />
          </main>
          <FooterActionsWidget />
        </div>
      </div>
    </div>
  );
}
