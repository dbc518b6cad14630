import { ProvideNotifier } from '../../../core/provider';
import { makeProviderLinks } from '../../support/view/support_route';
import { ContactsPageViewModel } from '../model/contacts_page_view_model';
import { ContactsPage } from './contacts_page';

/** The "/contacts" route's page: its view model made with the route and released with it. */
export function ContactsRoute() {
  return (
    <ProvideNotifier type={ContactsPageViewModel} create={(read) => new ContactsPageViewModel(makeProviderLinks(read))}>
      <ContactsPage />
    </ProvideNotifier>
  );
}
