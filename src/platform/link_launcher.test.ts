// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isOpenableExternalUrl, openExternal, WebLinkLauncher } from './link_launcher';

afterEach(() => {
  vi.restoreAllMocks();
});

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
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(openExternal(new WebLinkLauncher(), url)).resolves.toBe(openable);
    expect(open.mock.calls).toEqual(openable ? [[url.trim(), '_blank', 'noopener']] : []);
  });

  it('answers false when the platform fails to open the link', async () => {
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('no application for the link');
    });
    await expect(openExternal(new WebLinkLauncher(), 'https://pay.example.ru/')).resolves.toBe(false);
  });
});
