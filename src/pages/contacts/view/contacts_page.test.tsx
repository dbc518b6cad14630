// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import ru from '../../../../lang/ru.json';
import { ErrorNotifier } from '../../../core/error_notifier';
import { ProvideNotifier } from '../../../core/provider';
import { renderRoute } from '../../../testing/render_route';
import { scriptedLinks } from '../../support/testing/support_fakes';
import { ContactsPageViewModel } from '../model/contacts_page_view_model';
import { ContactsPage } from './contacts_page';

afterEach(cleanup);

/**
 * Puts the page over a "/" route so that the back arrow has somewhere to go, and gives it links
 * whose launcher records the addresses instead of opening them. The view model is made inside the
 * route, as the page expects to find it in the provider.
 */
function openContacts() {
  const notifier = new ErrorNotifier();
  // The spy still calls the real `show`; it only records the text that was passed.
  const shown = vi.spyOn(notifier, 'show');
  const { launcher, links } = scriptedLinks();
  const rendered = renderRoute({
    initialRoute: '/',
    routes: {
      '/': () => <h1>support</h1>,
      '/contacts': () => (
        <ProvideNotifier type={ContactsPageViewModel} create={() => new ContactsPageViewModel(links)}>
          <ContactsPage />
        </ProvideNotifier>
      ),
    },
    provided: [[ErrorNotifier, notifier]],
    strings: ru,
  });
  return { ...rendered, launcher, shown };
}

describe('ContactsPage', () => {
  it('shows the office map with its caption and the three buttons; each opens its link', async () => {
    const { launcher, navigator } = openContacts();
    // The push is not awaited; the query on the next line waits for the page instead.
    void navigator().pushNamed('/contacts');
    const page = await screen.findByTestId('contacts-page');
    expect(within(page).getByRole('heading', { level: 1 }).textContent).toBe('О НАС');
    // Only the end of the address is matched, because the build's base URL comes before it.
    expect(within(page).getByRole('img', { name: 'НАШ ОФИС' }).getAttribute('src')).toMatch(/assets\/images\/map\.png$/);
    // The search is limited to the list, since the back arrow is a button of the same page too.
    const buttons = within(page.querySelector('.contacts-list') as HTMLElement).getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['ПЕРЕЙТИ НА САЙТ', 'ПОЗВОНИТЬ В ПОДДЕРЖКУ', 'ГРУППА ВКОНТАКТЕ']);
    for (const button of buttons) fireEvent.click(button);
    // The three clicks are fired without a pause, so the check polls until all the addresses are
    // there, in the order of the buttons.
    await vi.waitFor(() =>
      expect(launcher.launched).toEqual(['https://www.pellora.example/', 'tel://+78005553535', 'https://vk.com/pellora_example']),
    );
  });

  it('shows the failure text when the launcher throws', async () => {
    const { launcher, navigator, shown } = openContacts();
    void navigator().pushNamed('/contacts');
    // Set before the click, because the launcher is used only when a button is pressed.
    launcher.behaviour = 'throws';
    fireEvent.click(await screen.findByRole('button', { name: 'ГРУППА ВКОНТАКТЕ' }));
    await vi.waitFor(() => expect(shown).toHaveBeenCalledWith('Не удалось открыть страницу ВКонтакте'));
  });

  it('its back arrow closes it', async () => {
    const { navigator, stack } = openContacts();
    void navigator().pushNamed('/contacts');
    fireEvent.click(await screen.findByRole('button', { name: 'Назад' }));
    await vi.waitFor(() => expect(stack()).toEqual(['/']));
  });
});
