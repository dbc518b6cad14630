/**
 * The stand-in of the provider's backend: the REST API on one origin and the public web site
 * (home banners and their pictures) on a second one, over plain HTTP on loopback.
 *
 * Every answer is the envelope {"result", "error": {"code", "description"}}. Requests carry the
 * session token in "Client-Security-Token"; a missing, foreign or expired one gets status 419, a
 * refusal gets status 418 with a message for the user, and some answers renew the token in
 * "set-cookie: API_TOKEN=…". Tests steer it through `control` (or, with `testControl`, the same
 * operations over HTTP under "/__control/").
 *
 * Each area is a module of the router (router.ts); more peers mount beside them on the API
 * origin through `modules`.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { accountModule } from './account_module';
import type { ApiDeps } from './api_routes';
import { controlModule, type StandInControl } from './control';
import { FaultTable, RequestLog, trafficModule } from './faults';
import { intercomModule } from './intercom_module';
import type { PushChannel } from './push_channel';
import { pushModule } from './push_module';
import { DEV_APP_ORIGINS, originSet } from './request_guards';
import { routeTo, type StandInContext, type StandInModule, type StandInModuleFactory } from './router';
import { StandInState } from './state';
import { TokenIssuer } from './tokens';
import { paymentPagesModule, webSiteModule } from './web_site_module';
import { SIP_WSS_PORT, STUN_PORT } from './data/reference';
import type { SipAddress } from './routes_common';

export type { Fault, SeenRequest } from './faults';
export { readFault } from './faults';
export type { StandInControl } from './control';
export type { StandInContext, StandInData, StandInHandler, StandInModule, StandInModuleFactory } from './router';
export { BANNERS_PATH } from './web_site_module';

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
  /**
   * The origins of the app's pages, the only pages that may open the push channel or call the
   * control (clients that are no browser send no "Origin" and may too). Default: `npm start`'s
   * Vite dev server, http://127.0.0.1:5173 and http://localhost:5173.
   */
  appOrigins?: readonly string[];
  /** Milliseconds since 1970; the clock of token expiry and of the dated demo data. */
  now?: () => number;
  tokenLifetimeSeconds?: number;
  /** The ports the intercom configuration names for the SIP and STUN servers (7443 and 3478). */
  sip?: SipAddress;
  /** One line per request: method and path, never the query or header values. */
  log?: (line: string) => void;
  /**
   * More peers on the API origin, asked in this order after the stand-in's own routes (and, like
   * them, after the request log and the injected faults). A factory is called once the servers
   * listen, with what a module may know of the stand-in; the modules' `reset` runs with the
   * control's reset and their `close` with the stand-in's.
   */
  modules?: readonly (StandInModule | StandInModuleFactory)[];
}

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
  const now = () => new Date(nowMs());
  const log = options.log ?? (() => {});
  const tokens = new TokenIssuer(nowMs, options.tokenLifetimeSeconds ?? 3600);
  const appOrigins = options.appOrigins ?? DEV_APP_ORIGINS;
  const allowedOrigins = originSet(appOrigins);
  // Both servers listen first: the seeded data point at the origins they get.
  const apiServer = http.createServer();
  const webSiteServer = http.createServer();
  // Until the modules have started (the SIP server takes a second or two), every request gets
  // 503: a client that asks that early, such as a test runner waiting for the server, asks again
  // rather than waiting for an answer that would never come.
  const starting = (req: http.IncomingMessage, res: http.ServerResponse) => {
    req.resume();
    res.writeHead(503, { 'content-type': 'text/plain; charset=utf-8', 'retry-after': '1' });
    res.end('starting');
  };
  apiServer.on('request', starting);
  webSiteServer.on('request', starting);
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
  const state = new StandInState(() => ({ now: now(), apiOrigin, webSiteOrigin }));
  const push = pushModule(apiServer, appOrigins);
  const context: StandInContext = {
    apiOrigin,
    webSiteOrigin,
    now,
    checkToken: (token) => tokens.check(token),
    isPushToken: (token) => push.channel.issued(token),
    data: state,
    log,
  };
  const deps: ApiDeps = { state, tokens, now, apiOrigin, webSiteOrigin, sip: options.sip ?? { wssPort: SIP_WSS_PORT, stunPort: STUN_PORT } };

  const extra: StandInModule[] = [];
  const closeModules = () => Promise.all([push, ...extra].map((m) => m.close?.()));
  try {
    for (const m of options.modules ?? []) extra.push(typeof m === 'function' ? await m(context) : m);
  } catch (error) {
    await closeModules();
    await Promise.all([closeServer(apiServer), closeServer(webSiteServer)]);
    throw error;
  }

  const faults = new FaultTable();
  const requests = new RequestLog();
  const control: StandInControl = {
    inject: (path, fault, times) => faults.inject(path, fault, times),
    clearFaults: () => faults.clear(),
    requests: () => requests.requests(),
    clearRequests: () => requests.clear(),
    expireTokens: () => tokens.expireAll(),
    reset() {
      state.reset();
      for (const m of [push, ...extra]) m.reset?.();
    },
  };
  const traffic = trafficModule(faults, requests, log);
  const account = accountModule(deps);
  const intercom = intercomModule(deps);

  const apiModules = [
    // The control's own requests are neither logged nor met with faults.
    controlModule(control, {
      enabled: options.testControl === true,
      // The door phone simulator's page lives on the API origin and rings through the control.
      appOrigins: new Set([...allowedOrigins, apiOrigin]),
      push: push.channel,
      moduleOperations: () => Object.assign({}, ...[account, intercom, ...extra].map((m) => m.controlOperations ?? {})),
    }),
    traffic,
    account,
    intercom,
    paymentPagesModule(state, now),
    // (The push channel takes the server's upgrades, none of its requests.)
    ...extra,
  ];
  apiServer.off('request', starting).on('request', routeTo(apiOrigin, apiModules, log));
  webSiteServer.off('request', starting).on('request', routeTo(webSiteOrigin, [traffic, webSiteModule(webSiteOrigin, { log })], log));

  let closed: Promise<void> | undefined;
  return {
    apiOrigin,
    webSiteOrigin,
    control,
    push: push.channel,
    close() {
      closed ??= (async () => {
        // The servers stop taking requests at once; the modules end their own connections (the
        // push channel's sockets among them), and only then do the servers finish closing.
        const stopped = Promise.all([closeServer(apiServer), closeServer(webSiteServer)]);
        await closeModules();
        await stopped;
      })();
      return closed;
    },
  };
}
