import { lazy, Suspense } from 'react';
import type { Route } from '../../../core/navigator';
import type { Doorphone } from '../../../domain/models/doorphone';
import type { DoorphoneViewModel } from '../model/doorphone_view_model';
import type { FavoritesViewModel } from '../model/favorites_view_model';

/* The intercom screens the door phone page pushes on its tab's navigator. */

// Loaded with its first opening.
const DoorphoneSettingsRoute = lazy(() =>
  import('../../doorphone_settings/view/doorphone_settings_route').then((m) => ({ default: m.DoorphoneSettingsRoute })),
);
const ArchiveRoute = lazy(() => import('../../archive/view/archive_route').then((m) => ({ default: m.ArchiveRoute })));
const MissedCallsRoute = lazy(() => import('../../missed_calls/view/missed_calls_route').then((m) => ({ default: m.MissedCallsRoute })));

/** The missed calls of the chosen account, as the door phone page loaded them. */
export function missedCallsRoute(viewModel: DoorphoneViewModel): Route {
  return {
    build: () => (
      <Suspense fallback={null}>
        <MissedCallsRoute viewModel={viewModel} />
      </Suspense>
    ),
  };
}

/** The intercom settings over the door phone page's view model. */
export function doorphoneSettingsRoute(viewModel: DoorphoneViewModel): Route {
  return {
    build: () => (
      <Suspense fallback={null}>
        <DoorphoneSettingsRoute viewModel={viewModel} />
      </Suspense>
    ),
  };
}

/** The archive of a door phone (with its id, when known) over the door phone page's view models. */
export function archiveRoute(
  doorphone: Doorphone,
  doorphoneId: string | undefined,
  viewModel: DoorphoneViewModel,
  favorites: FavoritesViewModel,
): Route {
  return {
    build: () => (
      <Suspense fallback={null}>
        <ArchiveRoute doorphone={doorphone} doorphoneId={doorphoneId ?? null} viewModel={viewModel} favorites={favorites} />
      </Suspense>
    ),
  };
}
