import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendError } from './replies';

// What keeps pages of other sites away from the stand-in's test facilities (the control and the
// push channel): a browser names the page's origin in "Origin" on every WebSocket and every
// cross-site POST, and a form of any site can post text/plain, form-encoded and multipart bodies,
// but no page can post application/json to another origin without the server's consent (CORS).

/** The app's origins under `npm start` (Vite's dev server), the default of `appOrigins`. */
export const DEV_APP_ORIGINS: readonly string[] = ['http://127.0.0.1:5173', 'http://localhost:5173'];

/** The entries of a comma-separated list such as APP_ORIGINS ("http://127.0.0.1:5173,http://localhost:5173"). */
export function readAppOrigins(text: string): string[] {
  return text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

/** The allowed origins as the Origin header spells them; an entry that is not an origin throws. */
export function originSet(origins: readonly string[]): ReadonlySet<string> {
  return new Set(
    origins.map((entry) => {
      const url = new URL(entry);
      if (url.href !== `${url.origin}/`) throw new Error(`${entry} is not an origin (scheme://host:port)`);
      return url.origin;
    }),
  );
}

/** No Origin (Node clients, curl: not a page) or one of the app's. */
export function fromAppOrigin(req: IncomingMessage, allowed: ReadonlySet<string>): boolean {
  const origin = req.headers.origin;
  return origin === undefined || allowed.has(origin);
}

/** The body of a request as text; one over `limit` bytes fails. */
export function readBody(req: IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    // A body over the limit is read to its end and dropped, so that the answer still goes out.
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
    });
    req.on('end', () => (size > limit ? reject(new Error('too large')) : resolve(Buffer.concat(chunks).toString('utf8'))));
    req.on('error', reject);
  });
}

const MAX_CONTROL_BODY = 64 * 1024;

/**
 * The JSON body of a control POST, or undefined once the refusal is answered: 415 for a body
 * that is not application/json, 413 over 64 KB, 400 for a body that does not parse. An empty
 * body reads as {}.
 */
export async function readJsonBody(req: IncomingMessage, res: ServerResponse): Promise<{ body: unknown } | undefined> {
  const mediaType = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (mediaType !== 'application/json') {
    req.resume();
    sendError(res, 415, 'Ожидается тело application/json');
    return undefined;
  }
  let text: string;
  try {
    text = await readBody(req, MAX_CONTROL_BODY);
  } catch {
    sendError(res, 413, 'Слишком большое тело запроса');
    return undefined;
  }
  try {
    return { body: text.trim() === '' ? {} : JSON.parse(text) };
  } catch {
    sendError(res, 400, 'Тело запроса не JSON');
    return undefined;
  }
}

/** Answers 403 to a page of another origin and says whether it did. */
export function refuseForeignPage(req: IncomingMessage, res: ServerResponse, allowed: ReadonlySet<string>): boolean {
  if (fromAppOrigin(req, allowed)) return false;
  req.resume();
  sendError(res, 403, 'Запрос со страницы другого сайта');
  return true;
}
