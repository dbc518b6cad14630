// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ErrorNotifier } from '../../../core/error_notifier';
import { MessageBarHost } from '../../../core/message_bar';
import { SessionData, SessionKeys } from '../../../data/session_data';
import { PlatformToken } from '../../../platform/platform_token';
import { FakeCrashReporter } from '../../../platform/testing/fake_crash_reporter';
import { fakePlatform } from '../../../platform/testing/fake_platform';
import { FakeSecureStore } from '../../../platform/testing/fake_secure_store';
import { renderRoute } from '../../../testing/render_route';
import ru from '../../../../lang/ru.json';
import { ContractRoute } from './contract_route';

afterEach(cleanup);

const LOAD_ERROR = 'Не удалось загрузить договор';

/**
 * Opens the app on the menu with a stored token and gives the route its platform, notifier and
 * session. The contract is not opened here: the caller uses `open`, so that the viewer's answer
 * can be scripted before the load starts.
 */
function renderContract(options: { brightness?: 'light' | 'dark' } = {}) {
  const platform = fakePlatform();
  const errorNotifier = new ErrorNotifier();
  const sessionData = new SessionData(new FakeSecureStore({ [SessionKeys.jwtToken]: 'token-1' }), new FakeCrashReporter());
  const rendered = renderRoute({
    initialRoute: '/user_menu',
    routes: { '/user_menu': () => <h1>menu</h1>, '/contract': () => <ContractRoute apiBase="http://127.0.0.1:9/" /> },
    provided: [
      [PlatformToken, platform],
      [ErrorNotifier, errorNotifier],
      [SessionData, sessionData],
    ],
    strings: ru,
    brightness: options.brightness,
  });
  // The message bar is a separate render, tied to the same notifier that the route is given, so a
  // load error can be seen outside the page.
  render(<MessageBarHost controller={errorNotifier.messenger} />);
  const open = () => act(() => void rendered.navigator().pushNamed('/contract'));
  return { ...rendered, viewer: platform.pdfViewer, open };
}

/**
 * Undefined while the app bar has no logo, which is how the first test tells the loading screen
 * from the shown one.
 */
const logo = () => document.querySelector('.dps-app-bar [data-asset]')?.getAttribute('data-asset');
/**
 * Joins the text of all status elements, so empty ones add nothing. It throws when there are none,
 * which `waitFor` takes as a reason to try again.
 */
const bar = () => screen.getAllByRole('status').map((status) => status.textContent).join('');

describe('the contract page', () => {
  it('shows the back arrow and the spinner first, then the logo and the document\'s pages', async () => {
    const r = renderContract();
    r.open();
    // Checked right after the push, with no wait, to catch the screen before the document arrives.
    expect(screen.getByRole('button', { name: 'Назад' })).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(logo()).toBeUndefined();
    // The fake document has three pages, and each is an image named by its number and the total.
    await waitFor(() => expect(screen.getAllByRole('img', { name: /^Страница \d из 3$/ })).toHaveLength(3));
    expect(logo()).toBe('assets/logo_black.svg');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(r.viewer.requests).toEqual([{ url: 'http://127.0.0.1:9/abonent/order_file', headers: { 'Client-Security-Token': 'token-1' } }]);
  });

  it.each([
    ['light', 'assets/logo_black.svg'],
    ['dark', 'assets/logo_white.svg'],
  ] as const)('the %s theme shows %s', async (brightness, asset) => {
    // The other tests pass no brightness and expect the black logo, the same as for the light
    // theme.
    const r = renderContract({ brightness });
    r.open();
    await waitFor(() => expect(logo()).toBe(asset));
  });

  it('a body that is no PDF: the message bar and the page say so, and the retry shows the document', async () => {
    const r = renderContract();
    // Replaces one answer only; the retry further down gets the viewer's usual document.
    r.viewer.answerNext({ status: 200, body: new TextEncoder().encode('<html>down</html>') });
    r.open();
    // The model enters "failed" before it calls for the message, so once the bar has its text the
    // page can be checked without another wait.
    await waitFor(() => expect(bar()).toBe(LOAD_ERROR));
    expect(screen.getByRole('main', { name: 'Договор' }).textContent).toContain(LOAD_ERROR);
    // The screen stays open, with its logo.
    expect([r.stack(), logo()]).toEqual([['/user_menu', '/contract'], 'assets/logo_black.svg']);
    fireEvent.click(screen.getByRole('button', { name: /обновить/i }));
    await waitFor(() => expect(screen.getAllByRole('img', { name: /^Страница/ })).toHaveLength(3));
    // One request for the failed load and one for the retry.
    expect(r.viewer.requests).toHaveLength(2);
  });

  it('the back arrow closes the screen and frees the document', async () => {
    const r = renderContract();
    r.open();
    // Waits until the viewer has opened a document; going back earlier would cancel the fetch and
    // leave nothing to free.
    await waitFor(() => expect(r.viewer.opened).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    await waitFor(() => expect(r.stack()).toEqual(['/user_menu']));
    // Leaving the route disposes the view model, and that destroys the document.
    expect(r.viewer.opened[0].destroyed).toBe(true);
  });
});
