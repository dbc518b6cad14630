// The STUN server (coturn) on loopback, and the binding messages it is asked with.
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { processesWith } from './peer_process';
import { bindingRequest, checkCoturn, readBindingSuccess, startStunServer, stunBinding } from './stun_server';
import { freeUdpPort } from './testing/sip_agents';

/** A binding success answer with one XOR-MAPPED-ADDRESS, as RFC 5389 writes it. */
function successAnswer(id: Buffer, address: string, port: number, type = 0x0101): Buffer {
  const attribute = Buffer.alloc(12);
  attribute.writeUInt16BE(0x0020, 0);
  attribute.writeUInt16BE(8, 2);
  attribute.writeUInt16BE(0x0001, 4);
  // The port is masked with the upper half of the cookie: 54321 is 0xd431 and goes out as 0xf523.
  attribute.writeUInt16BE(port ^ 0x2112, 6);
  const ip = address.split('.').reduce((n, part) => n * 256 + Number(part), 0);
  attribute.writeUInt32BE((ip ^ 0x2112a442) >>> 0, 8);
  const header = Buffer.alloc(20);
  header.writeUInt16BE(type, 0);
  // Counts only what follows the 20-byte header, here 12.
  header.writeUInt16BE(attribute.length, 2);
  header.writeUInt32BE(0x2112a442, 4);
  id.copy(header, 8);
  return Buffer.concat([header, attribute]);
}

describe('STUN binding messages', () => {
  const id = randomBytes(12);

  it('reads the mapped address of a success answer to its own request', () => {
    expect(readBindingSuccess(successAnswer(id, '127.0.0.1', 54321), id)).toEqual({ address: '127.0.0.1', port: 54321 });
  });

  // Each message departs from the good answer in one way: a foreign id, an error type, or only 12
  // bytes, which is shorter than the header.
  it.each([
    ['another transaction', successAnswer(randomBytes(12), '127.0.0.1', 1)],
    ['an error answer', successAnswer(id, '127.0.0.1', 1, 0x0111)],
    ['a cut message', successAnswer(id, '127.0.0.1', 1).subarray(0, 12)],
  ])('ignores %s', (_, message) => {
    expect(readBindingSuccess(message, id)).toBeUndefined();
  });

  it('writes a request of 20 bytes with the magic cookie and the id', () => {
    const request = bindingRequest(id);
    expect(request.length).toBe(20);
    expect(request.readUInt32BE(4)).toBe(0x2112a442);
    expect(request.subarray(8)).toEqual(id);
  });
});

describe('the STUN server', () => {
  it('answers a binding request on loopback with the address it came from, and stops by its pid', async () => {
    const port = await freeUdpPort();
    const server = await startStunServer({ port });
    try {
      expect(server.url).toBe(`stun:127.0.0.1:${port}`);
      const seen = await stunBinding('127.0.0.1', port);
      // Nothing translates addresses on loopback, so the port the server saw must equal the
      // socket's own. That port isn't known beforehand, so the expectation takes it from the
      // result.
      expect(seen).toEqual({ address: '127.0.0.1', port: seen.localPort, localPort: seen.localPort });
    } finally {
      await server.stop();
    }
    expect(() => process.kill(server.pid, 0)).toThrow();
    // Searches by the port argument, so it would also find a leftover process with a pid other
    // than the one checked above.
    expect(processesWith(`--listening-port ${port}`)).toEqual([]);
  });

  it('names the Debian package when turnserver is missing', () => {
    const check = checkCoturn('/nonexistent/turnserver');
    expect(check).toMatchObject({ ok: false, message: expect.stringContaining('apt-get install -y coturn') });
  });
});
