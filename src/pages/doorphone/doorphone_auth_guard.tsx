import { useContext, useEffect, useRef, type ReactNode } from 'react';
import { afterNextFrame } from '../../core/async';
import { navigatorKey } from '../../core/navigator';
import { ScopeContext } from '../../core/provider';
import { Routes } from '../../navigation/routes';
import { DoorphoneAuthGuardLogic } from './model/doorphone_auth_guard_logic';
import { DoorphoneViewModel } from './model/doorphone_view_model';

function goToAuth(): Promise<unknown> {
  return navigatorKey.current?.pushNamedAndRemoveUntil(Routes.auth, () => false) ?? Promise.resolve();
}

/**
 * Signs the user out and clears the stack to "/auth" when the door phone
 * view model above finds, on the app's return to the foreground, that the
 * session is gone. Shows its child unchanged; without a door phone view
 * model above it watches nothing.
 */
export function DoorphoneAuthGuard({ children }: { children: ReactNode }) {
  const scope = useContext(ScopeContext);
  const viewModel = scope.has(DoorphoneViewModel) ? scope.read(DoorphoneViewModel) : undefined;
  const logic = useRef<DoorphoneAuthGuardLogic | null>(null);
  logic.current ??= new DoorphoneAuthGuardLogic({
    afterFrame: afterNextFrame,
    goToAuth,
    reportError: (error) => console.error('sign-out failed', error),
  });
  useEffect(() => {
    logic.current!.watch(viewModel);
  }, [viewModel]);
  useEffect(() => {
    const guard = logic.current!;
    return () => guard.unmount();
  }, []);
  return children;
}
