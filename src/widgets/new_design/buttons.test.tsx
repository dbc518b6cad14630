// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderPiece } from '../testing/render_piece';
import { ActionButton } from './action_button';
import { BlueButton, CardColorButton, GradientButton, RedButton, TransparentBorderedButton } from './buttons';

afterEach(cleanup);

describe('label buttons', () => {
  // Each entry is a factory, so the same button can be built with a handler or without one.
  // GradientButton has its own test because its handler is required.
  const kinds: [string, (onPressed?: () => void) => ReactElement][] = [
    ['BlueButton', (onPressed) => <BlueButton labelKey="pay_text" onPressed={onPressed} />],
    ['RedButton', (onPressed) => <RedButton labelKey="pay_text" onPressed={onPressed} />],
    ['CardColorButton', (onPressed) => <CardColorButton labelKey="pay_text" onPressed={onPressed} />],
    ['TransparentBorderedButton', (onPressed) => <TransparentBorderedButton labelKey="pay_text" onPressed={onPressed} />],
  ];

  it.each(kinds)('%s shows its translated label upper-cased and calls onPressed', (_name, make) => {
    const onPressed = vi.fn();
    renderPiece(make(onPressed));
    // The lookup is by accessible name, so it finds nothing unless the key is both translated and
    // upper-cased.
    fireEvent.click(screen.getByRole('button', { name: 'PAY' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it.each(kinds)('%s is disabled without onPressed', (_name, make) => {
    renderPiece(make());
    const button = screen.getByRole('button', { name: 'PAY' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
  });

  it('GradientButton is always enabled', () => {
    const onPressed = vi.fn();
    renderPiece(<GradientButton labelKey="pay_text" onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'PAY' }) as HTMLButtonElement;
    expect(button.disabled).toBe(false);
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('upper-cases a key the language lacks', () => {
    renderPiece(<CardColorButton labelKey="missing_key" onPressed={() => undefined} />);
    // A key without a translation comes back as itself and then goes through the same
    // upper-casing.
    expect(screen.getByRole('button').textContent).toBe('MISSING_KEY');
  });
});

describe('BlueButton', () => {
  it('adds the amount and the rouble sign after the upper-cased label', () => {
    renderPiece(<BlueButton labelKey="pay_text" amount="1 500" onPressed={() => undefined} />);
    // Only the label is translated and upper-cased; the amount goes in exactly as the caller
    // formatted it.
    expect(screen.getByRole('button').textContent).toBe('PAY 1 500 ₽');
  });

  it('shows its child when there is no label key', () => {
    renderPiece(
      <BlueButton onPressed={() => undefined}>
        <span>spinner</span>
      </BlueButton>,
    );
    expect(screen.getByRole('button').textContent).toBe('spinner');
  });

  it('ignores taps while disabled', () => {
    const onPressed = vi.fn();
    const { rerender } = renderPiece(<BlueButton labelKey="pay_text" onPressed={onPressed} />);
    // Dropping the handler is what disables the button: both the disabled attribute and the click
    // handler come from onPressed.
    rerender(<BlueButton labelKey="pay_text" />);
    fireEvent.click(screen.getByRole('button'));
    expect(onPressed).not.toHaveBeenCalled();
  });
});

describe('ActionButton', () => {
  beforeEach(() => {
    // Installed before the button is tapped, since the tap is what calls setTimeout; a real timer
    // would not move with advanceTimersByTime.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Queries anew on each call, so the attributes read are those of the latest render.
  const button = () => screen.getByRole('button', { name: 'OPEN' });

  it('upper-cases its label as given, untranslated', () => {
    renderPiece(<ActionButton label="open" onTap={() => undefined} />);
    expect(button().textContent).toBe('OPEN');
  });

  // An undefined duration triggers the parameter's default, so the first case covers a button that
  // was given none.
  it.each([
    ['the default 5 s', undefined, 5000],
    ['a given 3 s', 3000, 3000],
  ])('ignores taps for %s after an accepted tap', (_name, debounceDuration, busyMs) => {
    const onTap = vi.fn();
    renderPiece(<ActionButton label="open" onTap={onTap} debounceDuration={debounceDuration} />);

    fireEvent.click(button());
    // fireEvent lets React redraw before it returns, so this second tap meets a button whose click
    // handler has already been removed.
    fireEvent.click(button());
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(button().getAttribute('aria-busy')).toBe('true');

    // One millisecond short of the end, for example 4999 of 5000, the button must still be busy.
    act(() => vi.advanceTimersByTime(busyMs - 1));
    fireEvent.click(button());
    expect(onTap).toHaveBeenCalledTimes(1);

    // The ignored taps did not restart the timer: the busy time counts from the accepted tap and
    // ends exactly here.
    act(() => vi.advanceTimersByTime(1));
    expect(button().getAttribute('aria-busy')).toBe('false');
    fireEvent.click(button());
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('does not wait for a slow tap handler', () => {
    // The promise never settles, so a button that awaited its handler would stay busy for good and
    // the second tap would be lost.
    const onTap = vi.fn(() => new Promise<void>(() => undefined));
    renderPiece(<ActionButton label="open" onTap={onTap} debounceDuration={1000} />);
    fireEvent.click(button());
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.click(button());
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  /** The next failure that reaches the page as an uncaught error or an unhandled rejection. */
  function nextUncaughtFailure(): Promise<unknown> {
    // Two channels are needed: an error thrown in a click handler arrives as the window's error
    // event, while a rejected promise surfaces on the Node process.
    return new Promise((resolve) => {
      const onError = (event: ErrorEvent) => {
        // Marks the error as handled, so that jsdom does not report it as well.
        event.preventDefault();
        done(event.error);
      };
      const onRejection = (reason: unknown) => done(reason);
      const done = (failure: unknown) => {
        // Both listeners go at the first failure, whichever channel it used, so each call catches
        // one failure and leaves nothing behind for later tests.
        window.removeEventListener('error', onError);
        process.off('unhandledRejection', onRejection);
        resolve(failure);
      };
      window.addEventListener('error', onError);
      process.on('unhandledRejection', onRejection);
    });
  }

  it.each<[string, () => unknown]>([
    [
      'throws',
      () => {
        throw new Error('door failed');
      },
    ],
    ['returns a promise that rejects', () => Promise.reject(new Error('door failed'))],
  ])('ends its busy time, and lets the failure through, when the tap handler %s', async (_name, fail) => {
    // A plain function: a mock would watch the returned promise and so handle its rejection.
    let taps = 0;
    const onTap = () => {
      taps++;
      return fail();
    };
    renderPiece(<ActionButton label="open" onTap={onTap} debounceDuration={1000} />);
    // Listening starts before the tap because a thrown error is reported during the click itself;
    // a later listener would miss it.
    const failure = nextUncaughtFailure();
    fireEvent.click(button());
    // Busy even though the handler failed, since the state and the timer are set before onTap
    // runs.
    expect(button().getAttribute('aria-busy')).toBe('true');
    expect(((await failure) as Error).message).toBe('door failed');

    act(() => vi.advanceTimersByTime(1000));
    expect(button().getAttribute('aria-busy')).toBe('false');
    // The first listener pair removed itself, so the second tap needs a new one.
    const second = nextUncaughtFailure();
    fireEvent.click(button());
    expect(taps).toBe(2);
    // Waits until the second failure is caught, as a rejection is reported only after the click
    // has returned.
    await second;
  });

  it('leaves no timer behind when removed while busy', () => {
    const { unmount } = renderPiece(<ActionButton label="open" onTap={() => undefined} />);
    fireEvent.click(button());
    unmount();
    // Unmounting runs the effect's cleanup, which clears the pending 5 s timer; without it the
    // count would be 1.
    expect(vi.getTimerCount()).toBe(0);
  });
});
