import type { ServerResponse } from 'node:http';
import { METHOD_NOT_ALLOWED, envelope, sendError, sendJson } from './replies';
import type { StandInModule } from './router';
import type { Reply, Route } from './routes_common';
import type { StandInState } from './state';
import type { TokenIssuer } from './tokens';
import type { SipAddress } from './routes_common';

export const TOKEN_HEADER = 'client-security-token';

/** What the API's route tables need of the stand-in. */
export interface ApiDeps {
  state: StandInState;
  tokens: TokenIssuer;
  now(): Date;
  apiOrigin: string;
  webSiteOrigin: string;
  sip: SipAddress;
}

/** The session token a request carries, or undefined. */
export function tokenOf(headers: NodeJS.Dict<string | string[]>): string | undefined {
  const header = headers[TOKEN_HEADER];
  return Array.isArray(header) ? header[0] : header;
}

/**
 * Serves a table of API routes: exact paths, and prefixes followed by one path segment.
 * Routes with `auth` need a valid session token (419 otherwise), and their answers renew it in
 * "set-cookie" when the route asks or a quarter of the token's life is left.
 */
export function routeTableModule(routes: Record<string, Route>, deps: ApiDeps): StandInModule {
  const prefixRoutes = Object.entries(routes).filter(([, r]) => r.prefix === true);
  const { state, tokens } = deps;

  const findRoute = (path: string): { route: Route; pathParam: string } | undefined => {
    const exact = routes[path];
    if (exact !== undefined && exact.prefix !== true) return { route: exact, pathParam: '' };
    for (const [prefix, route] of prefixRoutes) {
      const rest = path.startsWith(prefix) ? path.slice(prefix.length) : '';
      if (rest === '' || rest.includes('/')) continue;
      try {
        return { route, pathParam: decodeURIComponent(rest) };
      } catch {
        return undefined;
      }
    }
    return undefined;
  };

  const answer = (res: ServerResponse, reply: Reply, cookie: string | undefined) => {
    if (reply.kind === 'refuse') return sendError(res, reply.status ?? 418, reply.description, reply.code ?? 1, reply.around);
    if (reply.kind === 'file') {
      res.writeHead(200, { 'content-type': reply.contentType, 'content-length': String(reply.body.byteLength) });
      res.end(reply.body);
      return;
    }
    const headers: Record<string, string> = cookie === undefined ? {} : { 'set-cookie': cookie };
    sendJson(res, 200, envelope(reply.result ?? null, reply.code ?? 0, reply.description ?? ''), headers);
  };

  return {
    handle(req, res, url) {
      const found = findRoute(url.pathname);
      if (found === undefined) return false;
      req.resume();
      const { route, pathParam } = found;
      if (req.method !== route.method) {
        sendError(res, 405, METHOD_NOT_ALLOWED);
        return true;
      }
      const { apiOrigin, webSiteOrigin } = deps;
      const ctx = { query: url.searchParams, pathParam, state, now: deps.now(), apiOrigin, webSiteOrigin, sip: deps.sip };
      if (!route.auth) {
        answer(res, route.handle(ctx), undefined);
        return true;
      }
      const check = tokens.check(tokenOf(req.headers));
      if (check.kind !== 'valid') {
        const texts = { missing: 'Требуется авторизация', foreign: 'Недействительный токен', expired: 'Срок действия сессии истёк' };
        sendError(res, 419, texts[check.kind]);
        return true;
      }
      const account = state.account(check.claims.sub);
      if (account === undefined) {
        sendError(res, 419, 'Недействительный токен');
        return true;
      }
      const reply = route.handle({ ...ctx, account });
      // The contract answer always renews the token; any answer does once a quarter of its life is left.
      const renew = reply.kind === 'ok' && (reply.renewToken === true || tokens.secondsLeft(check.claims) * 4 < tokens.lifetimeSeconds);
      const cookie = renew ? `API_TOKEN=${encodeURIComponent(tokens.issue(account.login, account.tokenGid))}; Path=/; HttpOnly` : undefined;
      answer(res, reply, cookie);
      return true;
    },
  };
}
