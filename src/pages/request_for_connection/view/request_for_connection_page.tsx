import { useTranslate } from '../../../app_localizations';
import { LogoWidget } from '../../../widgets/logo_widget';
import { ContactTileWidget } from '../../../widgets/my_list_tile';
import { BackTitleAppBar } from '../../doorphone_settings/components/back_title_app_bar';
import { AddressTextField } from '../components/address_text_field';
import { FioTextField } from '../components/fio_text_field';
import { PhoneTextField } from '../components/phone_text_field';
import { SendRequestButton } from '../components/send_request_button';
import '../../login/components/login_components.css';
import '../../login/view/login_page.css';
import '../../check_address/view/check_address_page.css';
import './request_for_connection_page.css';

/** The request for connection: the address taken, the name and phone to call back, and the send; the contacts at the bottom. */
export function RequestForConnectionPage() {
  const t = useTranslate();
  const title = t('request_button_text');
  return (
    <div className="login-page" data-testid="request-for-connection-page">
      <BackTitleAppBar />
      <div className="login-scroll">
        <div className="login-content">
          <main className="login-form" aria-label={title}>
            <LogoWidget />
            <h1 className="ca-title">{title.toUpperCase()}</h1>
            <AddressTextField />
            <FioTextField />
            <PhoneTextField />
            <SendRequestButton />
          </main>
          <footer className="login-footer">
            <ContactTileWidget />
          </footer>
        </div>
      </div>
    </div>
  );
}
