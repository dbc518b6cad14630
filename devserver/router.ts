/**
 * The stand-in's router: each server hands every request to its modules in turn, and the first
 * that takes it answers it. The stand-in's own areas (control and faults, sign-in and account,
 * intercom, push, pages and web site) are modules, and so is any peer mounted beside them
 * through `StandInOptions.modules` (e.g. the media endpoints on the API origin).
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AccountRecord, DoorphoneRecord } from './data/types';
import { NOT_FOUND, sendError } from './replies';
import type { TokenCheck } from './tokens';

/**
 * Answers the request and resolves true, or leaves it untouched and resolves false so that the
 * next module gets it. `url` is the request's address on the server's origin; the path and query
 * exactly as received are in `req.url`. A handler that reads the body owns the request.
 * A handler that throws (or rejects) gets a 500 answer, or a cut connection once it has begun one.
 */
export type StandInHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => boolean | Promise<boolean>;

export interface StandInModule {
  handle: StandInHandler;
  /** Called by the control's reset (between tests): back to the module's first state. */
  reset?(): void;
  /** Called once when the stand-in closes, after its servers stop taking requests. */
  close?(): void | Promise<void>;
  /**
   * Operations of the test control that this module adds, by name: a POST to
   * "/__control/<name>" with a JSON body answers what the operation returns (as JSON; `{ok:true}`
   * for nothing). An operation that throws a `ControlRequestError` answers 400 with its message.
   */
  readonly controlOperations?: Readonly<Record<string, (body: unknown) => unknown>>;
}

/** A control request whose body the operation cannot use. */
export class ControlRequestError extends Error {}

/** Makes a module once the stand-in's servers listen (its origins are known by then). */
export type StandInModuleFactory = (context: StandInContext) => StandInModule | Promise<StandInModule>;

export type DeepReadonly<T> = T extends (infer E)[]
  ? readonly DeepReadonly<E>[]
  : T extends object
    ? { readonly [K in keyof T]: DeepReadonly<T[K]> }
    : T;

/** The stand-in's current data, to read only (the API's requests change it, the reset restores it). */
export interface StandInData {
  /** Every demo login's records. */
  accountList(): DeepReadonly<AccountRecord>[];
  account(login: string): DeepReadonly<AccountRecord> | undefined;
  /** The door phones of one login's intercom clients, or of every login. */
  doorphones(login?: string): DeepReadonly<DoorphoneRecord>[];
  doorphone(id: string): DeepReadonly<DoorphoneRecord> | undefined;
}

/** What a module may know of the stand-in. */
export interface StandInContext {
  readonly apiOrigin: string;
  readonly webSiteOrigin: string;
  /** The stand-in's clock (tests set it). */
  now(): Date;
  /** Checks a session token ("Client-Security-Token") as the API does; "valid" carries its login in `claims.sub`. */
  checkToken(token: string | undefined): TokenCheck;
  /** Whether the push channel issued this device token (and it was not deleted since). */
  isPushToken(token: string): boolean;
  readonly data: StandInData;
  /** One line per event; never a token, a password or a query. */
  log(line: string): void;
}

/**
 * The request listener of one server: the modules in order, 404 when none takes the request,
 * 500 when one fails.
 */
export function routeTo(origin: string, modules: readonly StandInModule[], log: (line: string) => void) {
  return (req: IncomingMessage, res: ServerResponse): void => {
    serve(req, res).catch((error: unknown) => {
      log(`${req.method ?? 'GET'} ${pathOf(req)} failed: ${error instanceof Error ? error.name : 'error'}`);
      if (!res.headersSent) sendError(res, 500, 'Внутренняя ошибка сервера');
      else res.destroy();
    });
  };

  async function serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let url: URL;
    try {
      // Appended, not resolved: a target such as "//x/y" stays a path.
      url = new URL(`${origin}${req.url ?? '/'}`);
    } catch {
      req.resume();
      return sendError(res, 400, 'Неверный адрес запроса');
    }
    for (const module of modules) {
      if (await module.handle(req, res, url)) return;
    }
    req.resume();
    sendError(res, 404, NOT_FOUND);
  }
}

/** The path of the request as received, without the query. */
export function pathOf(req: IncomingMessage): string {
  const raw = req.url ?? '/';
  const at = raw.indexOf('?');
  return at < 0 ? raw : raw.slice(0, at);
}

/** The query of the request exactly as received after "?", "" when there is none. */
export function rawQueryOf(req: IncomingMessage): string {
  const raw = req.url ?? '/';
  const at = raw.indexOf('?');
  return at < 0 ? '' : raw.slice(at + 1);
}
