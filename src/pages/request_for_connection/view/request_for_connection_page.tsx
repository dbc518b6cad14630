import { useTranslate } from '../../../app_localizations';
import { ConnectionFormPage } from '../../check_address/components/connection_form_page';
import { AddressTextField } from '../components/address_text_field';
import { FioTextField } from '../components/fio_text_field';
import { PhoneTextField } from '../components/phone_text_field';
import { SendRequestButton } from '../components/send_request_button';
import './request_for_connection_page.css';

/** The request for connection: the address taken, the name and phone to call back, and the send; the contacts at the bottom. */
export function RequestForConnectionPage() {
  const t = useTranslate();
  return (
    <ConnectionFormPage title={t('request_button_text')} testId="request-for-connection-page">
      <AddressTextField />
      <FioTextField />
      <PhoneTextField />
      <SendRequestButton />
    </ConnectionFormPage>
  );
}
