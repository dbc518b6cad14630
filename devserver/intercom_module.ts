import { isMap } from '../src/platform/plugin_data';
import { type ApiDeps, routeTableModule } from './api_routes';
import { INTERCOM_ROUTES } from './intercom_routes';
import { ControlRequestError, type StandInModule, type StandInModuleFactory } from './router';

/** The intercom's API: its accounts, door phones, their controls and the recordings' day lines. */
export function intercomModule(deps: ApiDeps): StandInModule {
  return routeTableModule(INTERCOM_ROUTES, deps);
}

/**
 * The intercom's test control: "/__control/intercom-state" ({login}) answers what the settings
 * change of a login, its muted push tokens and the parent of each of its intercom clients.
 */
export const intercomControl: StandInModuleFactory = (context): StandInModule => ({
  handle: () => false,
  controlOperations: {
    'intercom-state': (body) => {
      const login = isMap(body) ? body.login : undefined;
      const account = typeof login === 'string' ? context.data.account(login) : undefined;
      if (account === undefined) throw new ControlRequestError('Ожидается {login} одного из демо-логинов');
      return {
        mutedTokens: [...account.mutedTokens],
        parents: Object.fromEntries(account.clients.map((client) => [String(client.id), client.parent])),
      };
    },
  },
});
