/*
 * Drives the guard logic without React or a navigator: a fake view model sends the notifications,
 * and a recording environment holds back frames and navigations. A test raises needsAuth, calls
 * runFrames to let the sign-out begin, and settles a Deferred to choose when the sign-out or the
 * navigation ends. The recording arrays and the guard are renewed before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../../core/change_notifier';
import { Deferred } from '../../../core/async';
import { type AuthGuardEnvironment, type AuthGuardTarget, DoorphoneAuthGuardLogic } from './doorphone_auth_guard_logic';

class FakeTarget extends ChangeNotifier implements AuthGuardTarget {
  state = { needsAuth: false };
  signOuts = 0;
  signOut: Deferred<void> | undefined;

  setNeedsAuth(): void {
    this.state = { needsAuth: true };
    this.notifyListeners();
  }

  /**
   * Notifies too, so the guard's listener is entered again while it is still handling the first
   * notification; that inner call must start nothing.
   */
  clearNeedsAuth(): void {
    this.state = { needsAuth: false };
    this.notifyListeners();
  }

  /**
   * Counts the call before returning, so a sign-out still pending or failed is counted as well.
   * Without a Deferred in `signOut` it succeeds at once.
   */
  onLogoutPressed(): Promise<void> {
    this.signOuts++;
    return this.signOut?.promise ?? Promise.resolve();
  }
}

let frames: (() => void)[];
let navigations: Deferred<void>[];
let errors: unknown[];
let guard: DoorphoneAuthGuardLogic;

const env: AuthGuardEnvironment = {
  afterFrame: (action) => {
    frames.push(action);
    // Cancelling removes the action by identity, and has no effect once runFrames has taken the
    // list.
    return () => (frames = frames.filter((f) => f !== action));
  },
  goToAuth: () => {
    const closed = new Deferred<void>();
    navigations.push(closed);
    return closed.promise;
  },
  reportError: (error) => errors.push(error),
};

/**
 * Swaps the list out first, so an action queued while these run waits for the next call. The five
 * microtask turns let the awaits inside the sign-out go on to navigation or error reporting.
 */
async function runFrames(): Promise<void> {
  const due = frames;
  frames = [];
  for (const action of due) action();
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => {
  frames = [];
  navigations = [];
  errors = [];
  guard = new DoorphoneAuthGuardLogic(env);
});

describe('DoorphoneAuthGuardLogic', () => {
  it('several notifications while needsAuth is set start one sign-out, then clear the stack', async () => {
    const target = new FakeTarget();
    guard.watch(target);
    target.setNeedsAuth();
    // The flag is cleared inside the notification itself, before any frame has run.
    expect(target.state.needsAuth).toBe(false);
    target.setNeedsAuth();
    target.notifyListeners();
    await runFrames();
    expect(target.signOuts).toBe(1);
    expect(navigations).toHaveLength(1);
    expect(guard.handling).toBe(true);
    // Settling this promise stands for "/auth" being closed again; until then the guard stays in
    // handling and ignores new requests.
    navigations[0].resolve();
    await vi.waitFor(() => expect(guard.handling).toBe(false));
  });

  it('the sign-out waits for the frame; a guard gone before it starts nothing', async () => {
    const target = new FakeTarget();
    guard.watch(target);
    target.setNeedsAuth();
    expect(target.signOuts).toBe(0);
    guard.unmount();
    await runFrames();
    expect(target.signOuts).toBe(0);
  });

  // Here the frame has already run, so cancelling it cannot help; the check after the awaited
  // sign-out is what stops the navigation.
  it('a guard gone during the sign-out does not navigate', async () => {
    const target = new FakeTarget();
    target.signOut = new Deferred<void>();
    guard.watch(target);
    target.setNeedsAuth();
    await runFrames();
    guard.unmount();
    target.signOut.resolve();
    await runFrames();
    expect(navigations).toHaveLength(0);
  });

  it('a failed sign-out is reported, does not navigate, and no second one starts', async () => {
    const target = new FakeTarget();
    target.signOut = new Deferred<void>();
    target.signOut.reject(new Error('network'));
    guard.watch(target);
    target.setNeedsAuth();
    await runFrames();
    // Handling is still set after the failure, so this request is ignored and signOuts stays at 1.
    target.setNeedsAuth();
    await runFrames();
    expect(errors).toHaveLength(1);
    expect(navigations).toHaveLength(0);
    expect(target.signOuts).toBe(1);
  });

  it('listens to a new view model and no longer to the old one', async () => {
    const old = new FakeTarget();
    const fresh = new FakeTarget();
    guard.watch(old);
    guard.watch(fresh);
    // The old target notifies after the switch; a listener left on it would have queued a frame
    // for a sign-out.
    old.setNeedsAuth();
    await runFrames();
    expect(old.signOuts).toBe(0);
    fresh.setNeedsAuth();
    await runFrames();
    expect(fresh.signOuts).toBe(1);
    expect(old.hasListeners).toBe(false);
  });
});
