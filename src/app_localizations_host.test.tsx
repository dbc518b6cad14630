// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { AppLocalizationsHost, LocaleProviderHost, useTranslate } from './app_localizations';
import { LocaleProvider } from './theme/locale_provider';
import { MemorySettings } from './theme/testing/memory_settings';

// Without unmounting, labels of earlier tests would stay in the page and getByTestId would find
// more than one.
afterEach(cleanup);

/**
 * Reads the text through the context as a real view does; the test id lets an empty label be found
 * too.
 */
function Label({ k }: { k: string }) {
  const t = useTranslate();
  return <span data-testid="label">{t(k)}</span>;
}

describe('AppLocalizationsHost', () => {
  it('provides the language it is given and reloads on a change', async () => {
    const { rerender } = render(
      <AppLocalizationsHost locale="ru">
        <Label k="cancel" />
      </AppLocalizationsHost>,
    );
    // The texts arrive from a promise started in an effect, so the query has to wait for them.
    expect(await screen.findByText('Отмена')).toBeTruthy();

    // The same host stays mounted here, so this exercises its change of locale and not a first
    // load.
    rerender(
      <AppLocalizationsHost locale="en">
        <Label k="cancel" />
      </AppLocalizationsHost>,
    );
    expect(await screen.findByText('Cancel')).toBeTruthy();
  });

  it('follows the language of a LocaleProvider', async () => {
    const provider = new LocaleProvider(new MemorySettings({ locale: 'en' }));
    render(
      <LocaleProviderHost provider={provider}>
        <Label k="close_text" />
      </LocaleProviderHost>,
    );
    expect(await screen.findByText('Close')).toBeTruthy();
    expect(document.documentElement.lang).toBe('en');

    act(() => provider.setLocale('ru'));
    expect(await screen.findByText('Закрыть')).toBeTruthy();
    // The attribute follows the provider's localeType, not the loaded texts.
    expect(document.documentElement.lang).toBe('ru');
  });

  it('shows nothing outside a host', () => {
    // The context defaults to null, for which translate answers '' and not the key.
    render(<Label k="cancel" />);
    expect(screen.getByTestId('label').textContent).toBe('');
  });
});
