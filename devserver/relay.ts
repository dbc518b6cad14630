import http, { type IncomingMessage, type ServerResponse, type OutgoingHttpHeaders } from 'node:http';
import https from 'node:https';
import type { Plugin } from 'vite';
import { TOKEN_HEADER } from '../src/data/network/token_interceptor';
import {
  RELAY_ERROR_HEADER,
  RELAY_LOCATION_HEADER,
  RELAY_PREFIX,
  RELAY_REDIRECT_HEADER,
  RELAY_SET_COOKIE_HEADER,
  RELAY_USER_AGENT_HEADER,
  encodeSetCookies,
} from '../src/platform/http/relay_protocol';

export interface RelayOptions {
  /** The only origins the relay forwards to, e.g. "https://api.example". */
  allowedOrigins: readonly string[];
  prefix?: string;
}

type Next = (error?: unknown) => void;

/** Paths of the stand-in's test control and development push channel. */
const TEST_EQUIPMENT_PREFIX = '/__';

// Headers of one hop, and those of the page's own origin that the API must not see.
const DROPPED_REQUEST_HEADERS = new Set([
  'host',
  'connection',
  'keep-alive',
  'proxy-connection',
  'proxy-authorization',
  'te',
  'trailer',
  'upgrade',
  'cookie',
  'origin',
  'referer',
  'user-agent',
  RELAY_USER_AGENT_HEADER,
  RELAY_REDIRECT_HEADER,
]);
const DROPPED_RESPONSE_HEADERS = new Set(['connection', 'keep-alive', 'transfer-encoding', 'set-cookie']);

/**
 * The same-origin relay: "/__relay/<scheme>/<host>/<path>?<query>" is
 * forwarded to "<scheme>://<host>/<path>?<query>" when that origin is
 * allowed, and refused with 403 otherwise. "X-Relay-User-Agent" becomes
 * "User-Agent" on the way out; "set-cookie" comes back as
 * "X-Relay-Set-Cookie". The redirects of a request that carries the session
 * token, or asks for them unfollowed, come back with their "Location" as
 * "X-Relay-Location": the browser would follow it, token and all, to any
 * host it names.
 */
export function relayMiddleware(options: RelayOptions): (req: IncomingMessage, res: ServerResponse, next: Next) => void {
  const prefix = `${options.prefix ?? RELAY_PREFIX}/`;
  const allowed = new Set(options.allowedOrigins.map(normalizeOrigin).filter((o): o is string => o !== undefined));

  return (req, res, next) => {
    const raw = req.url ?? '';
    if (!raw.startsWith(prefix)) {
      next();
      return;
    }
    const match = /^(https?)\/([^/?#]+)(.*)$/.exec(raw.slice(prefix.length));
    const origin = match ? normalizeOrigin(`${match[1]}://${match[2]}`) : undefined;
    if (!match || origin === undefined || !allowed.has(origin)) {
      res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' }).end('relay: origin not allowed');
      return;
    }
    const target = new URL(origin);
    const rest = match[3];
    const path = rest === '' || rest.startsWith('?') ? `/${rest}` : rest;
    // The stand-in's own test equipment (its control, the push channel) is not the API: a page
    // must not reach it through the relay, whose answers the browser lets any local page read.
    if (new URL(path, origin).pathname.startsWith(TEST_EQUIPMENT_PREFIX)) {
      res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' }).end('relay: path not allowed');
      return;
    }

    const headers: OutgoingHttpHeaders = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (value !== undefined && !DROPPED_REQUEST_HEADERS.has(name) && !name.startsWith('sec-')) headers[name] = value;
    }
    const agent = req.headers[RELAY_USER_AGENT_HEADER];
    if (typeof agent === 'string') headers['user-agent'] = agent;
    headers.host = target.host;
    const unfollowed = req.headers[RELAY_REDIRECT_HEADER] === 'manual' || req.headers[TOKEN_HEADER.toLowerCase()] !== undefined;

    const send = target.protocol === 'https:' ? https.request : http.request;
    const upstream = send(
      { protocol: target.protocol, hostname: target.hostname, port: target.port, method: req.method, path, headers },
      (answer) => {
        const out: OutgoingHttpHeaders = {};
        for (const [name, value] of Object.entries(answer.headers)) {
          if (value !== undefined && !DROPPED_RESPONSE_HEADERS.has(name)) out[name] = value;
        }
        const cookies = answer.headers['set-cookie'];
        if (cookies && cookies.length > 0) out[RELAY_SET_COOKIE_HEADER] = encodeSetCookies(cookies);
        const status = answer.statusCode ?? 502;
        if (unfollowed && status >= 300 && status <= 399 && out.location !== undefined) {
          out[RELAY_LOCATION_HEADER] = out.location;
          delete out.location;
        }
        res.writeHead(status, out);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8', [RELAY_ERROR_HEADER]: '1' });
      res.end('relay: the origin could not be reached');
    });
    // The page gave up (its time-out, a cancel): let go of the origin too.
    res.on('close', () => {
      if (!res.writableFinished) upstream.destroy();
    });
    req.pipe(upstream);
  };
}

/** The relay in `vite dev` and `vite preview`. */
export function relayPlugin(options: RelayOptions): Plugin {
  const middleware = relayMiddleware(options);
  return {
    name: 'pellora-relay',
    configureServer(server) {
      server.middlewares.use(middleware);
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware);
    },
  };
}

function normalizeOrigin(text: string): string | undefined {
  try {
    const url = new URL(text);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
    return url.origin;
  } catch {
    return undefined;
  }
}
