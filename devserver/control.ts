/**
 * The test control over HTTP, under "/__control/" of the API origin (served only with
 * `testControl`): GET requests; POST inject {path, fault, times?}, clear, clear-requests,
 * expire-tokens, reset, and push (see push_channel.ts).
 *
 * It takes requests from clients that are no browser (no "Origin") and from the app's pages, and
 * bodies only as application/json: a page of another site can neither read it nor, with a form
 * or a simple fetch, steer it.
 */
import type { ServerResponse } from 'node:http';
import { type Fault, readFault, type SeenRequest } from './faults';
import { isMap } from '../src/platform/plugin_data';
import { type PushChannel, sendFromControl } from './push_channel';
import { METHOD_NOT_ALLOWED, NOT_FOUND, sendError, sendJson } from './replies';
import { readJsonBody, refuseForeignPage } from './request_guards';
import { ControlRequestError, type StandInModule } from './router';

export const CONTROL_PREFIX = '/__control/';

export interface StandInControl {
  /** The next `times` requests to `path` (every one until `clearFaults` when omitted) meet the fault. */
  inject(path: string, fault: Fault, times?: number): void;
  clearFaults(): void;
  requests(): SeenRequest[];
  clearRequests(): void;
  /** Every token issued so far counts as expired. */
  expireTokens(): void;
  /** Restores the seeded demo data, and every module's first state. */
  reset(): void;
}

export interface ControlOptions {
  /** Off: every path under the prefix is 404. */
  enabled: boolean;
  appOrigins: ReadonlySet<string>;
  push: PushChannel;
  /** The operations the mounted modules add (see `StandInModule.controlOperations`). */
  moduleOperations?: () => Readonly<Record<string, (body: unknown) => unknown>>;
}

// The operations without a body.
const PLAIN: Record<string, (control: StandInControl) => void> = {
  clear: (c) => c.clearFaults(),
  'clear-requests': (c) => c.clearRequests(),
  'expire-tokens': (c) => c.expireTokens(),
  reset: (c) => c.reset(),
};

export function controlModule(control: StandInControl, options: ControlOptions): StandInModule {
  return {
    async handle(req, res, url) {
      if (!url.pathname.startsWith(CONTROL_PREFIX)) return false;
      if (!options.enabled) {
        req.resume();
        sendError(res, 404, NOT_FOUND);
        return true;
      }
      if (refuseForeignPage(req, res, options.appOrigins)) return true;
      const name = url.pathname.slice(CONTROL_PREFIX.length);
      if (name === 'requests' && req.method === 'GET') {
        req.resume();
        sendJson(res, 200, JSON.stringify(control.requests()));
        return true;
      }
      if (req.method !== 'POST') {
        req.resume();
        sendError(res, 405, METHOD_NOT_ALLOWED);
        return true;
      }
      const read = await readJsonBody(req, res);
      if (read === undefined) return true;
      const extra = options.moduleOperations?.()[name];
      if (extra !== undefined) runModuleOperation(extra, read.body, res);
      else operate(name, read.body, control, options.push, res);
      return true;
    },
  };
}

function runModuleOperation(operation: (body: unknown) => unknown, body: unknown, res: ServerResponse): void {
  let answer: unknown;
  try {
    answer = operation(body);
  } catch (error) {
    if (error instanceof ControlRequestError) return sendError(res, 400, error.message);
    throw error;
  }
  sendJson(res, 200, JSON.stringify(answer ?? { ok: true }));
}

function operate(name: string, body: unknown, control: StandInControl, push: PushChannel, res: ServerResponse): void {
  if (name === 'push') return sendFromControl(res, [push], body);
  if (name === 'inject') {
    const b = isMap(body) ? body : {};
    const fault = readFault(b.fault);
    const times = b.times ?? undefined;
    const timesOk = times === undefined || (typeof times === 'number' && Number.isInteger(times) && times > 0);
    if (typeof b.path !== 'string' || !b.path.startsWith('/') || fault === undefined || !timesOk) {
      return sendError(res, 400, 'Ожидается {path, fault, times?}');
    }
    control.inject(b.path, fault, times as number | undefined);
  } else if (Object.hasOwn(PLAIN, name)) {
    PLAIN[name](control);
  } else {
    return sendError(res, 404, NOT_FOUND);
  }
  sendJson(res, 200, JSON.stringify({ ok: true }));
}
