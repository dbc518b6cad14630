import { Emitter, type Unsubscribe } from '../core/emitter';
import type { PushMessaging, RemoteMessage } from './push_messaging';
import { isMap } from './plugin_data';
import { readRemoteMessage, type BackgroundMessageHandler, type PushBackgroundHandling } from './push_messaging_common';

/**
 * Push messaging in the browser: a development channel to the stand-in backend. A WebSocket to
 * `VITE_PUSH_URL` (default ws://127.0.0.1:8787/__push) hands out a device token with the secret
 * that claims it again on a reconnect (the token alone proves nothing: the backend knows it),
 * both kept in localStorage so that a reload keeps the token, and delivers the data messages a
 * push service would: foreground messages, "opened app" messages, and the notice that launched
 * the app as the initial message.
 *
 * Connection: idle → connecting → open (after the token handshake) → disconnected → (back-off,
 * 1 s doubling up to 30 s) → connecting … ; `close` ends it for good. Nothing waits forever: a
 * token request fails after `tokenTimeoutMs`, the initial message is null when the first
 * connection fails.
 */
export type PushConnectionState = 'idle' | 'connecting' | 'open' | 'disconnected' | 'closed';

/** The part of a browser WebSocket the channel uses (the `ws` package's client has it too). */
export interface PushSocket {
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type PushStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface WebPushOptions {
  url?: string;
  storage?: PushStorage;
  openSocket?: (url: string) => PushSocket;
  tokenTimeoutMs?: number;
  initialRetryMs?: number;
  maxRetryMs?: number;
}

export const PUSH_TOKEN_STORAGE_KEY = 'dev_push_token';
export const PUSH_SECRET_STORAGE_KEY = 'dev_push_secret';
const defaultPushUrl = 'ws://127.0.0.1:8787/__push';

function configuredPushUrl(): string {
  let raw: unknown;
  try {
    raw = (import.meta as unknown as { env?: Record<string, unknown> }).env?.VITE_PUSH_URL;
  } catch {
    raw = undefined;
  }
  return typeof raw === 'string' && raw.trim() !== '' ? raw.trim() : defaultPushUrl;
}

export class PushChannelUnavailableError extends Error {
  constructor() {
    super('The push channel is not reachable');
    this.name = 'PushChannelUnavailableError';
  }
}

interface TokenWaiter {
  resolve(token: string): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

export class WebPushMessaging implements PushMessaging, PushBackgroundHandling {
  private readonly _url: string;
  private readonly _storage: PushStorage | undefined;
  private readonly _openSocket: (url: string) => PushSocket;
  private readonly _tokenTimeoutMs: number;
  private readonly _initialRetryMs: number;
  private readonly _maxRetryMs: number;

  private _state: PushConnectionState = 'idle';
  private _socket: PushSocket | undefined;
  private _socketOpen = false;
  private _helloPending = false;
  private _retryMs: number;
  private _retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** The token the server confirmed on this connection. */
  private _token: string | null = null;
  /** After `deleteToken` the device stays unregistered until a token is asked for again. */
  private _wantsToken = true;
  private _tokenWaiters: TokenWaiter[] = [];
  private _initialSettled = false;
  private _initialMessage: RemoteMessage | null = null;
  private readonly _initialWaiters: Array<(message: RemoteMessage | null) => void> = [];

  private readonly _foreground = new Emitter<RemoteMessage>();
  private readonly _opened = new Emitter<RemoteMessage>();
  private readonly _tokenRefresh = new Emitter<string>();
  private readonly _connection = new Emitter<PushConnectionState>();

  constructor(options: WebPushOptions = {}) {
    this._url = options.url ?? configuredPushUrl();
    this._storage = options.storage ?? (typeof localStorage === 'undefined' ? undefined : localStorage);
    this._openSocket = options.openSocket ?? ((url) => new WebSocket(url) as unknown as PushSocket);
    this._tokenTimeoutMs = options.tokenTimeoutMs ?? 10_000;
    this._initialRetryMs = options.initialRetryMs ?? 1_000;
    this._maxRetryMs = options.maxRetryMs ?? 30_000;
    this._retryMs = this._initialRetryMs;
  }

  get connectionState(): PushConnectionState {
    return this._state;
  }

  onConnectionState(listener: (state: PushConnectionState) => void): Unsubscribe {
    return this._connection.subscribe(listener);
  }

  /** The device token; the stored one at once, else a new one from the server. */
  getToken(): Promise<string> {
    this._wantsToken = true;
    this._start();
    // After deleteToken the open socket is unregistered: register again.
    if (this._socketOpen && this._token === null) this._sendHello();
    const known = this._token ?? this._storedToken();
    if (known !== null) return Promise.resolve(known);
    return new Promise<string>((resolve, reject) => {
      const waiter: TokenWaiter = {
        resolve,
        reject,
        timer: setTimeout(() => {
          this._tokenWaiters = this._tokenWaiters.filter((w) => w !== waiter);
          reject(new PushChannelUnavailableError());
        }, this._tokenTimeoutMs),
      };
      this._tokenWaiters.push(waiter);
    });
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this._start();
    return this._tokenRefresh.subscribe(listener);
  }

