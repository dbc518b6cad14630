import type { Route } from '../../../core/navigator';
import type { Doorphone } from '../../../domain/models/doorphone';
import { PlaceholderPage } from '../../../navigation/placeholder_page';

/*
 * The intercom screens the door phone page pushes on its tab's navigator. The
 * missed calls, the archive and the intercom settings are not built yet: each
 * opens a page that names it.
 */

export function missedCallsRoute(): Route {
  return { build: () => <PlaceholderPage screen="MissedCallsPage" /> };
}

export function doorphoneSettingsRoute(): Route {
  return { build: () => <PlaceholderPage screen="DoorphoneSettingsPage" /> };
}

/** The archive of a door phone (with its id, when known). */
export function archiveRoute(_doorphone: Doorphone, _doorphoneId: string | undefined): Route {
  return { build: () => <PlaceholderPage screen="ArchivePage" /> };
}
