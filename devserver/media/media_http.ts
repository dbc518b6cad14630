// What the media paths share: CORS, plain answers, test modes per door phone and answers that
// wait on purpose.
import type { ServerResponse } from 'node:http';

export const MAX_DELAY_MS = 60_000;

// The browser app may load these from its own origin; no cookies are involved.
export const CORS = { 'access-control-allow-origin': '*' };
export const PREFLIGHT = {
  ...CORS,
  'access-control-allow-methods': 'GET, HEAD, POST, DELETE, OPTIONS',
  'access-control-allow-headers': 'content-type, client-security-token, range',
  'access-control-max-age': '600',
};

export const isStatus = (s: unknown): s is number => typeof s === 'number' && Number.isInteger(s) && s >= 200 && s <= 599;
export const isDelay = (ms: unknown): ms is number => typeof ms === 'number' && ms >= 0 && ms <= MAX_DELAY_MS;

export type WhepMode = { kind: 'status'; status: number } | { kind: 'delay'; ms: number } | { kind: 'never' };
export type ClipMode = { kind: 'status'; status: number } | { kind: 'delay'; ms: number };

function readMode(value: unknown, never: boolean): WhepMode | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const m = value as Record<string, unknown>;
  if (m.kind === 'status' && isStatus(m.status)) return { kind: 'status', status: m.status };
  if (m.kind === 'delay' && isDelay(m.ms)) return { kind: 'delay', ms: m.ms };
  if (m.kind === 'never' && never) return { kind: 'never' };
  return undefined;
}

/** A WHEP mode sent as JSON; undefined when it has no known shape. */
export const readWhepMode = (value: unknown): WhepMode | undefined => readMode(value, true);

/** A clip mode (a door phone's snapshot clip, a missed call's preview) sent as JSON; undefined when it has no known shape. */
export const readClipMode = (value: unknown): ClipMode | undefined => readMode(value, false) as ClipMode | undefined;

/** Modes per door phone, each for every request or for the next `times`. */
export class Modes<M> {
  private readonly table = new Map<string, { mode: M; remaining: number | undefined }>();

  set(id: string, mode: M, times: number | undefined): void {
    if (times !== undefined && times <= 0) this.table.delete(id);
    else this.table.set(id, { mode, remaining: times });
  }

  take(id: string): M | undefined {
    const entry = this.table.get(id);
    if (entry === undefined) return undefined;
    if (entry.remaining !== undefined && --entry.remaining <= 0) this.table.delete(id);
    return entry.mode;
  }

  clear(): void {
    this.table.clear();
  }
}

/** Answers that wait on purpose (a delay, an answer that never comes); `reset` drops them. */
export class Parking {
  private readonly parked = new Set<() => void>();

  /** Waits ms (for ever without); false when the client left or the module was reset meanwhile. */
  wait(res: ServerResponse, ms?: number): Promise<boolean> {
    return new Promise((resolve) => {
      let timer: NodeJS.Timeout | undefined;
      const done = (goOn: boolean) => {
        clearTimeout(timer);
        res.off('close', left);
        this.parked.delete(drop);
        resolve(goOn);
      };
      const left = () => done(false);
      const drop = () => {
        done(false);
        res.destroy();
      };
      if (ms !== undefined) timer = setTimeout(() => done(true), ms);
      res.on('close', left);
      this.parked.add(drop);
    });
  }

  dropAll(): void {
    for (const drop of [...this.parked]) drop();
  }
}

export function send(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): number {
  const body = status === 204 || status === 304 ? '' : text;
  res.writeHead(status, { ...CORS, 'content-type': 'text/plain; charset=utf-8', 'content-length': String(Buffer.byteLength(body)), ...headers });
  res.end(body);
  return status;
}

/** A decoded path segment; undefined when it is no valid percent-encoding. */
export function pathSegment(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}