  async deleteToken(): Promise<void> {
    this._wantsToken = false;
    this._storage?.removeItem(PUSH_TOKEN_STORAGE_KEY);
    this._storage?.removeItem(PUSH_SECRET_STORAGE_KEY);
    if (this._token !== null) this._send({ type: 'deleteToken' });
    this._token = null;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await this.getToken();
    this._send({ type: 'subscribe', topic });
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    await this.getToken();
    this._send({ type: 'unsubscribe', topic });
  }

  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe {
    this._start();
    return this._foreground.subscribe(listener);
  }

  onMessageOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe {
    this._start();
    return this._opened.subscribe(listener);
  }

  /** The notice that launched the app, once; null when there was none or the server is away. */
  getInitialMessage(): Promise<RemoteMessage | null> {
    this._start();
    if (this._initialSettled) return Promise.resolve(this._takeInitial());
    return new Promise((resolve) => this._initialWaiters.push(resolve));
  }

  /**
   * A page has no background context: every message reaches the foreground listeners while the
   * page runs (hidden or not), and none arrives while it does not. So the handler is never called.
   */
  setBackgroundMessageHandler(_handler: BackgroundMessageHandler): void {}

  /** Ends the channel: no reconnects, pending requests fail. */
  close(): void {
    this._setState('closed');
    clearTimeout(this._retryTimer);
    const socket = this._socket;
    this._socket = undefined;
    this._socketOpen = false;
    this._helloPending = false;
    if (socket !== undefined) {
      socket.onclose = null;
      socket.close();
    }
    this._settleInitial(null);
    this._failTokenWaiters();
  }

  private _start(): void {
    if (this._state === 'idle') this._connect();
  }

  private _connect(): void {
    this._setState('connecting');
    let socket: PushSocket;
    try {
      socket = this._openSocket(this._url);
    } catch {
      this._lost();
      return;
    }
    this._socket = socket;
    socket.onopen = () => {
      this._socketOpen = true;
      if (this._wantsToken) this._sendHello();
    };
    socket.onmessage = (event) => this._receive(event.data);
    socket.onerror = () => {
      // A close follows every error; the reconnect is scheduled there.
    };
    socket.onclose = () => {
      if (this._socket !== socket) return;
      this._socket = undefined;
      this._socketOpen = false;
      this._helloPending = false;
      this._lost();
    };
  }

  private _lost(): void {
    if (this._state === 'closed') return;
    this._token = null;
    this._setState('disconnected');
    // The first connection failed: there is no initial message to wait for.
    this._settleInitial(null);
    this._retryTimer = setTimeout(() => this._connect(), this._retryMs);
    this._retryMs = Math.min(this._retryMs * 2, this._maxRetryMs);
  }

  private _sendHello(): void {
    // One hello at a time: two unanswered hellos without a token would get two tokens.
    if (this._helloPending) return;
    this._helloPending = true;
    const token = this._storedToken();
    this._send({ type: 'hello', token, secret: token === null ? null : this._storage?.getItem(PUSH_SECRET_STORAGE_KEY) ?? null });
  }

  private _send(frame: Record<string, unknown>): void {
    try {
      this._socket?.send(JSON.stringify(frame));
    } catch {
      // The socket is closing; the reconnect sends the hello again.
    }
  }

  private _receive(data: unknown): void {
    if (typeof data !== 'string') {
      if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) return this._receive(new TextDecoder().decode(data));
      return;
    }
    let frame: unknown;
    try {
      frame = JSON.parse(data);
    } catch {
      return;
    }
    if (!isMap(frame)) return;
    if (frame.type === 'token' && typeof frame.token === 'string' && frame.token !== '' && typeof frame.secret === 'string') {
      this._onToken(frame.token, frame.secret, readRemoteMessage(frame.initial));
    } else if (frame.type === 'message') {
      const message = readRemoteMessage(frame.message);
      if (message === null) return;
      if (frame.delivery === 'opened') this._opened.emit(message);
      else this._foreground.emit(message);
    }
  }

  private _onToken(token: string, secret: string, initial: RemoteMessage | null): void {
    const previous = this._storedToken();
    this._helloPending = false;
    this._token = token;
    this._storage?.setItem(PUSH_TOKEN_STORAGE_KEY, token);
    this._storage?.setItem(PUSH_SECRET_STORAGE_KEY, secret);
    this._retryMs = this._initialRetryMs;
    this._setState('open');
    for (const waiter of this._tokenWaiters) {
      clearTimeout(waiter.timer);
      waiter.resolve(token);
    }
    this._tokenWaiters = [];
    if (previous !== null && previous !== token) this._tokenRefresh.emit(token);
    this._settleInitial(initial);
  }

  private _settleInitial(message: RemoteMessage | null): void {
    if (this._initialSettled) return;
    this._initialSettled = true;
    this._initialMessage = message;
    for (const waiter of this._initialWaiters.splice(0)) waiter(this._takeInitial());
  }

  private _takeInitial(): RemoteMessage | null {
    const message = this._initialMessage;
    this._initialMessage = null;
    return message;
  }

  private _failTokenWaiters(): void {
    for (const waiter of this._tokenWaiters) {
      clearTimeout(waiter.timer);
      waiter.reject(new PushChannelUnavailableError());
    }
    this._tokenWaiters = [];
  }

  private _storedToken(): string | null {
    const stored = this._storage?.getItem(PUSH_TOKEN_STORAGE_KEY) ?? null;
    return stored === '' ? null : stored;
  }

  private _setState(state: PushConnectionState): void {
    if (this._state === state) return;
    this._state = state;
    this._connection.emit(state);
  }
}
