// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderPiece } from '../../../widgets/testing/render_piece';
import { AppUpdateBanner } from './app_update_banner';
import { isOpenableStoreLink } from './store_links';

afterEach(cleanup);

describe('store links from the backend', () => {
  it.each([
    ['https://play.google.com/store/apps/details?id=ru.app', true],
    [' https://www.rustore.ru/catalog/app/ru.app ', true],
    ['market://details?id=ru.app', true],
    ['rustore://apps.rustore.ru/app/ru.app', true],
    ['http://example.com/app.apk', false],
    ['javascript:alert(1)', false],
    ['intent://details#Intent;scheme=market;end', false],
    ['file:///sdcard/app.apk', false],
    ['data:text/html,<b>x</b>', false],
    ['/downloads/app.apk', false],
    ['https://', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (link, want) => {
    expect(isOpenableStoreLink(link)).toBe(want);
  });
});

describe('AppUpdateBanner', () => {
  const strings = {
    update_required_title: 'Update required',
    update_required_text: 'Please update',
    update_recommended_title: 'Update available',
    update_recommended_text: 'Consider updating',
  };

  it('offers a button only for each safe link, in store order, and opens the one tapped', () => {
    const openLink = vi.fn();
    renderPiece(
      <AppUpdateBanner
        isRequired
        googlePlayUrl="javascript:alert(1)"
        altStoreUrl="rustore://apps.rustore.ru/app/ru.app"
        apkUrl="https://downloads.example/app.apk"
        openLink={openLink}
      />,
      { strings },
    );
    expect(screen.getByRole('heading').textContent).toBe('Update required');
    expect(screen.getByText('1.3.5(75) android')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['RuStore', 'APK file']);
    fireEvent.click(screen.getByRole('button', { name: 'APK file' }));
    expect(openLink).toHaveBeenCalledWith('https://downloads.example/app.apk');
  });

  it('for a recommended update has its own texts and no version line', () => {
    renderPiece(<AppUpdateBanner isRequired={false} googlePlayUrl="https://play.example/app" />, { strings });
    expect(screen.getByRole('heading').textContent).toBe('Update available');
    expect(screen.queryByText('1.3.5(75) android')).toBeNull();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Google Play']);
  });
});
