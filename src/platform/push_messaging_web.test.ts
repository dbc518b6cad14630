/*
 * Runs the browser push client against a real HTTP server on a loopback port, over real sockets.
 * Each test gets a fresh server and channel, and the client helper records every client so that
 * the teardown can close it. Tests act as the backend through the channel object or the HTTP
 * control endpoint, and watch the device side through listeners turned into one-shot promises.
 * Such a promise has to be created before the action that triggers its event. The reconnect tests
 * fake the timers alone, so delays can be stepped while network traffic stays real.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { attachPushChannel, handlePushControl, type PushChannel, type PushWireMessage } from '../../devserver/push_channel';
import { PUSH_TOKEN_STORAGE_KEY, PushChannelUnavailableError, WebPushMessaging, type PushConnectionState, type PushSocket, type PushStorage } from './push_messaging_web';
import type { RemoteMessage } from './push_messaging';

/** localStorage as the browser keeps it across a reload. */
function memoryStorage(): PushStorage & { map: Map<string, string> } {
  // Giving the same storage object to a second client is what plays a page reload; the exposed map
  // lets tests look at what was kept.
  const map = new Map<string, string>();
  return {
    map,
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
  };
}

const openWs = (url: string) => new WebSocket(url) as unknown as PushSocket;

/**
 * The subscription happens as soon as this is called, not when the promise is awaited. Values that
 * `accept` refuses leave the listener in place; the first accepted one removes it.
 */
function nextValue<T>(subscribe: (listener: (value: T) => void) => () => void, accept: (value: T) => boolean = () => true): Promise<T> {
  return new Promise((resolve) => {
    const unsubscribe = subscribe((value) => {
      if (!accept(value)) return;
      unsubscribe();
      resolve(value);
    });
  });
}

/**
 * Looks at the current state first, since the client announces only changes and waiting for a
 * state it already holds could hang.
 */
const untilState = (client: WebPushMessaging, state: PushConnectionState) =>
  client.connectionState === state ? Promise.resolve(state) : nextValue((l) => client.onConnectionState(l), (s) => s === state);

