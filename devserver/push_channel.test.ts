import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { attachPushChannel, handlePushControl, type PushChannel } from './push_channel';

describe('push channel control', () => {
  let server: Server;
  let channel: PushChannel;
  let port: number;

  beforeEach(async () => {
    server = createServer((req, res) => void handlePushControl(req, res));
    channel = attachPushChannel(server);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  });
  afterEach(async () => {
    await channel.close();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  const post = (body: string, method = 'POST') => fetch(`http://127.0.0.1:${port}/__control/push`, { method, body: method === 'GET' ? undefined : body });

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

  it('refuses other methods and an unknown token reaches nobody', async () => {
    expect((await post('', 'GET')).status).toBe(405);
    const response = await post(JSON.stringify({ token: 'nobody-has-this-token', message: { data: {} } }));
    expect(await response.json()).toEqual({ delivered: 0 });
  });

  it('records the topics of a device and forgets them on deleteToken', async () => {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/__push`);
    const nextFrame = () => new Promise<unknown>((resolve) => socket.once('message', (raw) => resolve(JSON.parse(raw.toString()))));
    await new Promise((resolve) => socket.once('open', resolve));
    const hello = nextFrame();
    socket.send(JSON.stringify({ type: 'hello', token: null }));
    const { token } = (await hello) as { token: string };
    // Frames are handled in order: a hello answered after the others proves they were handled.
    const sync = async () => {
      const answer = nextFrame();
      socket.send(JSON.stringify({ type: 'hello', token }));
      await answer;
    };
    socket.send(JSON.stringify({ type: 'subscribe', topic: 'main' }));
    socket.send(JSON.stringify({ type: 'subscribe', topic: 'news' }));
    socket.send(JSON.stringify({ type: 'unsubscribe', topic: 'news' }));
    await sync();
    expect(channel.topics(token)).toEqual(['main']);

    socket.send(JSON.stringify({ type: 'deleteToken' }));
    await sync();
    expect(channel.topics(token)).toEqual([]);
    socket.close();
  });
});
