// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  backendLinkSchemes,
  isOpenableExternalUrl,
  launchExternal,
  openExternal,
  storeLinkSchemes,
  supportLinkSchemes,
  WebLinkLauncher,
  type LinkLauncher,
} from './link_launcher';
import { FakeLinkLauncher } from './testing/fake_platform';

// Many table rows spy on window.open; without restoring it, calls recorded for one row would still
// be in the list that the next row compares.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Shared by the check and by the opening test. Neither passes schemes, so the store list applies
 * by default: market: and rustore: are accepted, tel: is not. '//pay.example.ru/' and '/payment'
 * fail because a URL is parsed without a base address.
 */
const cases: [string, boolean][] = [
  ['https://pay.example.ru/order?id=1', true],
  ['HTTPS://PAY.EXAMPLE.RU/', true],
  ['market://details?id=ru.example.app', true],
  ['rustore://apps.rustore.ru/app/ru.example.app', true],
  ['http://pay.example.ru/', false],
  ['javascript:alert(1)', false],
  ['JavaScript:alert(1)', false],
  ['data:text/html,<b>x</b>', false],
  ['file:///etc/passwd', false],
  ['intent://scan/#Intent;scheme=zxing;end', false],
  ['tel:+70000000000', false],
  ['//pay.example.ru/', false],
  ['/payment', false],
  ['pay.example.ru', false],
  ['https://', false],
  ['', false],
  [' https://www.rustore.ru/catalog/app/ru.app ', true],
  ['https://play.google.com/store/apps/details?id=ru.app', true],
];

describe('isOpenableExternalUrl', () => {
  it.each(cases)('%j → %s', (url, openable) => {
    expect(isOpenableExternalUrl(url)).toBe(openable);
  });
});

describe('openExternal', () => {
  it.each(cases)('%j opens: %s', async (url, openable) => {
    // A browser answers null for a "noopener" window even when it opened, so the launcher must not
    // take null for a failure.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(openExternal(new WebLinkLauncher(), url)).resolves.toBe(openable);
    expect(open.mock.calls).toEqual(openable ? [[url.trim(), '_blank', 'noopener']] : []);
  });

  it('answers false when the platform fails to open the link', async () => {
    // The throw is synchronous, before launch returns a promise; it is still caught because the
    // call itself stands inside the try block of launchExternal.
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('no application for the link');
    });
    await expect(openExternal(new WebLinkLauncher(), 'https://pay.example.ru/')).resolves.toBe(false);
  });
});

// Which links each caller may hand over: the backend's, the update banner's, the support rows'.
type SchemeCase = [string, { backend: boolean; store: boolean; support: boolean }];
const byCaller: SchemeCase[] = [
  ['https://pay.example.ru/order?id=1', { backend: true, store: true, support: true }],
  ['market://details?id=ru.example.app', { backend: false, store: true, support: false }],
  ['rustore://apps.rustore.ru/app/ru.example.app', { backend: false, store: true, support: false }],
  ['tel://+78005553535', { backend: false, store: false, support: true }],
  ['TEL:+78005553535', { backend: false, store: false, support: true }],
  ['tg://resolve?domain=pellora_support_bot', { backend: false, store: false, support: true }],
  ['tg:', { backend: false, store: false, support: false }],
  ['tel://', { backend: false, store: false, support: false }],
  ['http://pellora.example/', { backend: false, store: false, support: false }],
  ['javascript:alert(1)', { backend: false, store: false, support: false }],
  ['intent://scan/#Intent;scheme=zxing;end', { backend: false, store: false, support: false }],
  ['sms:+78005553535', { backend: false, store: false, support: false }],
  ['viber://chat?number=78005553535', { backend: false, store: false, support: false }],
  ['file:///sdcard/secret.txt', { backend: false, store: false, support: false }],
];

describe('the schemes each caller allows', () => {
  it.each(byCaller)('%j', (url, allowed) => {
    // One object for the three answers makes a failing row show which caller differs.
    expect({
      backend: isOpenableExternalUrl(url, backendLinkSchemes),
      store: isOpenableExternalUrl(url, storeLinkSchemes),
      support: isOpenableExternalUrl(url, supportLinkSchemes),
    }).toEqual(allowed);
  });

  it('refuses a link outside the schemes, hands nothing over and logs it without its query', async () => {
    const launcher = new FakeLinkLauncher();
    const lines: string[] = [];
    const log = { e: (line: string) => lines.push(line) };
    // Holds both a query and a fragment: the log text is cut at the first '?' or '#', so neither
    // the token nor 'frag' may appear.
    const url = 'http://evil.example/steal?token=abc123#frag';
    await expect(launchExternal(launcher, url, { schemes: supportLinkSchemes, log })).resolves.toBe('refused');
    // The same kind of link is fine for support but not for the backend's https-only list.
    // openExternal turns 'refused' into false, and with no query to cut the address is logged
    // whole.
    await expect(openExternal(launcher, 'tel://+78005553535', { schemes: backendLinkSchemes, log })).resolves.toBe(false);
    expect(launcher.launched).toEqual([]);
    expect(lines).toEqual(['Link refused: http://evil.example/steal', 'Link refused: tel://+78005553535']);
  });

  // The answers are functions so that the rejected promise is created only when the launcher is
  // called; one made while the table is built would count as an unhandled rejection.
  it.each<[string, () => Promise<boolean>, string]>([
    ['opened', () => Promise.resolve(true), 'opened'],
    ['not opened', () => Promise.resolve(false), 'notOpened'],
    ['thrown', () => Promise.reject(new TypeError('no activity for tg://resolve?domain=bot')), 'failed'],
  ])('tells a launch %s apart; a thrown failure is logged without the query', async (_, answer, outcome) => {
    const lines: string[] = [];
    const launcher: LinkLauncher = { launch: answer };
    const url = 'tg://resolve?domain=pellora_support_bot';
    await expect(launchExternal(launcher, url, { schemes: supportLinkSchemes, log: { e: (l: string) => lines.push(l) } })).resolves.toBe(outcome);
    // Only a throw writes a line. It takes the error's name and not its message, since a message
    // can repeat the link's query, as the one in the table does.
    expect(lines).toEqual(outcome === 'failed' ? ['Link not opened (TypeError): tg://resolve'] : []);
  });
});

describe('WebLinkLauncher', () => {
  it.each([
    ['tel://+78005553535', 'assign'],
    ['tg://resolve?domain=pellora_support_bot', 'assign'],
    ['https://www.pellora.example/', 'window'],
    ['market://details?id=ru.example.app', 'window'],
  ])('%s goes to the %s', async (url, where) => {
    const assigned: string[] = [];
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // The injected function collects handed-over links in place of window.location.assign, so
    // nothing navigates.
    await expect(new WebLinkLauncher((u) => assigned.push(u)).launch(url)).resolves.toBe(true);
    // Both lists are compared, so a link sent both ways would fail. A market: link goes to a
    // window because only tel: and tg: are handed over.
    expect({ assigned, opened: open.mock.calls.map((c) => c[0]) }).toEqual(
      where === 'assign' ? { assigned: [url], opened: [] } : { assigned: [], opened: [url] },
    );
  });
});
