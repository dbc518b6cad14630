/*
 * Checks the link and page actions of the support tab and the contacts page against a scripted
 * launcher and a recording screen context. Both view models open links through the same
 * ProviderLinks, so one table of actions is crossed with one table of outcomes, giving 5 x 4 = 20
 * cases. Separate tests cover refused schemes, the log lines and the pushed pages. Each test makes
 * its own launcher and context, so no recorded link or message carries over.
 */
import { describe, expect, it } from 'vitest';
import type { Route } from '../../../core/navigator';
import { ContactsPageViewModel } from '../../contacts/model/contacts_page_view_model';
import { RecordingScreenContext, scriptedLinks, testContacts, type LaunchBehaviour } from '../testing/support_fakes';
import { SupportPageViewModel } from './support_page_view_model';

/**
 * The pages build nothing because only their route names are compared.
 */
const routes = {
  makeSelfDiagnosticPage: (): Route => ({ name: '/selfDiagnostic', build: () => null }),
  makeContactsPage: (): Route => ({ name: '/contacts', build: () => null }),
};

/**
 * Each action makes its own view model over the links it is handed, so the table can mix the two
 * view model classes.
 */
type Action = (links: ReturnType<typeof scriptedLinks>['links'], context: RecordingScreenContext) => Promise<void>;

// Each link action: the link it hands over and the failure text it shows.
const actions: [string, Action, string, string][] = [
  ['support: telegram', (l, c) => new SupportPageViewModel(routes, l).openTelegram(c), 'tg://resolve?domain=pellora_support_bot', 't:telegram_not_installed'],
  ['support: phone', (l, c) => new SupportPageViewModel(routes, l).openPhoneNumber(c), 'tel://+78005553535', 't:phone_error'],
  ['contacts: web site', (l, c) => new ContactsPageViewModel(l).openWebsite(c), 'https://www.pellora.example/', 't:website_error'],
  ['contacts: phone', (l, c) => new ContactsPageViewModel(l).openPhoneNumber(c), 'tel://+78005553535', 't:phone_error'],
  ['contacts: VK', (l, c) => new ContactsPageViewModel(l).openVkGroup(c), 'https://vk.com/pellora_example', 't:vk_error'],
];

// What the launcher does, whether the screen is still shown, and whether the failure text shows.
const outcomes: [LaunchBehaviour, boolean, boolean][] = [
  ['opens', true, false],
  ['answersFalse', true, false],
  ['throws', true, true],
  ['throws', false, false],
];

describe('the provider links of the support tab and the contacts page', () => {
  describe.each(actions)('%s', (_, act, link, failureText) => {
    it.each(outcomes)('launcher %s, screen shown %s: failure text %s', async (behaviour, shown, showsText) => {
      const { launcher, links } = scriptedLinks();
      // The launcher reads its behaviour at the moment of the launch, so it is set before the
      // action runs.
      launcher.behaviour = behaviour;
      const context = new RecordingScreenContext();
      context.shown = shown;
      // The failure text is shown only after the launch has settled, so the action is awaited
      // before the messages are read.
      await act(links, context);
      // The link is handed over in all four outcomes, even with the screen gone; being shown
      // matters only for the message.
      expect(launcher.launched).toEqual([link]);
      expect(context.messages).toEqual(showsText ? [failureText] : []);
    });
  });

  it('refuses a provider address of a scheme the rows do not need, logs it without its query and shows nothing', async () => {
    // The rows accept https, "tel:" and "tg:", so both the plain http address and the
    // "javascript:" one are turned down before the launcher is reached.
    const { launcher, links, logLines } = scriptedLinks({ ...testContacts, webSiteUrl: 'http://www.pellora.example/?utm=app', vkUrl: 'javascript:alert(1)' });
    const context = new RecordingScreenContext();
    const contacts = new ContactsPageViewModel(links);
    await contacts.openWebsite(context);
    await contacts.openVkGroup(context);
    expect([launcher.launched, context.messages]).toEqual([[], []]);
    // The first line has lost "?utm=app"; the second address has no query and is logged whole.
    expect(logLines).toEqual(['Link refused: http://www.pellora.example/', 'Link refused: javascript:alert(1)']);
  });

  it('logs a launch that threw without the link\'s query', async () => {
    const { launcher, links, logLines } = scriptedLinks();
    launcher.behaviour = 'throws';
    await new SupportPageViewModel(routes, links).openTelegram(new RecordingScreenContext());
    // The scripted error's own message holds the full link, query included, so the expected line
    // carries just the error's name and the shortened link.
    expect(logLines).toEqual(['Link not opened (Error): tg://resolve']);
  });

  it('pushes the self-diagnostic and the contacts page on the calling screen\'s navigator', () => {
    const context = new RecordingScreenContext();
    const model = new SupportPageViewModel(routes, scriptedLinks().links);
    // Pushing is synchronous up to the recording, so nothing has to be awaited before the names
    // are compared.
    model.openSelfDiagnosticPage(context);
    model.openContactsPage(context);
    expect(context.pushed.map((r) => r.name)).toEqual(['/selfDiagnostic', '/contacts']);
  });
});
