/**
 * The stand-in of the provider's backend: the REST API on one origin and the public web site
 * (home banners and their pictures) on a second one, over plain HTTP on loopback.
 *
 * Every answer is the envelope {"result", "error": {"code", "description"}}. Requests carry the
 * session token in "Client-Security-Token"; a missing, foreign or expired one gets status 419, a
 * refusal gets status 418 with a message for the user, and some answers renew the token in
 * "set-cookie: API_TOKEN=…". Tests steer it through `control` (or, with `testControl`, the same
 * operations over HTTP under "/__control/").
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ACCOUNT_ROUTES } from './account_routes';
import { banners } from './data/reference';
import { INTERCOM_ROUTES } from './intercom_routes';
import { isMap } from '../src/platform/plugin_data';
import { type PushChannel, attachPushChannel, handlePushControl, PUSH_CONTROL_PATH, readBody } from './push_channel';
import type { PublicContext, Reply, Route } from './routes_common';
import { StandInState } from './state';
import { TokenIssuer } from './tokens';
import { bannerPicture, paymentPage, type Page } from './web_pages';

export type Fault =
  | { kind: 'status'; status: number; body?: unknown }
  | { kind: 'html'; status?: number }
  | { kind: 'json'; body: unknown; status?: number }
  | { kind: 'delay'; ms: number }
  | { kind: 'drop' };

export interface SeenRequest {
  method: string;
  /** The path as received, without the query, e.g. "/abonent/get_dogovor". */
  path: string;
  /** Exactly as received after "?", "" when there is none. */
  rawQuery: string;
  /** Lower-case names. */
  headers: Record<string, string>;
}

export interface StandInControl {
  /** The next `times` requests to `path` (every one until `clearFaults` when omitted) meet the fault. */
  inject(path: string, fault: Fault, times?: number): void;
  clearFaults(): void;
  requests(): SeenRequest[];
  clearRequests(): void;
  /** Every token issued so far counts as expired. */
  expireTokens(): void;
  /** Restores the seeded demo data. */
  reset(): void;
}

export interface StandIn {
  apiOrigin: string;
  webSiteOrigin: string;
  control: StandInControl;
  /** The development push channel at "/__push" of the API origin. */
  push: PushChannel;
  close(): Promise<void>;
}

export interface StandInOptions {
  host?: string;
  port?: number;
  webSitePort?: number;
  /** Serves the control under "/__control/" (for tests in another process). */
  testControl?: boolean;
  /** Milliseconds since 1970; the clock of token expiry and of the dated demo data. */
  now?: () => number;
  tokenLifetimeSeconds?: number;
  /** One line per request: method and path, never the query or header values. */
  log?: (line: string) => void;
}

export const BANNERS_PATH = '/wp-json/mobile_app/banners';
const LOGIN_PATH = '/api/authenticate';
const TOKEN_HEADER = 'client-security-token';
const CONTROL_PREFIX = '/__control/';
const MAX_CONTROL_BODY = 64 * 1024;

const ROUTES: Record<string, Route> = { ...ACCOUNT_ROUTES, ...INTERCOM_ROUTES };
const PREFIX_ROUTES = Object.entries(ROUTES).filter(([, r]) => r.prefix === true);

function envelope(result: unknown, code: number, description: string): string {
  return JSON.stringify({ result, error: { code, description } });
}

// Reason phrases Node does not know.
const REASONS: Record<number, string> = { 418: "I'm a Teapot", 419: 'Authentication Timeout' };

function sendJson(res: ServerResponse, status: number, body: string, headers: Record<string, string> = {}): void {
  if (REASONS[status] !== undefined) res.statusMessage = REASONS[status];
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', ...headers });
  res.end(body);
}

function sendError(res: ServerResponse, status: number, description: string, code = status): void {
  sendJson(res, status, envelope(null, code, description));
}

