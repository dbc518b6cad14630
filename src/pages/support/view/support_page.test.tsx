// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import ru from '../../../../lang/ru.json';
import { ErrorNotifier } from '../../../core/error_notifier';
import type { Route } from '../../../core/navigator';
import { ProvideNotifier } from '../../../core/provider';
import { AppConfigModel } from '../../../domain/models/app_config_model';
import { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import { startTestBackend, type TestBackend } from '../../../domain/testing/test_backend';
import { renderRoute } from '../../../testing/render_route';
import { TabsPageViewModel } from '../../tabs/model/tabs_page_view_model';
import { tabsViewModelOverBackend } from '../../tabs/testing/tabs_view_model_over_backend';
import { faqEntries } from '../model/faq_items';
import { SupportPageViewModel } from '../model/support_page_view_model';
import { scriptedLinks } from '../testing/support_fakes';
import { SupportPage } from './support_page';

/**
 * One backend serves the whole file: it starts before the first test and closes after the last.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
/**
 * The frame view models made by the running test, kept so that they can be disposed after it.
 */
const live: TabsPageViewModel[] = [];
afterEach(async () => {
  cleanup();
  // splice(0) empties the list while handing over its contents, so the next test starts with none
  // and no view model is disposed twice.
  for (const tabs of live.splice(0)) {
    tabs.dispose();
    // Waiting for ready even after the dispose lets the start-up work settle before the next test
    // runs or the backend closes.
    await tabs.ready;
  }
});

/** The tab frame's view model over the loopback backend; `needUpdate` when the app is older than required. */
function tabsViewModel(cache: CachedDataRepository, needUpdate: boolean): TabsPageViewModel {
  // The configuration is in the cache before the view model is made over it. A first version of
  // '9.0.0' brings about the forced update, '1.0.0' does not.
  cache.appConfig = new AppConfigModel(needUpdate ? '9.0.0' : '1.0.0', '1.0.0', '4', '', '', '', '', true, new Map());
  const tabs = tabsViewModelOverBackend(backend, cache);
  live.push(tabs);
  return tabs;
}

/** The support page as a tab's root page of a real navigator, the frame's view model above it unless `inFrame` is false. */
async function openSupport(options: { needUpdate?: boolean; inFrame?: boolean; unread?: boolean } = {}) {
  const cache = new CachedDataRepository();
  // Set before rendering, because the app bar outside the frame copies the flag into its state on
  // the first render and would not notice a later change.
  cache.hasUnreadNotes = options.unread ?? false;
  const tabs = tabsViewModel(cache, options.needUpdate ?? false);
  // The start-up loading is over before the page is drawn, so its notifications do not mix with
  // what a test does.
  await tabs.ready;
  const notifier = new ErrorNotifier();
  // The spy still calls the real show; it only adds a record of the texts.
  const shown = vi.spyOn(notifier, 'show');
  const { launcher, links } = scriptedLinks();
  const routes = {
    makeSelfDiagnosticPage: (): Route => ({ name: '/selfDiagnostic', build: () => <h1>self-diagnostic</h1> }),
    makeContactsPage: (): Route => ({ name: '/contacts', build: () => <h1>contacts</h1> }),
  };
  // The support app bar looks for TabsPageViewModel in the scope to choose its variant, so leaving
  // that pair out of the provided list is all it takes to get the one outside the frame. The view
  // model itself is made in both cases.
  const rendered = renderRoute({
    initialRoute: '/',
    routes: {
      '/': () => (
        <ProvideNotifier type={SupportPageViewModel} create={() => new SupportPageViewModel(routes, links)}>
          <SupportPage />
        </ProvideNotifier>
      ),
    },
    provided: [
      [CachedDataRepository, cache],
      [ErrorNotifier, notifier],
      ...(options.inFrame === false ? [] : ([[TabsPageViewModel, tabs]] as const)),
    ],
    strings: ru,
  });
  return { ...rendered, cache, tabs, launcher, shown };
}

/**
 * Looked up afresh on every call, so the helpers built on it see the page as it is after the
 * latest click.
 */
const items = () => screen.getAllByTestId('faq-item');
/** For each question, whether a divider stands above it. */
const dividersAbove = () => items().map((item) => item.firstElementChild?.tagName === 'HR');
/**
 * The index counts from 0, and the question is the only button in its item.
 */
const question = (index: number) => within(items()[index]).getByRole('button');

describe('SupportPage', () => {
  it('shows the banner, the three ways to reach the provider and the eleven questions in order', async () => {
    await openSupport();
    expect(screen.getByText('Самодиагностика')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'НАЧАТЬ' })).toBeTruthy();
    // The section takes its region name from the title it points to, so finding it by name also
    // checks that the title is translated.
    const help = screen.getByRole('region', { name: 'Помощь' });
    expect(within(help).getAllByRole('button').map((b) => b.textContent)).toEqual(['Написать в Telegram', 'Позвонить в поддержку', 'Контакты']);
    expect(items().map((item) => within(item).getByRole('button').textContent)).toEqual(faqEntries.map((e) => e.question));
    // The comparison above takes its expected texts from the same list the page draws, so the
    // length and the two end questions are pinned separately.
    expect(faqEntries).toHaveLength(11);
    expect(faqEntries[0].question).toBe('Как происходит подключение и сколько по времени оно длится?');
    expect(faqEntries[10].question).toBe('Как приостановить услуги на время?');
  });

  it('no divider above the first question nor above an open one; questions open and close on their own', async () => {
    await openSupport();
    // With everything closed this is false for index 0 and true for 1 to 10.
    const closedRule = Array.from({ length: 11 }, (_, i) => i > 0);
    expect(dividersAbove()).toEqual(closedRule);

    fireEvent.click(question(4));
    // Opening question 4 removes only the divider above it; question 5 keeps its own, since the
    // rule looks at the item itself and not at its neighbour.
    expect(dividersAbove()).toEqual(closedRule.map((d, i) => (i === 4 ? false : d)));
    expect(question(4).getAttribute('aria-expanded')).toBe('true');
    // getByRole passes over aria-hidden elements, so finding the answer's region also proves that
    // it has been revealed.
    expect(screen.getByRole('region', { name: faqEntries[4].question }).textContent).toBe(faqEntries[4].answer);

    // A tap anywhere on the item flips it, the answer included; another question opens beside it.
    fireEvent.click(question(1));
    // The answer has no click handler of its own: the click bubbles up to the item, which flips
    // and closes question 4.
    fireEvent.click(within(items()[4]).getByText(faqEntries[4].answer));
    // Here closedRule lends only its length: the expected list is true at index 1 and false at the
    // other ten.
    expect(items().map((item) => item.classList.contains('faq-item--open'))).toEqual(closedRule.map((_, i) => i === 1));
    expect(dividersAbove()).toEqual(closedRule.map((d, i) => (i === 1 ? false : d)));
  });

  it('opens the contacts and the self-diagnostic inside the tab\'s navigator', async () => {
    const { stack, navigator } = await openSupport();
    fireEvent.click(screen.getByRole('button', { name: 'Контакты' }));
    await vi.waitFor(() => expect(stack()).toEqual(['/', '/contacts']));
    expect(screen.getByRole('heading', { name: 'contacts' })).toBeTruthy();
    // The pop comes from the test and not from a DOM event helper, so act is needed to apply the
    // updates it causes.
    act(() => void navigator().pop());
    await vi.waitFor(() => expect(stack()).toEqual(['/']));
    // findByRole waits until the support page's button can be reached again after the return.
    fireEvent.click(await screen.findByRole('button', { name: 'НАЧАТЬ' }));
    await vi.waitFor(() => expect(stack()).toEqual(['/', '/selfDiagnostic']));
  });

  it('hands the support links over and, when the launcher throws, shows the failure text', async () => {
    const { launcher, shown } = await openSupport();
    fireEvent.click(screen.getByRole('button', { name: 'Позвонить в поддержку' }));
    // The first launch must be recorded before the behaviour changes, or the phone link could meet
    // the throwing launcher too.
    await vi.waitFor(() => expect(launcher.launched).toEqual(['tel://+78005553535']));
    launcher.behaviour = 'throws';
    fireEvent.click(screen.getByRole('button', { name: 'Написать в Telegram' }));
    await vi.waitFor(() => expect(shown).toHaveBeenCalledWith('Не удалось открыть Telegram. Возможно, он не установлен'));
    expect(launcher.launched).toEqual(['tel://+78005553535', 'tg://resolve?domain=pellora_support_bot']);
    // A single call in total shows that the phone link, which opened, brought up no message.
    expect(shown).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['in the frame', { inFrame: true }],
    ['outside the frame', { inFrame: false }],
  ])('%s: the app bar\'s bell clears the unread mark', async (_, options) => {
    const { cache } = await openSupport({ ...options, unread: true });
    // The dot is seen first, so its absence after the bell is a real change and not a page that
    // never drew it.
    expect(screen.getByTestId('unread-dot')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Уведомления' }));
    // In the frame the bell goes through the tabs view model; outside it the app bar writes to the
    // cache itself. Both have to leave the flag false.
    expect(cache.hasUnreadNotes).toBe(false);
    expect(screen.queryByTestId('unread-dot')).toBeNull();
  });

  it('shows no app bar while the forced update is required', async () => {
    await openSupport({ needUpdate: true, unread: true });
    expect(screen.queryByRole('button', { name: 'Уведомления' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Меню пользователя' })).toBeNull();
    // The contacts button proves that the page itself was drawn, so the two missing buttons mean a
    // missing app bar and not an empty screen.
    expect(screen.getByRole('button', { name: 'Контакты' })).toBeTruthy();
  });
});
