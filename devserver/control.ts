/**
 * The test control over HTTP, under "/__control/" of the API origin (served only with
 * `testControl`): GET requests; POST inject {path, fault, times?}, clear, clear-requests,
 * expire-tokens, reset, and push (see push_channel.ts).
 */
import { type Fault, readFault, type SeenRequest } from './faults';
import { isMap } from '../src/platform/plugin_data';
import { handlePushControl, PUSH_CONTROL_PATH, readBody } from './push_channel';
import { METHOD_NOT_ALLOWED, NOT_FOUND, sendError, sendJson } from './replies';
import type { StandInModule } from './router';

export const CONTROL_PREFIX = '/__control/';
const MAX_CONTROL_BODY = 64 * 1024;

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

export function controlModule(control: StandInControl, enabled: boolean): StandInModule {
  return {
    async handle(req, res, url) {
      const path = url.pathname;
      if (!path.startsWith(CONTROL_PREFIX)) return false;
      if (!enabled) {
        req.resume();
        sendError(res, 404, NOT_FOUND);
        return true;
      }
      if (path === PUSH_CONTROL_PATH) {
        await handlePushControl(req, res);
        return true;
      }
      const name = path.slice(CONTROL_PREFIX.length);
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
      let body: unknown = {};
      try {
        const text = await readBody(req, MAX_CONTROL_BODY);
        body = text.trim() === '' ? {} : JSON.parse(text);
      } catch {
        sendError(res, 400, 'Тело запроса не JSON');
        return true;
      }
      operate(name, body, control, res);
      return true;
    },
  };
}

function operate(name: string, body: unknown, control: StandInControl, res: Parameters<typeof sendJson>[0]): void {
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
      return sendError(res, 404, NOT_FOUND);
  }
}
