// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageController } from '../model/tabs_page_view_model';
import { TabPageView, type TabPageViewPage } from './tab_page_view';

/** A tab page that records when it is built and when it goes away. */
function Tab(props: { name: string; log: string[] }) {
  // The effect runs on mount and its cleanup on unmount. The dependencies keep their values
  // between renders, so a mere re-render adds nothing to the log.
  useEffect(() => {
    props.log.push(`+${props.name}`);
    return () => void props.log.push(`-${props.name}`);
  }, [props.log, props.name]);
  return <p>{props.name}</p>;
}

function mountPageView() {
  const controller = new PageController();
  const log: string[] = [];
  // Only home is kept alive; payment and support are the pages that can be seen to go away and be
  // built again.
  const pages: TabPageViewPage[] = ['home', 'payment', 'support'].map((name) => ({
    key: name,
    keepAlive: name === 'home',
    build: () => <Tab name={name} log={log} />,
  }));
  const view = render(<TabPageView controller={controller} pages={pages} />);
  /** The tabs whose pages are built, in bar order. */
  const drawn = () =>
    [...view.container.querySelectorAll('[data-tab]')]
      .filter((slot) => slot.childElementCount > 0)
      .map((slot) => slot.getAttribute('data-tab'));
  const track = () => view.container.querySelector('.tabs-page-track')!;
  // Wrapped in act so that the renders caused by the controller's change are done before drawn()
  // reads the document.
  const move = (page: number, durationMs: number) => act(() => controller.animateToPage(page, durationMs));
  return { log, drawn, track, move };
}

beforeEach(() => {
  // With a frozen clock the timer that ends a slide cannot fire by itself; a test ends the slide
  // with an event or by advancing time.
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('TabPageView', () => {
  it('keeps the page it slides away from until the slide ends, then builds it anew when shown again', () => {
    const { log, drawn, track, move } = mountPageView();
    move(1, 200);
    move(2, 200);
    // Home is drawn because it is kept alive, payment because the slide is leaving it, support
    // because it is current.
    expect(drawn()).toEqual(['home', 'payment', 'support']);
    act(() => void fireEvent.transitionEnd(track()));
    expect(drawn()).toEqual(['home', 'support']);
    move(1, 200);
    act(() => void fireEvent.transitionEnd(track()));
    expect(drawn()).toEqual(['home', 'payment']);
    // Payment is mounted twice, since the end of the first slide discarded it; home is mounted
    // once and never goes away.
    expect(log).toEqual(['+home', '+payment', '+support', '-payment', '+payment', '-support']);
  });

  it('ignores the end of a transition inside a page', () => {
    const { drawn, track, move } = mountPageView();
    move(1, 200);
    act(() => void fireEvent.transitionEnd(track().querySelector('[data-tab="payment"]')!));
    expect(drawn()).toEqual(['home', 'payment']);
  });

  it('discards the page it left after the slide\'s length when no transition end comes (reduced motion)', () => {
    const { log, drawn, move } = mountPageView();
    move(1, 200);
    move(0, 200);
    expect(drawn()).toEqual(['home', 'payment']);
    // The timer is due at 200 + 50 = 250 ms: at 199 ms payment is still drawn, and at 299 ms it is
    // gone.
    act(() => vi.advanceTimersByTime(199));
    expect(drawn()).toEqual(['home', 'payment']);
    act(() => vi.advanceTimersByTime(100));
    expect(drawn()).toEqual(['home']);
    expect(log).toEqual(['+home', '+payment', '-payment']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('drops the page it left at once on a jump', () => {
    const { drawn, move } = mountPageView();
    // A duration of 0 records no page as being left, so payment goes in the same update and no
    // timer is started.
    move(1, 0);
    move(2, 0);
    expect(drawn()).toEqual(['home', 'support']);
    expect(vi.getTimerCount()).toBe(0);
  });
});
