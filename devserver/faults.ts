import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendError, sendJson, sendPage } from './replies';
import { pathOf, rawQueryOf, type StandInModule } from './router';

// Test modes: faults injected per path, and the log of the requests as received.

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

/** The faults injected so far, each for one exact path, used up by count or kept until cleared. */
export class FaultTable {
  private entries: { path: string; fault: Fault; remaining: number | undefined }[] = [];

  inject(path: string, fault: Fault, times?: number): void {
    if (times !== undefined && times <= 0) return;
    this.entries.push({ path, fault, remaining: times });
  }

  clear(): void {
    this.entries = [];
  }

  /** Answers with the first fault injected for the path; false when the request goes on normally. */
  async apply(req: IncomingMessage, res: ServerResponse, path: string): Promise<boolean> {
    const at = this.entries.findIndex((f) => f.path === path);
    if (at < 0) return false;
    const entry = this.entries[at];
    if (entry.remaining !== undefined) {
      entry.remaining -= 1;
      if (entry.remaining <= 0) this.entries.splice(at, 1);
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
  }
}

/** Every request the servers took (the control's own excepted), as received. */
export class RequestLog {
  private seen: SeenRequest[] = [];

  record(req: IncomingMessage): void {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (value !== undefined) headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
    }
    this.seen.push({ method: req.method ?? 'GET', path: pathOf(req), rawQuery: rawQueryOf(req), headers });
  }

  requests(): SeenRequest[] {
    return this.seen.map((r) => ({ ...r, headers: { ...r.headers } }));
  }

  clear(): void {
    this.seen = [];
  }
}

/**
 * The first module of each server after the control: records the request, logs its method and
 * path (never the query or header values), and meets it with the fault injected for its path.
 */
export function trafficModule(faults: FaultTable, requests: RequestLog, log: (line: string) => void): StandInModule {
  return {
    async handle(req, res) {
      const path = pathOf(req);
      requests.record(req);
      log(`${req.method ?? 'GET'} ${path}`);
      const answered = await faults.apply(req, res, path);
      if (answered) req.resume();
      return answered;
    },
  };
}
