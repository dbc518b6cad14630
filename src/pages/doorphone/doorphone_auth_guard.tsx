import type { ReactNode } from 'react';

/**
 * Signs the user out and clears the stack to "/auth" when the door phone page finds, on the
 * app's return to the foreground, that the session is gone. Until the door phone view model
 * exists there is nothing to watch, so for now it shows its child unchanged.
 */
export function DoorphoneAuthGuard({ children }: { children: ReactNode }) {
  return children;
}
