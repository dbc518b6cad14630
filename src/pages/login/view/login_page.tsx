/*
 * Lays out the sign-in screen and holds no state or logic of its own. The form and the footer
 * actions share one content block inside the scroll container, while the bar stays outside it.
 */
import { LogoWidget } from '../../../widgets/logo_widget';
import { AuthButtonWidget } from '../components/auth_button_widget';
import { ErrorTitleWidget } from '../components/error_title_widget';
import { FooterActionsWidget } from '../components/footer_actions_widget';
import { LoginTextField, PasswordTextField } from '../components/login_text_fields';
import { RecoveryPassButton } from '../components/recovery_pass_button';
import { RememberMeCheckBox } from '../components/remember_me_check_box';
import { RequestButtonWidget } from '../components/request_button_widget';
import { SavedProfilesLogin } from '../components/saved_profiles_login';
import './login_page.css';

/** The sign-in page; its view model (`LoginPageViewModel`) comes from the route. */
export function LoginPage() {
  // No props are passed down, so the page has to be rendered below a provider of the view model,
  // as the route and the tests do. The error title stands before the login field, where failure
  // messages are expected.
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
            <RecoveryPassButton />
            <SavedProfilesLogin />
          </main>
          <FooterActionsWidget />
        </div>
      </div>
    </div>
  );
}
