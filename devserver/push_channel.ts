/**
 * The stand-in's push service: a WebSocket at /__push over which the app in the browser gets a
 * device token and receives the same data messages a push service would deliver.
 *
 * Wire format (JSON text frames):
 *   app → server  {"type":"hello","token":string|null,"secret":string|null}   first frame
 *                 {"type":"deleteToken"}                  forget this device's token
 *                 {"type":"subscribe"|"unsubscribe","topic":string}
 *   server → app  {"type":"token","token":string,"secret":string,"initial":PushWireMessage|null}
 *                 {"type":"message","delivery":"foreground"|"opened","message":PushWireMessage}
 *
 * The device token is no secret (the app hands it to the backend, which sends pushes to it), and
 * call pushes carry SIP credentials; so a hello keeps a token only together with the secret the
 * channel issued it with, and any other hello gets a new token. The secret is an HMAC of the token
 * under a key of this process: a token outlives a reconnect, not a restart of the stand-in.
 * Of the pages, only the app's may open the socket (a browser always sends "Origin"); clients
 * that are no browser send none and are let in.
 *
 * A message sent with the delivery "initial" is kept for its device and handed over in the
 * answer to the next hello: that is the notice that launched the app.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { isMap } from '../src/platform/plugin_data';
import { DEV_APP_ORIGINS, fromAppOrigin, originSet, readJsonBody, refuseForeignPage } from './request_guards';

export const PUSH_PATH = '/__push';
export const PUSH_CONTROL_PATH = '/__control/push';

export type PushDelivery = 'foreground' | 'opened' | 'initial';

export interface PushWireNotification {
  title: string;
  body: string;
  /** Present when the notice carries an Android block (and an Apple block). */
  android?: Record<string, string>;
  apple?: Record<string, string>;
}

export interface PushWireMessage {
  messageId?: string;
  data: Record<string, string>;
  notification?: PushWireNotification;
}

export interface PushChannel {
  /** Delivers the message to the device; answers whether the device was there to take it. */
  send(token: string, message: PushWireMessage, delivery?: PushDelivery): boolean;
  /** Delivers to every connected device; answers how many took it. */
  broadcast(message: PushWireMessage, delivery?: PushDelivery): number;
  /** The tokens of the connected devices. */
  tokens(): string[];
  /** The topics the device subscribed to. */
  topics(token: string): string[];
  /**
   * Whether this channel issued the token and no device has deleted it since (the device need
   * not be connected): the backend accepts such a token as the device's proof.
   */
  issued(token: string): boolean;
  close(): Promise<void>;
}

export interface PushChannelOptions {
  /** The origins of the pages that may open the socket (default: `npm start`'s app). */
  appOrigins?: readonly string[];
}

const maxFrameBytes = 64 * 1024;
const deviceKey = randomBytes(32);

interface Device {
  socket: WebSocket;
  token: string | null;
}

const liveChannels = new Set<PushChannel>();

