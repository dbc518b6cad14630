/*
 * Exercises the push channel end to end: a real HTTP server listens on loopback and real WebSocket
 * clients talk to it, so the upgrade check, the frame handling and the JSON answers run together.
 * The first suite drives the control endpoint, which reaches the channel through the module's set
 * of live channels, and the second calls the channel object directly to check origins and token
 * ownership. Since silence is hard to assert, the tests send a later message or hello and rely on
 * frame order to show that nothing came before it.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { attachPushChannel, handlePushControl, type PushChannel } from './push_channel';
import { openDevice, openPushSocket } from './testing/push_device';

describe('push channel control', () => {
  let server: Server;
  let channel: PushChannel;
  let port: number;

  beforeEach(async () => {
    server = createServer((req, res) => void handlePushControl(req, res));
    channel = attachPushChannel(server);
    // Port 0 lets the system pick a free port, which can be read from `address()` only once
    // listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  });
  afterEach(async () => {
    // The channel closes first: it terminates its sockets, which would otherwise keep
    // `server.close` waiting, and leaves the live set, so the next test's control requests don't
    // reach it.
    await channel.close();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  const post = (body: string, method = 'POST', contentType = 'application/json') =>
    fetch(`http://127.0.0.1:${port}/__control/push`, {
      method,
      headers: { 'content-type': contentType },
      body: method === 'GET' ? undefined : body,
    });

  // In the last four rows `readControlRequest` returns a text, which `sendFromControl` turns into
  // the 400. For example, `{ port: 5060 }` fails because the data values must all be strings.
  it.each([
    ['not JSON', '{'],
    ['not an object', '[1]'],
    ['a data value that is not text', JSON.stringify({ message: { data: { port: 5060 } } })],
    ['a notification without body', JSON.stringify({ message: { data: {}, notification: { title: 't' } } })],
    ['a numeric token', JSON.stringify({ token: 7, message: { data: {} } })],
    ['an unknown delivery', JSON.stringify({ delivery: 'later', message: { data: {} } })],
  ])('refuses %s with 400', async (_label, body) => {
    const response = await post(body);
    expect(response.status).toBe(400);
  });

  it.each(['text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x'])(
    'refuses a %s body, which a form of any site can send, with 415',
    async (contentType) => {
      const device = await openDevice(`ws://127.0.0.1:${port}/__push`);
      const { token } = await device.hello({ token: null });
      // The body names no token, so if it were accepted it would be broadcast, and this device,
      // which has already said hello, would receive it first.
      const response = await post(JSON.stringify({ message: { data: { caller_id: '1' } } }), 'POST', contentType);
      expect(response.status).toBe(415);
      // Nothing went out: the next message the device gets is the one sent after.
      channel.send(token, { data: { after: '1' } });
      expect(await device.nextMessage()).toEqual({ data: { after: '1' } });
      device.close();
    },
  );

  it('refuses other methods and an unknown token reaches nobody', async () => {
    expect((await post('', 'GET')).status).toBe(405);
    // With the default "foreground" delivery, `send` looks for a connected device and returns
    // false. With "initial" it would store the message and count 1 even for this token.
    const response = await post(JSON.stringify({ token: 'nobody-has-this-token', message: { data: {} } }));
    expect(await response.json()).toEqual({ delivered: 0 });
  });

  it('records the topics of a device and forgets them on deleteToken', async () => {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/__push`);
    const nextFrame = () => new Promise<unknown>((resolve) => socket.once('message', (raw) => resolve(JSON.parse(raw.toString()))));
    await new Promise((resolve) => socket.once('open', resolve));
    const hello = nextFrame();
    socket.send(JSON.stringify({ type: 'hello', token: null }));
    const { token, secret } = (await hello) as { token: string; secret: string };
    // Frames are handled in order: a hello answered after the others proves they were handled.
    const sync = async () => {
      // The listener is set before the hello goes out, so the answer can't be missed. The valid
      // pair keeps the same token, so syncing doesn't change which topics are looked up.
      const answer = nextFrame();
      socket.send(JSON.stringify({ type: 'hello', token, secret }));
      await answer;
    };
    socket.send(JSON.stringify({ type: 'subscribe', topic: 'main' }));
    socket.send(JSON.stringify({ type: 'subscribe', topic: 'news' }));
    socket.send(JSON.stringify({ type: 'unsubscribe', topic: 'news' }));
    await sync();
    expect(channel.topics(token)).toEqual(['main']);

    socket.send(JSON.stringify({ type: 'deleteToken' }));
    // This hello brings the same token back, because its secret still matches. The empty list
    // therefore shows that the topics were dropped, not that the device now has another token.
    await sync();
    expect(channel.topics(token)).toEqual([]);
    socket.close();
  });
});

describe('push channel access', () => {
  const APP = 'http://127.0.0.1:14173';
  let server: Server;
  let channel: PushChannel;
  let url: string;

  beforeEach(async () => {
    server = createServer();
    channel = attachPushChannel(server, { appOrigins: [APP] });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/__push`;
  });
  afterEach(async () => {
    await channel.close();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  // A number is the HTTP status of a refused upgrade; 'open' means the handshake went through.
  it.each([
    ['a page of another site', 'http://evil.example', 403],
    ['a page on the same host with another port', 'http://127.0.0.1:8788', 403],
    ['a sandboxed page', 'null', 403],
    ['the app', APP, 'open'],
    ['a client that is no browser (no Origin)', undefined, 'open'],
  ])('a socket from %s (Origin %s): %s', async (_label, origin, outcome) => {
    const socket = await openPushSocket(url, origin);
    expect(typeof socket === 'number' ? socket : 'open').toBe(outcome);
    if (typeof socket !== 'number') socket.close();
    // Even an open socket has no token until its first hello, so it isn't listed here.
    expect(channel.tokens()).toEqual([]);
  });

  type Pair = { token: string; secret?: string };
  // The rows fail at different steps: no secret at all, a secret of the right length but wrong
  // content (32 HMAC bytes make 43 base64url characters), and a real secret computed from a
  // different token.
  it.each<[string, (owner: Pair, other: Pair) => Record<string, unknown>]>([
    ['alone', (owner) => ({ token: owner.token })],
    ['with a made-up secret', (owner) => ({ token: owner.token, secret: 'A'.repeat(43) })],
    ['with the secret of another device', (owner, other) => ({ token: owner.token, secret: other.secret })],
  ])("a device's token %s gets a token of its own, not the device's pushes nor its launching notice", async (_label, impostorHello) => {
    const owner = await openDevice(url, APP);
    const other = await openDevice(url, APP);
    const ownerPair = await owner.hello({ token: null });
    const otherPair = await other.hello({ token: null });
    // An "initial" message is stored under the token and not sent, though the owner is connected.
    // That is why the owner's first message below is 'for the owner' and this one appears only in
    // its next hello.
    channel.send(ownerPair.token, { data: { caller_id: '1', login: '700100', password: 'sip-secret' } }, 'initial');

    const impostor = await openDevice(url, APP);
    const taken = await impostor.hello(impostorHello(ownerPair, otherPair));
    expect(taken.token).not.toBe(ownerPair.token);
    expect(taken.initial).toBeNull();
    // Both messages go out so that each side's first message tells: a leak would show the impostor
    // 'for the owner' first.
    channel.send(ownerPair.token, { data: { call: 'for the owner' } });
    channel.send(taken.token, { data: { call: 'for the impostor' } });
    expect(await impostor.nextMessage()).toEqual({ data: { call: 'for the impostor' } });
    expect(await owner.nextMessage()).toEqual({ data: { call: 'for the owner' } });

    // The owner, back with its token and secret, keeps the token and gets its notice.
    expect(typeof ownerPair.secret).toBe('string');
    owner.close();
    const back = await openDevice(url, APP);
    const kept = await back.hello({ token: ownerPair.token, secret: ownerPair.secret });
    expect([kept.token, kept.initial]).toEqual([ownerPair.token, { data: { caller_id: '1', login: '700100', password: 'sip-secret' } }]);
    for (const device of [back, other, impostor]) device.close();
  });

  it('knows the tokens it issued, also of devices gone, until a device deletes its own', async () => {
    const device = await openDevice(url, APP);
    const first = await device.hello({ token: null });
    expect(channel.issued(first.token)).toBe(true);
    expect(channel.issued('made-up')).toBe(false);
    // Closing removes the device from the connected set only; its token stays in the issued set.
    device.close();
    const other = await openDevice(url, APP);
    const second = await other.hello({ token: null });
    expect([channel.issued(first.token), channel.issued(second.token)]).toEqual([true, true]);
    other.send({ type: 'deleteToken' });
    // Frames are read in order: the answer to the next hello comes after the deletion.
    const third = await other.hello({ token: null });
    expect([channel.issued(first.token), channel.issued(second.token), channel.issued(third.token)]).toEqual([true, false, true]);
    other.close();
  });
});
