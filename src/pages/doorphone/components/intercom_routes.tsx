import { lazy, Suspense } from 'react';
import type { Route } from '../../../core/navigator';
import type { Doorphone } from '../../../domain/models/doorphone';
import { PlaceholderPage } from '../../../navigation/placeholder_page';
import type { DoorphoneViewModel } from '../model/doorphone_view_model';

/*
 * The intercom screens the door phone page pushes on its tab's navigator. The
 * missed calls and the archive are not built yet: each opens a page that
 * names it.
 */

// Loaded with its first opening.
const DoorphoneSettingsRoute = lazy(() =>
  import('../../doorphone_settings/view/doorphone_settings_route').then((m) => ({ default: m.DoorphoneSettingsRoute })),
);

export function missedCallsRoute(): Route {
  return { build: () => <PlaceholderPage screen="MissedCallsPage" /> };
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

/** The archive of a door phone (with its id, when known). */
export function archiveRoute(_doorphone: Doorphone, _doorphoneId: string | undefined): Route {
  return { build: () => <PlaceholderPage screen="ArchivePage" /> };
}