export function attachPushChannel(httpServer: Server, options: PushChannelOptions = {}): PushChannel {
  const allowed = originSet(options.appOrigins ?? DEV_APP_ORIGINS);
  const wss = new WebSocketServer({ noServer: true, maxPayload: maxFrameBytes });
  const devices = new Set<Device>();
  const topicsByToken = new Map<string, Set<string>>();
  const pendingInitial = new Map<string, PushWireMessage>();
  const issuedTokens = new Set<string>();

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    // Other upgrade handlers (SIP, the dev server) own every other path.
    if (pathOf(req) !== PUSH_PATH) return;
    if (!fromAppOrigin(req, allowed)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  };
  httpServer.on('upgrade', onUpgrade);

  wss.on('connection', (socket: WebSocket) => {
    const device: Device = { socket, token: null };
    devices.add(device);
    socket.on('close', () => devices.delete(device));
    socket.on('error', () => devices.delete(device));
    socket.on('message', (raw, isBinary) => {
      if (isBinary) return;
      const frame = parseFrame(raw.toString());
      if (frame === null) return;
      switch (frame.type) {
        case 'hello': {
          const token = issuedHere(frame.token, frame.secret) ? frame.token : newToken();
          device.token = token;
          issuedTokens.add(token);
          const initial = pendingInitial.get(token) ?? null;
          pendingInitial.delete(token);
          socket.send(JSON.stringify({ type: 'token', token, secret: secretOf(token), initial }));
          break;
        }
        case 'deleteToken':
          if (device.token !== null) {
            issuedTokens.delete(device.token);
            topicsByToken.delete(device.token);
            pendingInitial.delete(device.token);
          }
          device.token = null;
          break;
        case 'subscribe':
        case 'unsubscribe': {
          if (device.token === null || typeof frame.topic !== 'string' || frame.topic === '') break;
          const topics = topicsByToken.get(device.token) ?? new Set<string>();
          if (frame.type === 'subscribe') topics.add(frame.topic);
          else topics.delete(frame.topic);
          topicsByToken.set(device.token, topics);
          break;
        }
      }
    });
  });

  const deliver = (device: Device, message: PushWireMessage, delivery: 'foreground' | 'opened'): void => {
    device.socket.send(JSON.stringify({ type: 'message', delivery, message }));
  };

  const channel: PushChannel = {
    send(token, message, delivery = 'foreground') {
      if (delivery === 'initial') {
        pendingInitial.set(token, message);
        return true;
      }
      let delivered = false;
      for (const device of devices) {
        if (device.token === token) {
          deliver(device, message, delivery);
          delivered = true;
        }
      }
      return delivered;
    },
    broadcast(message, delivery = 'foreground') {
      let count = 0;
      for (const device of devices) {
        if (device.token === null) continue;
        if (delivery === 'initial') pendingInitial.set(device.token, message);
        else deliver(device, message, delivery);
        count += 1;
      }
      return count;
    },
    tokens() {
      return [...new Set([...devices].flatMap((d) => (d.token === null ? [] : [d.token])))];
    },
    topics(token) {
      return [...(topicsByToken.get(token) ?? [])];
    },
    issued: (token) => issuedTokens.has(token),
    async close() {
      liveChannels.delete(channel);
      httpServer.off('upgrade', onUpgrade);
      for (const device of devices) device.socket.terminate();
      devices.clear();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
  liveChannels.add(channel);
  return channel;
}

/**
 * POST /__control/push {"token"?, "message", "delivery"?} as application/json: sends a message to
 * one device, or to every connected device when no token is given. Answers {"delivered": n}.
 * Serves the channels attached in this process; the stand-in's control serves its own channel
 * with `sendFromControl`.
 */
export async function handlePushControl(req: IncomingMessage, res: ServerResponse, options: PushChannelOptions = {}): Promise<void> {
  if (pathOf(req) !== PUSH_CONTROL_PATH) return answer(res, 404, { error: 'not found' });
  if (req.method !== 'POST') return answer(res, 405, { error: 'POST only' });
  if (refuseForeignPage(req, res, originSet(options.appOrigins ?? DEV_APP_ORIGINS))) return;
  const read = await readJsonBody(req, res);
  if (read !== undefined) sendFromControl(res, liveChannels, read.body);
}

/** Sends the control's request (its JSON body) over the channels and answers how many devices took it. */
export function sendFromControl(res: ServerResponse, channels: Iterable<PushChannel>, body: unknown): void {
  const request = readControlRequest(body);
  if (typeof request === 'string') return answer(res, 400, { error: request });
  let delivered = 0;
  for (const channel of channels) {
    if (request.token === undefined) delivered += channel.broadcast(request.message, request.delivery);
    else if (channel.send(request.token, request.message, request.delivery)) delivered += 1;
  }
  answer(res, 200, { delivered });
}

interface ControlRequest {
  token?: string;
  message: PushWireMessage;
  delivery: PushDelivery;
}

/** Reads the control body; a text is the reason it was refused. */
export function readControlRequest(parsed: unknown): ControlRequest | string {
  if (!isMap(parsed)) return 'body is not an object';
  const { token, message, delivery } = parsed;
  if (token !== undefined && token !== null && typeof token !== 'string') return 'token must be a text';
  if (delivery !== undefined && delivery !== 'foreground' && delivery !== 'opened' && delivery !== 'initial') {
    return 'delivery must be foreground, opened or initial';
  }
  const read = readWireMessage(message);
  if (read === null) return 'message must be {data: {text: text}, notification?: {title, body}}';
  return {
    ...(typeof token === 'string' && token !== '' ? { token } : {}),
    message: read,
    delivery: delivery ?? 'foreground',
  };
}

function readWireMessage(value: unknown): PushWireMessage | null {
  if (!isMap(value)) return null;
  const data = value.data ?? {};
  if (!isTextMap(data)) return null;
  const message: PushWireMessage = { data };
  if (value.messageId !== undefined) {
    if (typeof value.messageId !== 'string') return null;
    message.messageId = value.messageId;
  }
  if (value.notification !== undefined && value.notification !== null) {
    const n = value.notification;
    if (!isMap(n) || typeof n.title !== 'string' || typeof n.body !== 'string') return null;
    const notification: PushWireNotification = { title: n.title, body: n.body };
    if (n.android !== undefined) {
      if (!isTextMap(n.android)) return null;
      notification.android = n.android;
    }
    if (n.apple !== undefined) {
      if (!isTextMap(n.apple)) return null;
      notification.apple = n.apple;
    }
    message.notification = notification;
  }
  return message;
}

interface Frame {
  type: string;
  token?: unknown;
  secret?: unknown;
  topic?: unknown;
}

function parseFrame(text: string): Frame | null {
  try {
    const value: unknown = JSON.parse(text);
    if (!isMap(value) || typeof value.type !== 'string') return null;
    return { type: value.type, token: value.token, secret: value.secret, topic: value.topic };
  } catch {
    return null;
  }
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

function secretOf(token: string): string {
  return createHmac('sha256', deviceKey).update(token).digest('base64url');
}

/** Whether the token and secret are a pair this process issued. */
function issuedHere(token: unknown, secret: unknown): token is string {
  if (typeof token !== 'string' || typeof secret !== 'string') return false;
  const expected = Buffer.from(secretOf(token));
  const given = Buffer.from(secret);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

function pathOf(req: IncomingMessage): string {
  return new URL(req.url ?? '/', 'http://localhost').pathname;
}

function isTextMap(value: unknown): value is Record<string, string> {
  return isMap(value) && Object.values(value).every((v) => typeof v === 'string');
}

function answer(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}
