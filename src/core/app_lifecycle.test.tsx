// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycle, lifecycleSteps, useAppLifecycle, type AppLifecycleState } from './app_lifecycle';
import { FakeAppPlugin } from './testing/fake_app_plugin';

/**
 * The returned array keeps filling as the lifecycle moves; states passed before the call are not
 * in it.
 */
function recorded(lifecycle: AppLifecycle): AppLifecycleState[] {
  const seen: AppLifecycleState[] = [];
  lifecycle.addObserver({ didChangeAppLifecycleState: (s) => seen.push(s) });
  return seen;
}

/**
 * An own property on document hides the inherited getter, and configurable lets the next call
 * define it again. The event is needed because listeners read the property only when told of a
 * change.
 */
function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('lifecycleSteps', () => {
  // For inactive → paused the line positions are 1 and 3, so the walk starts at 2 and gives
  // hidden, paused. Leaving detached skips the line altogether.
  it.each<[AppLifecycleState, AppLifecycleState, AppLifecycleState[]]>([
    ['resumed', 'paused', ['inactive', 'hidden', 'paused']],
    ['paused', 'resumed', ['hidden', 'inactive', 'resumed']],
    ['resumed', 'inactive', ['inactive']],
    ['inactive', 'paused', ['hidden', 'paused']],
    ['resumed', 'detached', ['inactive', 'hidden', 'paused', 'detached']],
    ['detached', 'resumed', ['resumed']],
    ['hidden', 'hidden', []],
  ])('%s → %s passes %j', (from, to, steps) => {
    expect(lifecycleSteps(from, to)).toEqual(steps);
  });
});

describe('AppLifecycle', () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    // listenToPage reads the visibility at once, so a page left hidden would start the next test's
    // lifecycle in paused.
    setVisibility('visible');
  });

  it('maps the native shell events to states', async () => {
    const app = new FakeAppPlugin();
    const lifecycle = new AppLifecycle();
    const seen = recorded(lifecycle);
    const stop = lifecycle.listenToCapacitor(app);
    // The listener handles are stored in promise callbacks, which need a turn to run.
    await Promise.resolve();
    app.fire('pause');
    app.fire('appStateChange', { isActive: false });
    app.fire('appStateChange', { isActive: true });
    app.fire('resume');
    // Four events give six states: pause adds inactive, the inactive app adds hidden and paused,
    // the active app walks back through three, and resume finds the app resumed already and adds
    // nothing.
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
    stop();
    await Promise.resolve();
    expect(app.listenerCount('appStateChange') + app.listenerCount('pause') + app.listenerCount('resume')).toBe(0);
  });

  it('maps the page visibility and unloading to states', () => {
    const lifecycle = new AppLifecycle();
    const seen = recorded(lifecycle);
    // The page is visible and the lifecycle starts as resumed, so the initial reading records
    // nothing.
    const stop = lifecycle.listenToPage(document, window);
    setVisibility('hidden');
    setVisibility('visible');
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }));
    window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false }));
    // One row for each event above. A persisted pagehide stops at paused, since the page may come
    // back; only the last one goes on to detached.
    expect(seen).toEqual([
      ...['inactive', 'hidden', 'paused'],
      ...['hidden', 'inactive', 'resumed'],
      ...['inactive', 'hidden', 'paused'],
      ...['hidden', 'inactive', 'resumed'],
      ...['inactive', 'hidden', 'paused', 'detached'],
    ]);
    stop();
    setVisibility('hidden');
    // A listener still attached would have moved detached straight to paused.
    expect(lifecycle.state).toBe('detached');
  });

  it('stops telling a removed observer and keeps telling the others when one throws', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const lifecycle = new AppLifecycle();
    // The failing observer is added first, so the recording one shows that its error does not stop
    // the round.
    lifecycle.addObserver({
      didChangeAppLifecycleState: () => {
        throw new Error('observer failed');
      },
    });
    const removed = { didChangeAppLifecycleState: vi.fn() };
    lifecycle.addObserver(removed);
    const seen = recorded(lifecycle);
    lifecycle.moveTo('inactive');
    lifecycle.removeObserver(removed);
    lifecycle.moveTo('resumed');
    expect(seen).toEqual(['inactive', 'resumed']);
    // The single call is for inactive; the removal came before the move to resumed.
    expect(removed.didChangeAppLifecycleState).toHaveBeenCalledTimes(1);
    expect(console.error).toHaveBeenCalled();
  });

  it('tells a mounted view through useAppLifecycle and stops after unmount', () => {
    const lifecycle = new AppLifecycle();
    const seen: AppLifecycleState[] = [];
    function View() {
      // The callback is a new function on each render; the hook keeps the latest in a ref and does
      // not subscribe again.
      useAppLifecycle(lifecycle, (s) => seen.push(s));
      return null;
    }
    const view = render(<View />);
    lifecycle.moveTo('inactive');
    view.unmount();
    lifecycle.moveTo('resumed');
    expect(seen).toEqual(['inactive']);
  });
});
