/*
 * Checks how the support contacts are read from build settings and turned into links, and that the
 * demo links pass the check applied to external links.
 */
import { describe, expect, it } from 'vitest';
import { isOpenableExternalUrl, supportLinkSchemes } from '../platform/link_launcher';
import { loadProviderContacts, supportPhoneLink, telegramBotLink } from './build_config';

describe('the provider contacts of the build', () => {
  it('have demo values that the support rows may open, and each setting replaces its value', () => {
    // An explicit empty environment keeps the VITE_* variables of the running build out of the
    // defaults.
    const demo = loadProviderContacts({});
    // The blanks around the phone number must be trimmed before it enters the link.
    const set = loadProviderContacts({
      VITE_SUPPORT_PHONE: ' +74951234567 ',
      VITE_TELEGRAM_BOT: 'other_bot',
      VITE_WEB_SITE_URL: 'https://other.example/',
      VITE_VK_URL: 'https://vk.com/other',
    });
    expect([supportPhoneLink(set), telegramBotLink(set), set.webSiteUrl, set.vkUrl]).toEqual([
      'tel://+74951234567',
      'tg://resolve?domain=other_bot',
      'https://other.example/',
      'https://vk.com/other',
    ]);
    for (const link of [supportPhoneLink(demo), telegramBotLink(demo), demo.webSiteUrl, demo.vkUrl]) {
      expect(isOpenableExternalUrl(link, supportLinkSchemes)).toBe(true);
    }
  });
});