describe('the web push channel against the stand-in', () => {
  let server: Server;
  let channel: PushChannel;
  let url: string;
  let origin: string;
  const clients: WebPushMessaging[] = [];

  const client = (storage: PushStorage, overrides: Partial<ConstructorParameters<typeof WebPushMessaging>[0]> = {}) => {
    const c = new WebPushMessaging({ url, storage, openSocket: openWs, ...overrides });
    clients.push(c);
    return c;
  };

  beforeEach(async () => {
    server = createServer((req, res) => void handlePushControl(req, res));
    channel = attachPushChannel(server);
    // Port 0 lets the system pick a free port, so the address can be read only once the server
    // listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    url = `ws://127.0.0.1:${port}/__push`;
    origin = `http://127.0.0.1:${port}`;
  });

  afterEach(async () => {
    // Clients go first: a closed client schedules no reconnect when the channel drops. The splice
    // also empties the list for the next test.
    for (const c of clients.splice(0)) c.close();
    await channel.close();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    vi.useRealTimers();
  });

  it('issues a token, keeps it over a reload, and a deleted token is replaced by a new one', async () => {
    const storage = memoryStorage();
    const first = client(storage);
    const token = await first.getToken();
    expect(token.length).toBeGreaterThanOrEqual(16);
    expect(channel.tokens()).toEqual([token]);
    first.close();

    const reloaded = client(storage);
    await expect(reloaded.getToken()).resolves.toBe(token);
    // The stored token is returned before the server has answered, so the server's list is checked
    // only after the handshake.
    await untilState(reloaded, 'open');
    expect(channel.tokens()).toEqual([token]);

    await reloaded.deleteToken();
    expect(storage.map.size).toBe(0);
    // Storage is now empty but the socket is still open, so this sends a new hello without a token
    // and waits for the reply.
    const renewed = await reloaded.getToken();
    expect(renewed).not.toBe(token);
    expect(channel.tokens()).toEqual([renewed]);
  });

  it('a token taken to another browser without its secret claims nothing there: that browser gets a token of its own', async () => {
    const storage = memoryStorage();
    const owner = client(storage);
    const token = await owner.getToken();
    const copied = memoryStorage();
    copied.setItem(PUSH_TOKEN_STORAGE_KEY, token);

    const other = client(copied);
    // Subscribing also starts the connection. Calling `getToken` first would return the copied
    // token straight from storage; the refresh fires because the issued token differs from the
    // stored one.
    const refreshed = nextValue<string>((l) => other.onTokenRefresh(l));
    const own = await refreshed;
    expect(own).not.toBe(token);
    await expect(other.getToken()).resolves.toBe(own);
    expect(copied.map.get(PUSH_TOKEN_STORAGE_KEY)).toBe(own);

    const received = nextValue<RemoteMessage>((l) => owner.onMessage(l));
    const elsewhere = nextValue<RemoteMessage>((l) => other.onMessage(l));
    expect(channel.send(token, { data: { caller_id: '1' } })).toBe(true);
    expect(channel.send(own, { data: { caller_id: '2' } })).toBe(true);
    expect(await received).toEqual({ data: { caller_id: '1' } });
    expect(await elsewhere).toEqual({ data: { caller_id: '2' } });
  });

  it('delivers foreground and opened-app messages to the device, by token and to all', async () => {
    const device = client(memoryStorage());
    const other = client(memoryStorage());
    const token = await device.getToken();
    await other.getToken();

    // The empty android block must survive the reading, as its presence alone says that the notice
    // was meant for that platform.
    const notice: PushWireMessage = { messageId: 'n1', data: { id: '42', type: '/tabs' }, notification: { title: 'Счёт', body: 'Оплатите', android: {} } };
    const foreground = nextValue<RemoteMessage>((l) => device.onMessage(l));
    expect(channel.send(token, notice)).toBe(true);
    expect(await foreground).toEqual(notice);

    const opened = nextValue<RemoteMessage>((l) => device.onMessageOpenedApp(l));
    const response = await fetch(`${origin}/__control/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token, delivery: 'opened', message: { data: { id: '7' } } }),
    });
    expect(await response.json()).toEqual({ delivered: 1 });
    expect(await opened).toEqual({ data: { id: '7' } });

    // The request below names no token, so both devices receive it and the count is 2.
    const both = Promise.all([nextValue((l) => device.onMessage(l)), nextValue((l) => other.onMessage(l))]);
    const all = await fetch(`${origin}/__control/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ message: { data: { server_ip: '10.0.0.1' } } }),
    });
    expect(await all.json()).toEqual({ delivered: 2 });
    expect(await both).toEqual([{ data: { server_ip: '10.0.0.1' } }, { data: { server_ip: '10.0.0.1' } }]);
  });

  it('hands a launching notice over as the initial message, once', async () => {
    const storage = memoryStorage();
    const first = client(storage);
    const token = await first.getToken();
    await expect(first.getInitialMessage()).resolves.toBeNull();
    first.close();

    // The notice is tied to the token, so the next client has to claim that token from the same
    // storage; it arrives with the token reply.
    channel.send(token, { data: { id: '5' }, notification: { title: 't', body: 'b' } }, 'initial');
    const launched = client(storage);
    await expect(launched.getInitialMessage()).resolves.toEqual({ data: { id: '5' }, notification: { title: 't', body: 'b' } });
    await expect(launched.getInitialMessage()).resolves.toBeNull();
  });

  it('reconnects after the connection drops, with the same token, and receives again', async () => {
    // Everything but these two functions stays real, otherwise the socket traffic could stall.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const device = client(memoryStorage());
    const token = await device.getToken();
    await untilState(device, 'open');

    const dropped = untilState(device, 'disconnected');
    await channel.close(); // drops every device
    await dropped;
    // Attached before the retry is due, on the same listening server, so the client's address
    // still works.
    channel = attachPushChannel(server);

    // The first retry waits 1000 ms: at 999 nothing has happened, and one more millisecond starts
    // it.
    await vi.advanceTimersByTimeAsync(999);
    expect(device.connectionState).toBe('disconnected');
    await vi.advanceTimersByTimeAsync(1);
    await untilState(device, 'open');
    expect(channel.tokens()).toEqual([token]);

    const received = nextValue<RemoteMessage>((l) => device.onMessage(l));
    channel.send(token, { data: { cancel: '1' } });
    expect(await received).toEqual({ data: { cancel: '1' } });
  });

  it('backs off 1 s, 2 s, 4 s, then stays at the cap while the server is away; nothing hangs', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Read before the server closes, because a closed server no longer has an address.
    const address = server.address() as AddressInfo;
    await channel.close();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    // Nothing listens on the port now: every attempt is refused.
    let attempts = 0;
    const device = client(memoryStorage(), {
      url: `ws://127.0.0.1:${address.port}/__push`,
      maxRetryMs: 4000,
      openSocket: (u) => {
        attempts += 1;
        return openWs(u);
      },
    });
    // Both outcomes become plain values at once, so a rejection during the timer steps below is
    // already handled.
    const token = device.getToken().then(
      () => 'resolved',
      (error: unknown) => error,
    );
    const initial = device.getInitialMessage();
    await untilState(device, 'disconnected');
    await expect(initial).resolves.toBeNull();

    // The delay doubles up to the 4000 cap: 1000, 2000, 4000, then min(8000, 4000) = 4000.
    // Together that is 11000 ms, so the 10000 ms token time-out passes during the last step.
    for (const delay of [1000, 2000, 4000, 4000]) {
      const before = attempts;
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(attempts).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(attempts).toBe(before + 1);
      // The next retry timer is set only once the refusal has really come in, so advancing the
      // clock earlier would miss it.
      await untilState(device, 'disconnected');
    }
    // The token request gave up at its time-out (10 s) instead of waiting for ever.
    expect(await token).toBeInstanceOf(PushChannelUnavailableError);

    // Restore a server for afterEach to close.
    server = createServer();
    // This server never listens; its close callback still runs, and the teardown ignores the error
    // passed to it.
    channel = attachPushChannel(server);
  });
});
