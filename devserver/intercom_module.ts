import { isMap } from '../src/platform/plugin_data';
import { type ApiDeps, routeTableModule } from './api_routes';
import { MAX_MISSED_CALLS, missedCallJson, missedCallsFrom } from './data/missed_calls';
import type { AccountRecord } from './data/types';
import { INTERCOM_ROUTES } from './intercom_routes';
import { ControlRequestError, type StandInModule, type StandInModuleFactory } from './router';

/**
 * The intercom's API: its accounts, door phones, their controls and the recordings' day lines;
 * with the missed calls' test control:
 * - "/__control/intercom-missed-calls" ({login}) answers {calls}: the login's missed calls as
 *   "doorphone/missed_calls" answers them, newest first, each {ts, dp_id, apt_num, event_id} with
 *   the event id as decimal text (exact beyond 2^53).
 * - "/__control/intercom-set-missed-calls" ({login, count, everySeconds?, firstAgoSeconds?,
 *   unreadableAt?}) gives the login `count` (0 to 5000) new missed calls in place of its own,
 *   made by `missedCallsFrom` (data/missed_calls.ts) at the stand-in's now, and answers {calls}
 *   as above. The control's "reset" brings back the seeded ones.
 */
export function intercomModule(deps: ApiDeps): StandInModule {
  const accountOf = (body: unknown): AccountRecord => {
    const login = isMap(body) ? body.login : undefined;
    const account = typeof login === 'string' ? deps.state.account(login) : undefined;
    if (account === undefined) throw new ControlRequestError('Ожидается {login} одного из демо-логинов');
    return account;
  };
  const whole = (body: unknown, key: string, min: number, max: number): number | undefined => {
    const value = isMap(body) ? body[key] : undefined;
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
      throw new ControlRequestError(`${key}: целое от ${min} до ${max}`);
    }
    return value;
  };
  const answer = (account: AccountRecord) => ({ calls: account.missedCalls.map(missedCallJson) });
  return {
    ...routeTableModule(INTERCOM_ROUTES, deps),
    controlOperations: {
      'intercom-missed-calls': (body) => answer(accountOf(body)),
      'intercom-set-missed-calls': (body) => {
        const account = accountOf(body);
        const count = whole(body, 'count', 0, MAX_MISSED_CALLS);
        if (count === undefined) throw new ControlRequestError('Ожидается {login, count}');
        account.missedCalls = missedCallsFrom(deps.now(), {
          count,
          everySeconds: whole(body, 'everySeconds', 1, 86_400),
          firstAgoSeconds: whole(body, 'firstAgoSeconds', 0, 30 * 86_400),
          unreadableAt: whole(body, 'unreadableAt', 0, MAX_MISSED_CALLS),
        });
        return answer(account);
      },
    },
  };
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
