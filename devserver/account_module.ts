import { isMap } from '../src/platform/plugin_data';
import { ACCOUNT_ROUTES } from './account_routes';
import { type ApiDeps, routeTableModule } from './api_routes';
import { METHOD_NOT_ALLOWED, envelope, sendError, sendJson } from './replies';
import { ControlRequestError, type StandInModule } from './router';

export const LOGIN_PATH = '/api/authenticate';

const CONTRACT_DOCUMENT_MODES = ['pdf', 'not-pdf'] as const;

/**
 * The sign-in ("/api/authenticate", a JWT for a demo login) and the account's API; with the
 * contract document's test control: "/__control/contract-document" ({login, mode}) makes
 * "/abonent/order_file" answer the login's PDF ("pdf") or, still as "application/pdf", a page
 * that is no PDF ("not-pdf"), until the control's reset.
 */
export function accountModule(deps: ApiDeps): StandInModule {
  const routes = routeTableModule(ACCOUNT_ROUTES, deps);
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
