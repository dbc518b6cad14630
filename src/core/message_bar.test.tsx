// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorNotifier } from './error_notifier';
import { MessageBarController, MessageBarHost, defaultMessageBarDurationMs } from './message_bar';

/**
 * The host keeps its status element when no bar is shown, so empty text is turned into null to
 * mean "no bar". Without a mounted host the query throws.
 */
function barText(): string | null {
  return screen.getByRole('status').textContent || null;
}

/**
 * `show` waits for the next frame before it touches the bars. `act` lets React render the result
 * before the test reads it.
 */
function frame(): void {
  act(() => {
    vi.advanceTimersToNextFrame();
  });
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounting the host clears its bars and cancels their timer, so it comes while the fake clock
  // that made the timer is still installed.
  cleanup();
  vi.useRealTimers();
});

describe('message bar', () => {
  it('shows the text after the next frame and hides it after the default duration', () => {
    const bars = new MessageBarController();
    render(<MessageBarHost controller={bars} />);
    act(() => bars.show('Нет связи'));
    expect(barText()).toBeNull();
    frame();
    expect(barText()).toBe('Нет связи');
    // The duration counts from the frame that showed the bar: still there after 3999 ms, gone at
    // 4000.
    act(() => vi.advanceTimersByTime(defaultMessageBarDurationMs - 1));
    expect(barText()).toBe('Нет связи');
    act(() => vi.advanceTimersByTime(1));
    expect(barText()).toBeNull();
  });

  it('keeps only the second of two texts shown before one frame', () => {
    const bars = new MessageBarController();
    render(<MessageBarHost controller={bars} />);
    act(() => {
      bars.show('first');
      bars.show('second');
    });
    frame();
    expect(barText()).toBe('second');
    expect(bars.queued).toEqual([]);
  });

  it('removes the bar shown and the queued ones, and the new bar gets a full duration', () => {
    const bars = new MessageBarController();
    render(<MessageBarHost controller={bars} />);
    act(() => {
      bars.enqueue('shown');
      bars.enqueue('queued');
    });
    // Uses up 3000 of the first bar's 4000 ms. If its timer survived the replacement, it would
    // fire about a second into the new bar's time.
    act(() => vi.advanceTimersByTime(3000));
    act(() => bars.show('replacement'));
    frame();
    expect(barText()).toBe('replacement');
    expect(bars.queued).toEqual([]);
    // The old bar's timer must not cut the new one short.
    act(() => vi.advanceTimersByTime(defaultMessageBarDurationMs - 100));
    expect(barText()).toBe('replacement');
    act(() => vi.advanceTimersByTime(100));
    expect(barText()).toBeNull();
  });

  it('shows queued bars one after the other, each for its own duration', () => {
    const bars = new MessageBarController();
    render(<MessageBarHost controller={bars} />);
    act(() => {
      bars.enqueue('downloading', { durationMs: 120_000 });
      bars.enqueue('done');
    });
    act(() => vi.advanceTimersByTime(119_999));
    expect(barText()).toBe('downloading');
    // Hides the long bar 1 ms before its own end; the queued one moves up at once, without waiting
    // for a frame.
    act(() => bars.hideCurrent());
    expect(barText()).toBe('done');
  });

  it.each([
    ['no host was ever mounted', false],
    ['the host went away before the frame', true],
  ])('drops the text when %s', (_case, mountFirst) => {
    const bars = new MessageBarController();
    const view = mountFirst ? render(<MessageBarHost controller={bars} />) : undefined;
    act(() => bars.show('lost'));
    // With the last host gone, the frame callback finds no host and returns.
    view?.unmount();
    frame();
    // A host mounted later must start empty, which shows that the text was dropped and not kept
    // for it.
    render(<MessageBarHost controller={bars} />);
    frame();
    expect(barText()).toBeNull();
    expect(bars.current).toBeUndefined();
  });

  it('is driven by an ErrorNotifier', () => {
    const notifier = new ErrorNotifier();
    render(<MessageBarHost controller={notifier.messenger} />);
    act(() => notifier.show('Сервер отказал'));
    frame();
    expect(barText()).toBe('Сервер отказал');
  });
});
