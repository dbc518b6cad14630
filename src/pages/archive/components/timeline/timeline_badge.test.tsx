// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderPiece } from '../../../../widgets/testing/render_piece';
import { TimelineBadgeController, TimelineBadgeOverlay } from './timeline_badge';
import { dayRange } from './timeline_geometry';

/**
 * Months count from zero, so this is the start of 7 May 2024, and S + 3600 reads 01:00:00.
 */
const S = dayRange(new Date(2024, 4, 7)).start;

// Restoring the mocks also removes the clientWidth getter, which is patched on the shared
// prototype.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('TimelineBadgeOverlay', () => {
  it('shows the playhead\'s time and follows its x by the transform alone, kept 40 px from the edges; hidden without one', () => {
    // The area is laid out 300 px wide; jsdom lays nothing out.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
    const badge = new TimelineBadgeController();
    // Updated before rendering, so the first render must read the stored state without a
    // notification.
    badge.update(S + 3600, true, 120);
    renderPiece(<TimelineBadgeOverlay badgeController={badge} />);
    const box = () => screen.getByText('01:00:00');
    // In a 300 px area the centre may lie from 40 to 260, so 120 stays as it is.
    expect(box().style.transform).toBe('translateX(120px) translateX(-50%)');

    // Held on to, so the next checks prove that this same element moves: 5 is raised to 40, 299
    // lowered to 260.
    const shown = box();
    act(() => badge.update(S + 3600, true, 5));
    expect(shown.style.transform).toBe('translateX(40px) translateX(-50%)');
    act(() => badge.update(S + 3600, true, 299));
    expect(shown.style.transform).toBe('translateX(260px) translateX(-50%)');
    // No layout property moves it.
    expect(shown.style.left).toBe('');

    // A new second changes the text, which takes a render.
    act(() => badge.update(S + 3601, true, 150));
    expect(screen.queryByText('01:00:00')).toBeNull();
    expect(screen.getByText('01:00:01').style.transform).toBe('translateX(150px) translateX(-50%)');
    act(() => badge.update(undefined, false, 0));
    expect(screen.queryByText(/^\d\d:\d\d:\d\d$/)).toBeNull();
  });
});