function sendPage(res: ServerResponse, page: Page, headers: Record<string, string> = {}): void {
  res.writeHead(page.status, { 'content-type': page.contentType, ...headers });
  res.end(page.body);
}

function splitUrl(url: string | undefined): { path: string; rawQuery: string } {
  const raw = url ?? '/';
  const at = raw.indexOf('?');
  return at < 0 ? { path: raw, rawQuery: '' } : { path: raw.slice(0, at), rawQuery: raw.slice(at + 1) };
}

function seenHeaders(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

/** Reads a fault sent over HTTP; undefined when it has no known shape. */
export function readFault(value: unknown): Fault | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const f = value as Record<string, unknown>;
  const status = (s: unknown) => typeof s === 'number' && Number.isInteger(s) && s >= 100 && s <= 599;
  switch (f.kind) {
    case 'status':
      return status(f.status) ? { kind: 'status', status: f.status as number, ...('body' in f ? { body: f.body } : {}) } : undefined;
    case 'html':
      return f.status === undefined || status(f.status) ? { kind: 'html', ...(f.status === undefined ? {} : { status: f.status as number }) } : undefined;
    case 'json':
      return 'body' in f && (f.status === undefined || status(f.status))
        ? { kind: 'json', body: f.body, ...(f.status === undefined ? {} : { status: f.status as number }) }
        : undefined;
    case 'delay':
      return typeof f.ms === 'number' && f.ms >= 0 && f.ms <= 60_000 ? { kind: 'delay', ms: f.ms } : undefined;
    case 'drop':
      return { kind: 'drop' };
    default:
      return undefined;
  }
}

const FAULT_TEXTS: Record<number, string> = {
  418: 'Операция отклонена',
  419: 'Срок действия сессии истёк',
  500: 'Внутренняя ошибка сервера',
};

