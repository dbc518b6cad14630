/*
 * Draws the body of the support tab and wires its taps to the view model. The model comes from the
 * provider above and the screen context from a hook; a tap passes that context back to the model,
 * which does the opening. The component holds no state, so it must be rendered below a provider of
 * SupportPageViewModel.
 */
import { useTranslate } from '../../../app_localizations';
import { useProvided } from '../../../core/provider';
import { DiagnosticContainer } from '../components/diagnostic_container';
import { FAQBloc } from '../components/faq_bloc';
import { SupportAppBar } from '../components/support_app_bar';
import { SupportBloc, type SupportItemProps } from '../components/support_bloc';
import { useSupportScreenContext } from '../components/support_screen_context';
import { SupportPageViewModel } from '../model/support_page_view_model';
import './support_page.css';

/** The support tab: the self-diagnostic banner, the ways to reach the provider and the questions. */
export function SupportPage() {
  const model = useProvided(SupportPageViewModel);
  const context = useSupportScreenContext();
  const t = useTranslate();
  // The first two openings are started with void, so their tap handlers return without waiting for
  // a result, while the contacts page is a plain call.
  const items: SupportItemProps[] = [
    { icon: 'assets/new_icons/i_telegram.svg', textKey: 'telegram_text', onTap: () => void model.openTelegram(context) },
    { icon: 'assets/new_icons/i_phone.svg', textKey: 'phone_text', onTap: () => void model.openPhoneNumber(context) },
    { icon: 'assets/new_icons/i_chat.svg', textKey: 'contacts_text', onTap: () => model.openContactsPage(context) },
  ];
  return (
    <div className="support-page" data-testid="support-page">
      <SupportAppBar />
      <main className="support-body" aria-label={t('tab_support')}>
        <DiagnosticContainer onStart={() => model.openSelfDiagnosticPage(context)} />
        <SupportBloc items={items} />
        <FAQBloc />
      </main>
    </div>
  );
}
