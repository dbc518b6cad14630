import { DoorphonePage } from './doorphone_page';

/**
 * The intercom tab's root page (and the "/doorphone" route's), loaded with its tab. It makes
 * nothing of its own: the tab frame provides `DoorphoneViewModel`, `FavoritesViewModel` and
 * `TabsPageViewModel` above it, and the app the theme, the shared cache and an
 * `AccountChoiceOpener` for the header's account button, each by type.
 */
export function DoorphoneTabPage() {
  return <DoorphonePage />;
}
