// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OUTCOME_OVERLAY_MS, OutcomeOverlayInfo, useOutcomeOverlay } from './overlay_info';
import { renderPiece } from './testing/render_piece';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Joins the hook to the overlay as a screen would, with one button for each outcome.
 */
function Reporter() {
  const [outcome, report] = useOutcomeOverlay();
  return (
    <>
      <button onClick={() => report(true)}>ok</button>
      <button onClick={() => report(false)}>failed</button>
      <OutcomeOverlayInfo outcome={outcome} successKey="saved_text" failureKey="no_internet_text" />
    </>
  );
}

/**
 * Colours read back from the style are in rgb form, so #20b45b appears as rgb(32, 180, 91). An
 * empty list means no overlay.
 */
const shown = () => screen.queryAllByRole('status').map((s) => [s.textContent, s.style.backgroundColor]);

describe('the outcome overlay', () => {
  it('shows the success or the failure on its colour for 3 s; a second report stays its own full time', () => {
    vi.useFakeTimers();
    renderPiece(<Reporter />);
    expect(shown()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'ok' }));
    expect(shown()).toEqual([['SAVED', 'rgb(32, 180, 91)']]);
    act(() => vi.advanceTimersByTime(OUTCOME_OVERLAY_MS - 1000));
    // Comes at 2000 ms, with 1000 ms left on the first timer; the new outcome clears that timer
    // and starts a full one.
    fireEvent.click(screen.getByRole('button', { name: 'failed' }));
    expect(shown()).toEqual([['NO INTERNET', 'rgb(244, 44, 39)']]);
    // Now at 4999 ms, well past 3000 ms, when the first timer would have removed the overlay.
    act(() => vi.advanceTimersByTime(OUTCOME_OVERLAY_MS - 1));
    expect(shown()).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1));
    expect(shown()).toEqual([]);
  });
});