function listen(server: http.Server, host: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const host = options.host ?? '127.0.0.1';
  const nowMs = options.now ?? Date.now;
  const lifetime = options.tokenLifetimeSeconds ?? 3600;
  const log = options.log ?? (() => {});
  const tokens = new TokenIssuer(nowMs, lifetime);
  const faults: { path: string; fault: Fault; remaining: number | undefined }[] = [];
  let seen: SeenRequest[] = [];
  // Both servers listen first: the seeded data point at the origins they get.
  const apiServer = http.createServer();
  const webSiteServer = http.createServer();
  const apiPort = await listen(apiServer, host, options.port ?? 0);
  let webPort: number;
  try {
    webPort = await listen(webSiteServer, host, options.webSitePort ?? 0);
  } catch (error) {
    await closeServer(apiServer);
    throw error;
  }
  const apiOrigin = `http://${host}:${apiPort}`;
  const webSiteOrigin = `http://${host}:${webPort}`;
  const state = new StandInState(() => ({ now: new Date(nowMs()), apiOrigin, webSiteOrigin }));

  const control: StandInControl = {
    inject(path, fault, times) {
      if (times !== undefined && times <= 0) return;
      faults.push({ path, fault, remaining: times });
    },
    clearFaults() {
      faults.length = 0;
    },
    requests: () => seen.map((r) => ({ ...r, headers: { ...r.headers } })),
    clearRequests() {
      seen = [];
    },
    expireTokens() {
      tokens.expireAll();
    },
    reset() {
      state.reset();
    },
  };

  const see = (req: IncomingMessage, path: string, rawQuery: string) => {
    seen.push({ method: req.method ?? 'GET', path, rawQuery, headers: seenHeaders(req) });
    log(`${req.method ?? 'GET'} ${path}`);
  };

  /** Answers with the first fault injected for the path; false when the request goes on normally. */
  const applyFault = async (req: IncomingMessage, res: ServerResponse, path: string): Promise<boolean> => {
    const at = faults.findIndex((f) => f.path === path);
    if (at < 0) return false;
    const entry = faults[at];
    if (entry.remaining !== undefined) {
      entry.remaining -= 1;
      if (entry.remaining <= 0) faults.splice(at, 1);
    }
    const { fault } = entry;
    switch (fault.kind) {
      case 'status':
        if ('body' in fault) sendJson(res, fault.status, JSON.stringify(fault.body ?? null));
        else sendError(res, fault.status, FAULT_TEXTS[fault.status] ?? `Ошибка ${fault.status}`);
        return true;
      case 'html':
        sendPage(res, {
          status: fault.status ?? 502,
          contentType: 'text/html; charset=utf-8',
          body: '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>',
        });
        return true;
      case 'json':
        sendJson(res, fault.status ?? 200, JSON.stringify(fault.body));
        return true;
      case 'drop':
        req.socket.destroy();
        return true;
      case 'delay':
        await new Promise((resolve) => setTimeout(resolve, fault.ms));
        return false;
    }
  };

  const context = (query: URLSearchParams, pathParam: string): PublicContext => ({
    query,
    pathParam,
    state,
    now: new Date(nowMs()),
    apiOrigin,
    webSiteOrigin,
  });

  const signIn = (res: ServerResponse, query: URLSearchParams) => {
    const account = state.account(query.get('name') ?? '');
    if (query.get('auth_type') !== 'billing') return sendError(res, 418, 'Неподдерживаемый способ входа', 2);
    if (account === undefined || account.password !== query.get('password')) {
      return sendError(res, 418, 'Неправильный логин или пароль', 1);
    }
    sendJson(res, 200, envelope(tokens.issue(account.login, account.tokenGid), 0, ''));
  };

  const findRoute = (path: string): { route: Route; pathParam: string } | undefined => {
    const exact = ROUTES[path];
    if (exact !== undefined && exact.prefix !== true) return { route: exact, pathParam: '' };
    for (const [prefix, route] of PREFIX_ROUTES) {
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

  const answerReply = (res: ServerResponse, reply: Reply, cookie: string | undefined) => {
    if (reply.kind === 'refuse') return sendError(res, 418, reply.description, reply.code ?? 1);
    const headers: Record<string, string> = cookie === undefined ? {} : { 'set-cookie': cookie };
    sendJson(res, 200, envelope(reply.result ?? null, reply.code ?? 0, reply.description ?? ''), headers);
  };

  const handleControl = async (req: IncomingMessage, res: ServerResponse, path: string) => {
    if (!options.testControl) return sendError(res, 404, 'Не найдено');
    if (path === PUSH_CONTROL_PATH) return handlePushControl(req, res);
    const name = path.slice(CONTROL_PREFIX.length);
    if (name === 'requests' && req.method === 'GET') return sendJson(res, 200, JSON.stringify(control.requests()));
    if (req.method !== 'POST') return sendError(res, 405, 'Метод не поддерживается');
    let body: unknown = {};
    try {
      const text = await readBody(req, MAX_CONTROL_BODY);
      body = text.trim() === '' ? {} : JSON.parse(text);
    } catch {
      return sendError(res, 400, 'Тело запроса не JSON');
    }
    const done = () => sendJson(res, 200, JSON.stringify({ ok: true }));
    switch (name) {
      case 'inject': {
        const b = isMap(body) ? body : {};
        const fault = readFault(b.fault);
        const times = b.times ?? undefined;
        const timesOk = times === undefined || (typeof times === 'number' && Number.isInteger(times) && times > 0);
        if (typeof b.path !== 'string' || !b.path.startsWith('/') || fault === undefined || !timesOk) {
          return sendError(res, 400, 'Ожидается {path, fault, times?}');
        }
        control.inject(b.path, fault, times as number | undefined);
        return done();
      }
      case 'clear':
        control.clearFaults();
        return done();
      case 'clear-requests':
        control.clearRequests();
        return done();
      case 'expire-tokens':
        control.expireTokens();
        return done();
      case 'reset':
        control.reset();
        return done();
      default:
        return sendError(res, 404, 'Не найдено');
    }
  };

  const onApi = async (req: IncomingMessage, res: ServerResponse) => {
    const { path, rawQuery } = splitUrl(req.url);
    if (path.startsWith(CONTROL_PREFIX)) return handleControl(req, res, path);
    req.resume();
    see(req, path, rawQuery);
    if (await applyFault(req, res, path)) return;
    const query = new URLSearchParams(rawQuery);
    if (path === LOGIN_PATH) {
      return req.method === 'GET' ? signIn(res, query) : sendError(res, 405, 'Метод не поддерживается');
    }
    const page = paymentPage(path, query, state, new Date(nowMs()), webSiteOrigin);
    if (page !== undefined) return sendPage(res, page);
    const found = findRoute(path);
    if (found === undefined) return sendError(res, 404, 'Не найдено');
    const { route, pathParam } = found;
    if (req.method !== route.method) return sendError(res, 405, 'Метод не поддерживается');
    const ctx = context(query, pathParam);
    if (!route.auth) return answerReply(res, route.handle(ctx), undefined);

    const header = req.headers[TOKEN_HEADER];
    const check = tokens.check(Array.isArray(header) ? header[0] : header);
    if (check.kind === 'missing') return sendError(res, 419, 'Требуется авторизация');
    if (check.kind === 'foreign') return sendError(res, 419, 'Недействительный токен');
    if (check.kind === 'expired') return sendError(res, 419, 'Срок действия сессии истёк');
    const account = state.account(check.claims.sub);
    if (account === undefined) return sendError(res, 419, 'Недействительный токен');
    const reply = route.handle({ ...ctx, account });
    // The contract answer always renews the token; any answer does once a quarter of its life is left.
    const renew = reply.kind === 'ok' && (reply.renewToken === true || tokens.secondsLeft(check.claims) * 4 < lifetime);
    const cookie = renew ? `API_TOKEN=${encodeURIComponent(tokens.issue(account.login, account.tokenGid))}; Path=/; HttpOnly` : undefined;
    answerReply(res, reply, cookie);
  };

  const onWebSite = async (req: IncomingMessage, res: ServerResponse) => {
    const { path, rawQuery } = splitUrl(req.url);
    req.resume();
    see(req, path, rawQuery);
    if (await applyFault(req, res, path)) return;
    // The web site knows nothing of sessions and refuses requests that carry one.
    if (req.headers[TOKEN_HEADER] !== undefined) return sendError(res, 400, 'Запрос к сайту не должен содержать токен сессии');
    if (path === BANNERS_PATH) {
      return req.method === 'GET' ? sendJson(res, 200, envelope(banners(webSiteOrigin), 0, '')) : sendError(res, 405, 'Метод не поддерживается');
    }
    const picture = bannerPicture(path);
    if (picture !== undefined) {
      return sendPage(res, picture, { 'access-control-allow-origin': '*', 'cache-control': 'public, max-age=3600' });
    }
    sendError(res, 404, 'Не найдено');
  };

  const guard = (handler: (req: IncomingMessage, res: ServerResponse) => Promise<void>) => (req: IncomingMessage, res: ServerResponse) => {
    handler(req, res).catch((error: unknown) => {
      log(`${req.method ?? 'GET'} ${splitUrl(req.url).path} failed: ${error instanceof Error ? error.name : 'error'}`);
      if (!res.headersSent) sendError(res, 500, 'Внутренняя ошибка сервера');
      else res.destroy();
    });
  };

  apiServer.on('request', guard(onApi));
  webSiteServer.on('request', guard(onWebSite));
  const push = attachPushChannel(apiServer);

  let closed: Promise<void> | undefined;
  return {
    apiOrigin,
    webSiteOrigin,
    control,
    push,
    close() {
      closed ??= (async () => {
        await push.close();
        await Promise.all([closeServer(apiServer), closeServer(webSiteServer)]);
      })();
      return closed;
    },
  };
}
