// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, navigatorKey, type Route } from '../../core/navigator';
import { lazy } from '../../core/provider';
import type { TestBackend } from '../../domain/testing/test_backend';
import { DoorphoneAuthGuard } from './doorphone_auth_guard';
import { DoorphoneViewModel } from './model/doorphone_view_model';
import { DoorphoneRig, settled } from './testing/doorphone_rig';
import { installIntercom, withIntercomBackend } from './testing/intercom_fixtures';

/**
 * Returns a getter, not the backend itself; the getter is called anew in beforeEach, so
 * renderFrame must read `backend` at call time.
 */
const testBackend = withIntercomBackend();
let backend: TestBackend;
beforeEach(() => {
  backend = testBackend();
  installIntercom(backend, {});
});
afterEach(() => cleanup());

/**
 * Mounts the guard under a real Navigator. `made` collects the view models the lazy provider
 * builds; the guard's own read triggers that creation, so with provideViewModel false the array
 * stays empty.
 */
function renderFrame(provideViewModel: boolean) {
  const rig = new DoorphoneRig(backend);
  const made: DoorphoneViewModel[] = [];
  // The guard sits in "/tabs" alone. Other names, "/auth" and "/notes" among them, build a plain
  // page, so the tests judge navigation by route names.
  const routeFor = (name: string): Route =>
    name === '/tabs'
      ? {
          provides: provideViewModel
            ? [
                lazy(DoorphoneViewModel, () => {
                  const viewModel = rig.create();
                  made.push(viewModel);
                  return viewModel;
                }),
              ]
            : [],
          build: () => (
            <DoorphoneAuthGuard>
              <p>the frame</p>
            </DoorphoneAuthGuard>
          ),
        }
      : { build: () => <p>page {name}</p> };
  render(<Navigator navigatorKey={navigatorKey} initialRoute="/tabs" onGenerateRoute={routeFor} />);
  const stack = () => navigatorKey.current!.routes.map((route) => route.name);
  return { rig, made, stack };
}

describe('DoorphoneAuthGuard', () => {
  it('signs out once and leaves only "/auth" on the stack when the session is gone on return', async () => {
    const { rig, made, stack } = renderFrame(true);
    expect(screen.getByText('the frame')).toBeTruthy();
    await settled(made[0]);
    // A second route on top makes the later ["/auth"] meaningful: replacing just the top route
    // would leave "/tabs" below it. `void` drops the returned promise so that act gets a
    // synchronous callback.
    act(() => void navigatorKey.current!.pushNamed('/notes'));
    // The session must be gone before the lifecycle moves, because the return to the foreground is
    // what makes the view model look.
    rig.auth.authorized = false;
    act(() => {
      rig.lifecycle.moveTo('inactive');
      rig.lifecycle.moveTo('resumed');
    });
    // Sign-out waits for the next frame and navigation waits for the sign-out, so the stack
    // changes some time after act returns.
    await vi.waitFor(() => expect(stack()).toEqual(['/auth']));
    expect(rig.logout.runs).toBe(1);
    // Clearing the stack removes "/tabs", and the view model it provided goes with it.
    expect(made[0].disposed).toBe(true);
    expect(navigatorKey.current!.canPop()).toBe(false);
  });

  it('without a door phone view model above it shows its child and watches nothing', () => {
    const { stack } = renderFrame(false);
    expect(screen.getByText('the frame')).toBeTruthy();
    expect(stack()).toEqual(['/tabs']);
  });
});
