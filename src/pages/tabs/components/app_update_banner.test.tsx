// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderPiece } from '../../../widgets/testing/render_piece';
import { AppUpdateBanner } from './app_update_banner';

afterEach(cleanup);

describe('AppUpdateBanner', () => {
  // The required and recommended texts differ in title and body, so showing the wrong pair changes
  // the heading that both tests read.
  const strings = {
    update_required_title: 'Update required',
    update_required_text: 'Please update',
    update_recommended_title: 'Update available',
    update_recommended_text: 'Consider updating',
  };

  it('offers a button only for each safe link, in store order, and opens the one tapped', () => {
    const openLink = vi.fn();
    // The javascript: address is refused by the link check, which removes the Google Play button;
    // the rustore: and https: ones pass and keep the order of the component's list.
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
    // The line is assembled from the build's version, build number and platform word, so it
    // changes with the build configuration.
    expect(screen.getByText('1.3.5(75) android')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['RuStore', 'APK file']);
    fireEvent.click(screen.getByRole('button', { name: 'APK file' }));
    expect(openLink).toHaveBeenCalledWith('https://downloads.example/app.apk');
  });

  it('for a recommended update has its own texts and no version line', () => {
    // The two omitted links are undefined and get no button, just like a refused one. The absence
    // check below uses queryByText, because getByText would throw instead of returning null.
    renderPiece(<AppUpdateBanner isRequired={false} googlePlayUrl="https://play.example/app" openLink={() => undefined} />, { strings });
    expect(screen.getByRole('heading').textContent).toBe('Update available');
    expect(screen.queryByText('1.3.5(75) android')).toBeNull();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Google Play']);
  });
});
