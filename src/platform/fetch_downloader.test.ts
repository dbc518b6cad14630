/*
 * Runs the downloader against a real HTTP server on loopback, so that streaming, broken
 * connections and cancellation go through the platform's own fetch. Each path in `routes` plays
 * one server behaviour, and `/status/<n>` answers with that status. The bytes land in an in-memory
 * fake of the temporary files, which also tells which partial files were aborted. The server lives
 * for the whole file, while the fake files, the downloader and the list of seen paths start afresh
 * for each case.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DownloadError } from './downloader';
import { FetchDownloader } from './fetch_downloader';
import { FakeTemporaryFiles } from './testing/fake_files';

/** How the test server answers one path: it writes what it likes and may hold the body open. */
type Route = (res: http.ServerResponse, req: http.IncomingMessage) => void;

/**
 * A period of 251 does not divide the block size, so a lost or swapped block shows up in the
 * comparison: byte 50,000 is 51, not 0 as at the start.
 */
const CLIP = new Uint8Array(200_000).map((_, i) => i % 251);
const half = Buffer.from(CLIP.subarray(0, 100_000));

const routes: Record<string, Route> = {
  '/clip.mp4': (res) => {
    // The stated length becomes the total that every progress call reports.
    res.writeHead(200, { 'content-length': String(CLIP.length), 'content-type': 'video/mp4' });
    // Several writes, so progress comes in several steps.
    for (let at = 0; at < CLIP.length; at += 50_000) res.write(Buffer.from(CLIP.subarray(at, at + 50_000)));
    res.end();
  },
  '/chunked.mp4': (res) => {
    // With no length stated, Node sends the body chunked and the downloader has only -1 for the
    // total.
    res.writeHead(200, { 'content-type': 'video/mp4' });
    res.write(half);
    res.end(Buffer.from(CLIP.subarray(100_000)));
  },
  '/gzip.mp4': (res) => {
    const packed = gzipSync(CLIP);
    // The length counts packed bytes, but fetch hands over unpacked ones. The downloader therefore
    // skips its length check for an encoded body.
    res.writeHead(200, { 'content-length': String(packed.length), 'content-encoding': 'gzip' });
    res.end(packed);
  },
  '/empty.mp4': (res) => {
    // A 204 has no body stream at all, so the copy returns 0 without reading; the file is still
    // opened and closed.
    res.writeHead(204);
    res.end();
  },
  '/cut.mp4': (res) => {
    res.writeHead(200, { 'content-length': String(CLIP.length) });
    // The socket is destroyed once the first half is written: 100,000 of the 200,000 promised
    // bytes, which makes the failure a truncation.
    res.write(half, () => res.destroy());
  },
  '/broken.mp4': (res) => {
    // No stated length: a broken connection is a network failure, not a short body.
    res.writeHead(200, { 'content-type': 'video/mp4' });
    res.write(half, () => res.destroy());
  },
  '/slow.mp4': (res) => {
    // The first half, then the body stays open until the client goes away.
    res.writeHead(200, { 'content-length': String(CLIP.length) });
    // The response is never ended, so the download can finish only by a cancel.
    res.write(half);
  },
  '/silent.mp4': () => {
    // No answer at all until the client goes away.
  },
  '/headers': (res, req) => {
    // Node gives header names in lower case, whatever case the client used.
    const body = JSON.stringify({ token: req.headers['client-security-token'] ?? null });
    res.writeHead(200, { 'content-length': String(Buffer.byteLength(body)) });
    res.end(body);
  },
};

let server: http.Server;
let origin: string;
const seen: string[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // The query is cut off, so a path with `?token=secret` still finds its route.
    const path = (req.url ?? '/').split('?')[0];
    seen.push(path);
    const status = /^\/status\/(\d+)$/.exec(path);
    if (status) {
      res.writeHead(Number(status[1]), { 'content-type': 'text/plain' });
      res.end('no');
      return;
    }
    (routes[path] ?? ((r: http.ServerResponse) => r.writeHead(404).end()))(res, req);
  });
  // Port 0 lets the system pick a free port, which is read back for `origin`.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // Closing a server waits for its open connections, so they are dropped first.
  server.closeAllConnections();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});

