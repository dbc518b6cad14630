import { type ApiDeps, routeTableModule } from './api_routes';
import { INTERCOM_ROUTES } from './intercom_routes';
import type { StandInModule } from './router';

/** The intercom's API: its accounts, door phones, their controls and the recordings' day lines. */
export function intercomModule(deps: ApiDeps): StandInModule {
  return routeTableModule(INTERCOM_ROUTES, deps);
}
