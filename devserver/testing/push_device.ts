// A device on the stand-in's push channel as the tests drive it: plain frames over a `ws` socket.
import { WebSocket } from 'ws';

export interface TestDevice {
  /** Sends a hello and answers the token frame it gets back. */
  hello(frame: Record<string, unknown>): Promise<{ token: string; secret?: string; initial: unknown }>;
  /** The next message frame's `message`. */
  nextMessage(): Promise<unknown>;
  send(frame: Record<string, unknown>): void;
  close(): void;
}

/** Opens a push socket (with the Origin header a page of `origin` would send) or answers the HTTP status that refused it. */
export function openPushSocket(url: string, origin?: string): Promise<WebSocket | number> {
  const socket = new WebSocket(url, origin === undefined ? {} : { origin });
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(socket));
    socket.once('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      socket.terminate();
    });
    socket.once('error', reject);
  });
}

export async function openDevice(url: string, origin?: string): Promise<TestDevice> {
  const socket = await openPushSocket(url, origin);
  if (typeof socket === 'number') throw new Error(`the push channel refused the device with ${socket}`);
  const frames: Record<string, unknown>[] = [];
  const waiters: { type: string; resolve: (frame: Record<string, unknown>) => void }[] = [];
  socket.on('message', (raw) => {
    const frame = JSON.parse(raw.toString()) as Record<string, unknown>;
    const at = waiters.findIndex((w) => w.type === frame.type);
    if (at >= 0) waiters.splice(at, 1)[0].resolve(frame);
    else frames.push(frame);
  });
  const next = (type: string) =>
    new Promise<Record<string, unknown>>((resolve) => {
      const at = frames.findIndex((f) => f.type === type);
      if (at >= 0) resolve(frames.splice(at, 1)[0]);
      else waiters.push({ type, resolve });
    });
  const send = (frame: Record<string, unknown>) => socket.send(JSON.stringify(frame));
  return {
    async hello(frame) {
      const answer = next('token');
      send({ type: 'hello', ...frame });
      return (await answer) as never;
    },
    nextMessage: async () => (await next('message')).message,
    send,
    close: () => socket.close(),
  };
}
