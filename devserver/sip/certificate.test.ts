// The SIP server's certificate: made once, then read from the cache; fit for TLS to 127.0.0.1.
import { createHash, X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureSipCertificate } from './certificate';

// Both tests share one temporary cache folder, made before them and removed after, so the default
// cache is left alone. The first compares two calls on that folder and recomputes the key hash
// from the PEM; the second serves TLS with the pair. Each calls ensureSipCertificate itself, so
// neither needs the other to have run.
describe('the SIP certificate', () => {
  let cacheDir: string;
  beforeAll(async () => {
    cacheDir = await mkdtemp(path.join(os.tmpdir(), 'sip-cert-'));
  });
  afterAll(() => rm(cacheDir, { recursive: true, force: true }));

  it('is made at the first call, kept with a private key, and the same at the next', async () => {
    const first = ensureSipCertificate(cacheDir);
    // The mask keeps the group and other bits: 0o600 gives 0, while 0o644 would leave 0o044 and
    // fail.
    expect((await stat(first.keyFile)).mode & 0o077).toBe(0);
    const again = ensureSipCertificate(cacheDir);
    expect(again.pem).toBe(first.pem);
    const spki = new X509Certificate(first.pem).publicKey.export({ type: 'spki', format: 'der' });
    expect(first.spkiSha256).toBe(createHash('sha256').update(spki).digest('base64'));
  });

  it('lets a client that trusts it connect to 127.0.0.1 with the name checked', async () => {
    const cert = ensureSipCertificate(cacheDir);
    const server = tls.createServer({ key: readFileSync(cert.keyFile), cert: cert.pem }, (socket) => socket.end('ok'));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    try {
      const answer = await new Promise<string>((resolve, reject) => {
        // Node checks the certificate against the host by default, here through its IP subject
        // alternative name; a mismatch raises an error, which rejects the promise.
        const socket = tls.connect({ host: '127.0.0.1', port, ca: cert.pem }, () => socket.once('data', (d) => resolve(d.toString())));
        socket.once('error', reject);
      });
      expect(answer).toBe('ok');
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
