import { isMap } from '../src/platform/plugin_data';
import { ACCOUNT_ROUTES } from './account_routes';
import { type ApiDeps, routeTableModule } from './api_routes';
import { METHOD_NOT_ALLOWED, envelope, sendError, sendJson } from './replies';
import { ControlRequestError, type StandInModule } from './router';

export const LOGIN_PATH = '/api/authenticate';

const CONTRACT_DOCUMENT_MODES = ['pdf', 'not-pdf'] as const;

/** The contract's fields the account control may set. */
const CONTRACT_FIELDS = ['status', 'remainderKop', 'creditKop'] as const;

/**
 * The sign-in ("/api/authenticate", a JWT for a demo login) and the account's API; with its test
 * control "/__control/account-set-contract" ({login, status?, remainderKop?, creditKop?,
 * autopayAttr?}), which puts the contract into a state the seeded data lacks, such as a contract
 * blocked for debt (status 2), and answers the contract's fields. An empty `autopayAttr` unbinds
 * the card and ends autopay. The control's "reset" brings back the seeded contract.
 *
 * "/__control/appeals" ({}) answers the appeals taken since the reset, oldest first.
 *
 * And the contract document's: "/__control/contract-document" ({login, mode}) makes
 * "/abonent/order_file" answer the login's PDF ("pdf") or, still as "application/pdf", a page
 * that is no PDF ("not-pdf"), until the control's reset.
 *
 * "/__control/connection-requests" answers the requests for connection received since the reset.
 */
export function accountModule(deps: ApiDeps): StandInModule {
  const routes = routeTableModule(ACCOUNT_ROUTES, deps);
  const setContract = (body: unknown) => {
    const login = isMap(body) ? body.login : undefined;
    const account = typeof login === 'string' ? deps.state.account(login) : undefined;
    if (account === undefined || !isMap(body)) throw new ControlRequestError('Ожидается {login} одного из демо-логинов');
    const { contract } = account;
    for (const key of CONTRACT_FIELDS) {
      const value = body[key];
      if (value === undefined) continue;
      if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new ControlRequestError(`${key}: целое число`);
      contract[key] = value;
    }
    if (body.autopayAttr !== undefined) {
      if (typeof body.autopayAttr !== 'string') throw new ControlRequestError('autopayAttr: текст');
      contract.autopayAttr = body.autopayAttr;
      if (body.autopayAttr === '') contract.autopay = false;
    }
    return { ...contract, alarms: { ...contract.alarms } };
  };
  return {
    handle(req, res, url) {
      if (url.pathname !== LOGIN_PATH) return routes.handle(req, res, url);
      req.resume();
      if (req.method !== 'GET') {
        sendError(res, 405, METHOD_NOT_ALLOWED);
        return true;
      }
      const query = url.searchParams;
      const account = deps.state.account(query.get('name') ?? '');
      if (query.get('auth_type') !== 'billing') sendError(res, 418, 'Неподдерживаемый способ входа', 2);
      else if (account === undefined || account.password !== query.get('password')) sendError(res, 418, 'Неправильный логин или пароль', 1);
      else sendJson(res, 200, envelope(deps.tokens.issue(account.login, account.tokenGid), 0, ''));
      return true;
    },
    controlOperations: {
      'account-set-contract': setContract,
      appeals: () => deps.state.appeals.map((a) => ({ ...a })),
      'connection-requests': () => ({ requests: deps.state.connectionRequests.map((r) => ({ ...r })) }),
      'contract-document': (body) => {
        const b = isMap(body) ? body : {};
        const account = typeof b.login === 'string' ? deps.state.account(b.login) : undefined;
        const mode = CONTRACT_DOCUMENT_MODES.find((m) => m === b.mode);
        if (account === undefined || mode === undefined) throw new ControlRequestError('Ожидается {login, mode: "pdf" | "not-pdf"}');
        account.contractDocument = mode;
        return { mode };
      },
    },
  };
}

