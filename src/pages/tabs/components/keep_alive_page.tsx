import type { ReactNode } from 'react';

/**
 * Marks a tab page that stays mounted while another tab is shown (its navigator, the pages
 * pushed in it and their view models survive); the page view keeps such pages drawn.
 */
export function KeepAlivePage({ children }: { children: ReactNode }) {
  return <div className="tabs-keep-alive">{children}</div>;
}
