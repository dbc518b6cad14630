import type { ReactNode } from 'react';
import { Navigator, NavigatorKey, type NavigatorState } from '../core/navigator';
import { Provide, type Key } from '../core/provider';
import { useRouteNavigation, type RouteNavigation } from '../navigation/route_navigation';
import { renderPiece, type RenderPieceOptions } from '../widgets/testing/render_piece';

/** A route of the test's navigator: its page, given the route's own navigation port. */
export type TestRoute = (navigation: RouteNavigation) => ReactNode;

export interface RenderRouteOptions extends RenderPieceOptions {
  /** The route the navigator starts with. */
  initialRoute: string;
  /** The routes under test by name; any other name is a plain page that names itself. */
  routes: Readonly<Record<string, TestRoute>>;
  /** Shared objects provided above the navigator, as the app view provides them. */
  provided?: readonly (readonly [Key<unknown>, unknown])[];
  /** The length of the enter and leave animations; 0 shows and removes at once. */
  transitionMs?: number;
}

function RoutePage({ page }: { page: TestRoute }) {
  return page(useRouteNavigation());
}

/**
 * Renders screens as routes of a real navigator, with translations, a theme and the provided
 * objects, as the app shows them: a screen test's one set-up. `stack()` lists the route names.
 */
export function renderRoute(options: RenderRouteOptions) {
  const key = new NavigatorKey();
  const navigatorView = (
    <Navigator
      navigatorKey={key}
      initialRoute={options.initialRoute}
      transitionMs={options.transitionMs}
      onGenerateRoute={(name) => {
        const page = options.routes[name];
        return { name, build: () => (page ? <RoutePage page={page} /> : <p>page {name}</p>) };
      }}
    />
  );
  const rendered = renderPiece(
    options.provided ? <Provide values={options.provided}>{navigatorView}</Provide> : navigatorView,
    options,
  );
  const navigator = (): NavigatorState => {
    if (!key.current) throw new Error('the navigator is not mounted');
    return key.current;
  };
  const stack = () => navigator().routes.map((route) => route.name);
  return { ...rendered, navigator, stack };
}
