/*
 * Lays out the "about us" page and joins its buttons to the view model. The model is fetched
 * without being watched, as the page draws nothing from it. Each press passes on the support
 * screen context and drops the returned promise, so the page never waits for a link to open.
 */
import { useTranslate } from '../../../app_localizations';
import { useProvided } from '../../../core/provider';
import { BackTitleAppBar } from '../../doorphone_settings/components/back_title_app_bar';
import { useSupportScreenContext } from '../../support/components/support_screen_context';
import { ContactsList } from '../components/contacts_list';
import { MapZuvo } from '../components/map_zuvo';
import { ContactsPageViewModel } from '../model/contacts_page_view_model';
import './contacts_page.css';

/** "About us": the office map and the buttons to the web site, the support phone and the VK page. */
export function ContactsPage() {
  const model = useProvided(ContactsPageViewModel);
  // Taken during render because hooks cannot be called from the button handlers.
  const context = useSupportScreenContext();
  const t = useTranslate();
  return (
    <div className="contacts-page" data-testid="contacts-page">
      <BackTitleAppBar titleKey="about_us" />
      <main className="contacts-body" aria-label={t('about_us')}>
        <MapZuvo />
        <ContactsList
          onWebsite={() => void model.openWebsite(context)}
          onPhone={() => void model.openPhoneNumber(context)}
          onVk={() => void model.openVkGroup(context)}
        />
      </main>
    </div>
  );
}