let files: FakeTemporaryFiles;
let downloader: FetchDownloader;
beforeEach(() => {
  seen.length = 0;
  files = new FakeTemporaryFiles();
  downloader = new FetchDownloader(files.openSink);
});

const target = 'tmp/Pellora_1_2_3s.mp4';
/** Compares as bytes (a deep comparison of 200,000 elements takes a second). */
const sameBytes = (a: Uint8Array | undefined, b: Uint8Array) => a !== undefined && Buffer.from(a).equals(Buffer.from(b));
/**
 * Both handlers go to one `then`: an unexpected success throws out of here and fails the test,
 * where a later catch would have returned that throw as if it were the download's error.
 */
const failureOf = (promise: Promise<unknown>) => promise.then(() => expect.unreachable('the download succeeded'), (e: unknown) => e as DownloadError);

describe('FetchDownloader over HTTP on loopback', () => {
  it('streams the body into the file, reporting the stated total', async () => {
    const progress: [number, number][] = [];
    const answer = await downloader.download({ url: `${origin}/clip.mp4?token=secret`, path: target, onProgress: (r, t) => progress.push([r, t]) });
    expect(answer).toEqual({ status: 200 });
    expect(sameBytes(files.files.get(target), CLIP)).toBe(true);
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.every(([, total]) => total === CLIP.length)).toBe(true);
    // The counts must never go down. The sort needs its numeric comparison, as the default one
    // orders numbers as text.
    expect(progress.map(([received]) => received)).toEqual([...progress.map(([r]) => r)].sort((a, b) => a - b));
    expect(progress.at(-1)).toEqual([CLIP.length, CLIP.length]);
  });

  it('reports an unknown total as -1 without a stated length', async () => {
    const progress: [number, number][] = [];
    await downloader.download({ url: `${origin}/chunked.mp4`, path: target, onProgress: (r, t) => progress.push([r, t]) });
    expect(sameBytes(files.files.get(target), CLIP)).toBe(true);
    expect(new Set(progress.map(([, total]) => total))).toEqual(new Set([-1]));
    expect(progress.at(-1)?.[0]).toBe(CLIP.length);
  });

  it('reports the raw numbers of a compressed body, which pass its stated length', async () => {
    const progress: [number, number][] = [];
    await downloader.download({ url: `${origin}/gzip.mp4`, path: target, onProgress: (r, t) => progress.push([r, t]) });
    expect(sameBytes(files.files.get(target), CLIP)).toBe(true);
    const [received, total] = progress.at(-1)!;
    expect(received).toBe(CLIP.length);
    // More bytes received than stated is no error here, so a caller that derives a percentage from
    // these numbers can pass 100.
    expect(total).toBeLessThan(received);
  });

  it('an empty 2xx answer is an empty file', async () => {
    expect(await downloader.download({ url: `${origin}/empty.mp4`, path: target })).toEqual({ status: 204 });
    expect(files.files.get(target)).toEqual(new Uint8Array());
  });

  it('sends the headers it is given', async () => {
    await downloader.download({ url: `${origin}/headers`, path: target, headers: { 'Client-Security-Token': 'tok-1' } });
    expect(new TextDecoder().decode(files.files.get(target))).toBe('{"token":"tok-1"}');
  });

  it.each([401, 404, 419, 500])('a %i fails with its status and writes no file', async (status) => {
    const error = await failureOf(downloader.download({ url: `${origin}/status/${status}?token=secret`, path: target }));
    expect(error).toBeInstanceOf(DownloadError);
    expect([error.failure, error.status]).toEqual(['status', status]);
    // The status is checked before the sink is opened, so there is nothing to remove.
    expect(files.files.has(target)).toBe(false);
  });

  it.each([
    ['a body cut short of its stated length', '/cut.mp4', 'truncated'],
    ['a broken connection without a stated length', '/broken.mp4', 'network'],
  ])('%s fails as %s and removes the partial file', async (_, path, failure) => {
    const error = await failureOf(downloader.download({ url: `${origin}${path}?token=secret`, path: target }));
    expect(error.failure).toBe(failure);
    expect(files.files.has(target)).toBe(false);
    // The sink was already open when the stream broke, so it is aborted, and only once.
    expect(files.aborted).toEqual([target]);
  });

  it('a refused connection is a network failure', async () => {
    // Opening and closing a server yields a port where nothing listens any more.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const error = await failureOf(downloader.download({ url: `http://127.0.0.1:${port}/x.mp4?token=secret`, path: target }));
    expect([error.failure, error.status]).toEqual(['network', undefined]);
  });

  it('a cancel in the middle of the body fails as cancelled and removes the partial file', async () => {
    const abort = new AbortController();
    const progress: number[] = [];
    const error = await failureOf(
      downloader.download({
        url: `${origin}/slow.mp4?token=secret`,
        path: target,
        signal: abort.signal,
        onProgress: (received) => {
          progress.push(received);
          // Cancels from inside the progress callback once all 100,000 bytes the server will send
          // have arrived; the copy is then waiting for a chunk that never comes, and the abort
          // ends that wait.
          if (received >= half.length) abort.abort();
        },
      }),
    );
    expect(error.failure).toBe('cancelled');
    expect(error.cancelled).toBe(true);
    expect(progress.at(-1)).toBe(half.length);
    expect(files.files.has(target)).toBe(false);
  });

  it('a cancel before the answer fails as cancelled and opens no file', async () => {
    const abort = new AbortController();
    const pending = failureOf(downloader.download({ url: `${origin}/silent.mp4`, path: target, signal: abort.signal }));
    // Waits until the request has reached the server; an earlier abort would not test a cancel
    // while the answer is pending.
    await expect.poll(() => seen).toContain('/silent.mp4');
    abort.abort();
    expect((await pending).failure).toBe('cancelled');
    expect(files.files.has(target)).toBe(false);
  });

  it('an already cancelled signal sends nothing', async () => {
    const error = await failureOf(downloader.download({ url: `${origin}/clip.mp4`, path: target, signal: AbortSignal.abort() }));
    expect(error.failure).toBe('cancelled');
    // The signal is checked before fetch is called, so the server sees no request.
    expect(seen).toEqual([]);
  });

  it('a file that cannot be opened or written is a storage failure', async () => {
    // Here no sink exists yet, so the failure comes from the opening step and there is nothing to
    // abort.
    const refusing = new FetchDownloader(() => Promise.reject(new Error('disk full')));
    expect((await failureOf(refusing.download({ url: `${origin}/clip.mp4`, path: target }))).failure).toBe('storage');
    let dropped = false;
    const failing = new FetchDownloader(() =>
      Promise.resolve({
        // Opening succeeds and the first write fails, which must reach the sink's `abort` so that
        // no partial file stays.
        write: () => Promise.reject(new Error('disk full')),
        close: () => Promise.resolve(),
        abort: () => {
          dropped = true;
          return Promise.resolve();
        },
      }),
    );
    expect((await failureOf(failing.download({ url: `${origin}/clip.mp4`, path: target }))).failure).toBe('storage');
    expect(dropped).toBe(true);
  });

  it('no failure names the address or its query', async () => {
    const failures = [
      await failureOf(downloader.download({ url: `${origin}/status/404?token=secret`, path: target })),
      await failureOf(downloader.download({ url: `${origin}/cut.mp4?token=secret`, path: target })),
      await failureOf(downloader.download({ url: `${origin}/clip.mp4?token=secret`, path: target, signal: AbortSignal.abort() })),
    ];
    for (const error of failures) {
      // The stack is searched too, since it usually repeats the message and would carry a leaked
      // address with it.
      expect(`${error.message} ${error.stack ?? ''}`).not.toMatch(/secret|127\.0\.0\.1/);
    }
  });
});
