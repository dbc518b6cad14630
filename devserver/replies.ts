import type { ServerResponse } from 'node:http';
import { JsonObject, stringifyJson } from '../src/data/json';
import type { Page } from './web_pages';

// The ways the stand-in answers: the API's envelope, plain JSON, and pages.

export function envelope(result: unknown, code: number, description: string): string {
  // A result built as a JSON tree (an object, or a list of objects) is written as it stands: its
  // members keep their order, its integers their digits.
  const tree = result instanceof JsonObject || (Array.isArray(result) && result.length > 0 && result.every((item) => item instanceof JsonObject));
  if (tree) return `{"result":${stringifyJson(result as JsonObject | JsonObject[])},"error":${JSON.stringify({ code, description })}}`;
  return JSON.stringify({ result, error: { code, description } });
}

// Reason phrases Node does not know.
const REASONS: Record<number, string> = { 418: "I'm a Teapot", 419: 'Authentication Timeout' };

export function sendJson(res: ServerResponse, status: number, body: string, headers: Record<string, string> = {}): void {
  if (REASONS[status] !== undefined) res.statusMessage = REASONS[status];
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', ...headers });
  res.end(body);
}

/** An envelope with a null result and the error's code and text; `around` puts text before and after it. */
export function sendError(res: ServerResponse, status: number, description: string, code = status, around?: readonly [string, string]): void {
  const body = envelope(null, code, description);
  if (around === undefined) sendJson(res, status, body);
  else sendText(res, status, `${around[0]}${body}${around[1]}`);
}

function sendText(res: ServerResponse, status: number, body: string): void {
  if (REASONS[status] !== undefined) res.statusMessage = REASONS[status];
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
  res.end(body);
}

export function sendPage(res: ServerResponse, page: Page, headers: Record<string, string> = {}): void {
  res.writeHead(page.status, { 'content-type': page.contentType, ...headers });
  res.end(page.body);
}

export const NOT_FOUND = 'Не найдено';
export const METHOD_NOT_ALLOWED = 'Метод не поддерживается';
