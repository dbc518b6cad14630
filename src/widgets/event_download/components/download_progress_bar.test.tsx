// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderPiece } from '../../../widgets/testing/render_piece';
import { FakeDownloadController } from '../testing/clip_saving_fakes';
import { DownloadProgressBar, progressPercent } from './download_progress_bar';

const strings = { downloading: 'Loading', cancel: 'Cancel' };

// Removes the rendered bar, so the queries by role in a later test cannot meet an older one.
afterEach(cleanup);

describe('download progress bar', () => {
  // The value is scaled, limited and then rounded: 0.005 becomes 0.5 and rounds up to 1, 0.426
  // becomes 42.6 and gives 43, 1.7 becomes 170 and is cut to 100. NaN is caught before the
  // arithmetic, since `Math.min` and `Math.max` would pass it through.
  it.each([
    [0, 0],
    [0.004, 0],
    [0.005, 1],
    [0.426, 43],
    [1, 100],
    [1.7, 100],
    [-0.2, 0],
    [Number.NaN, 0],
  ])('progress %s shows %s %', (progress, want) => {
    expect(progressPercent(progress)).toBe(want);
  });

  it('takes no space while idle and follows the downloader', () => {
    const download = new FakeDownloadController();
    const { container } = renderPiece(<DownloadProgressBar controller={download} />, { strings });
    expect(container.querySelector('.download-progress-bar')).toBeNull();

    // The change reaches the component through its listener, outside any React event, so `act` is
    // needed to have the re-render done before the queries.
    act(() => download.set(true, 0));
    const bar = screen.getByRole('progressbar', { name: 'Loading' });
    // Indeterminate until the size is known.
    expect(bar.getAttribute('aria-valuenow')).toBeNull();
    expect(screen.getByText('Loading 0%')).toBeTruthy();

    act(() => download.set(true, 0.426));
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('43');
    expect(screen.getByText('Loading 43%')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'CANCEL' }));
    expect(download.cancels).toBe(1);

    act(() => download.set(false, 0));
    expect(container.querySelector('.download-progress-bar')).toBeNull();
  });
});
