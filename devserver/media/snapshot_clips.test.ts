/*
 * Checks the range parser on its own, then the door phones' snapshot clips over HTTP, and last the
 * test modes and hit log that let a test force failures and delays. The HTTP tests share one
 * server whose modes and hits are reset after each test, while its clips stay cached on disk. The
 * test that counts how often a clip is made therefore starts a server of its own.
 */
import { execFile } from 'node:child_process';
import { readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CLIP_SECONDS, PICTURE, requireFfmpeg } from './ffmpeg';
import { parseRange } from './snapshot_clips';
import { GOOD_TOKEN, type MediaTestServer, NOT_MINE, startMediaTestServer } from './testing/media_test_server';

describe('parseRange', () => {
  // Offsets of a 1000-byte body run from 0 to 999, both ends inclusive. An end beyond that is cut
  // to 999, and a suffix of 100 starts at 1000 - 100 = 900, while one of 5000 stops at 0. A start
  // of 1000 or a suffix of no bytes has nothing to send, which differs from a malformed header,
  // where the range is dropped.
  it.each([
    [undefined, { kind: 'whole' }],
    ['bytes=0-1', { kind: 'part', start: 0, end: 1 }],
    ['bytes=0-', { kind: 'part', start: 0, end: 999 }],
    ['bytes=900-5000', { kind: 'part', start: 900, end: 999 }],
    ['bytes=-100', { kind: 'part', start: 900, end: 999 }],
    ['bytes=-5000', { kind: 'part', start: 0, end: 999 }],
    ['bytes=999-999', { kind: 'part', start: 999, end: 999 }],
    ['bytes=1000-', { kind: 'unsatisfiable' }],
    ['bytes=-0', { kind: 'unsatisfiable' }],
    // Ignored: the whole body is sent.
    ['bytes=5-2', { kind: 'whole' }],
    ['bytes=0-1,5-6', { kind: 'whole' }],
    ['items=0-1', { kind: 'whole' }],
    ['bytes=-', { kind: 'whole' }],
  ])('%s of 1000 bytes → %o', (header, want) => {
    expect(parseRange(header, 1000)).toEqual(want);
  });
});

let s: MediaTestServer;
beforeAll(async () => {
  // Fails the whole file with the package to install when ffmpeg is missing.
  requireFfmpeg();
  s = await startMediaTestServer();
});
afterEach(() => s.media.reset());
afterAll(async () => {
  await s?.close();
});

/**
 * Null leaves the query out and an empty string sends an empty token; both cases are needed below.
 */
const clipPath = (id: string, token: string | null = GOOD_TOKEN) =>
  `/media/${id}-0/snapshot.mp4${token === null ? '' : `?token=${encodeURIComponent(token)}`}`;

const get = async (p: string, init: RequestInit = {}) => {
  const res = await fetch(`${s.origin}${p}`, init);
  return { res, bytes: Buffer.from(await res.arrayBuffer()) };
};

/**
 * Reuses one file name, so calls must not overlap. The name doesn't start with the prefix of
 * cached clips.
 */
const probe = async (bytes: Buffer) => {
  const file = path.join(s.cacheDir, 'probe.mp4');
  await writeFile(file, bytes);
  const { stdout } = await promisify(execFile)(path.join(path.dirname(requireFfmpeg()), 'ffprobe'), [
    '-v', 'error', '-show_entries', 'stream=codec_name,pix_fmt,width,height:format=duration', '-of', 'json', file,
  ]);
  return JSON.parse(stdout);
};

describe('the preview clip', () => {
  it('is a short faststart H.264 MP4, one per door phone, cached', async () => {
    const { res, bytes } = await get(clipPath('101'));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('video/mp4');
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(Number(res.headers.get('content-length'))).toBe(bytes.length);
    // An MP4 starts with a box: four bytes of size, then its four-letter type.
    expect(bytes.subarray(4, 8).toString('latin1')).toBe('ftyp');
    // faststart: the index comes before the media, so playback starts before the download ends.
    expect(bytes.indexOf('moov')).toBeGreaterThan(0);
    expect(bytes.indexOf('moov')).toBeLessThan(bytes.indexOf('mdat'));

    const info = await probe(bytes);
    // Comparing the whole list also proves that the video is the only stream, so the clip has no
    // sound.
    expect(info.streams).toEqual([{ codec_name: 'h264', pix_fmt: 'yuv420p', width: PICTURE.width, height: PICTURE.height }]);
    // ffprobe gives the duration as a string; zero digits of precision accept a difference below
    // half a second.
    expect(Number(info.format.duration)).toBeCloseTo(CLIP_SECONDS, 0);

    // The name is burnt in, so each door phone has its own clip; a second request reads the cache.
    const other = await get(clipPath('102'));
    expect(other.res.status).toBe(200);
    expect(other.bytes.equals(bytes)).toBe(false);
    expect((await get(clipPath('101'))).bytes.equals(bytes)).toBe(true);
  });

  it('is made once when many ask for it at once, with no half-made files left behind', async () => {
    // A new cache directory is needed, because the shared server may already hold this door
    // phone's clip and would then make none.
    const fresh = await startMediaTestServer();
    try {
      // Requests that arrive during the work share one pending promise in the clip store; a later
      // one finds the finished file.
      const answers = await Promise.all(Array.from({ length: 5 }, () => fetch(`${fresh.origin}${clipPath('102')}`).then((r) => r.arrayBuffer())));
      // Buffers in a set are compared by identity, so the bytes are turned into strings first.
      expect(new Set(answers.map((a) => Buffer.from(a).toString('base64'))).size).toBe(1);
      expect(fresh.logLines.filter((l) => l.startsWith('clip made'))).toHaveLength(1);
      // The name file and the partial clip start with the same prefix, so either would show up
      // here if left behind. The finished name has just the 16 hex digits of the key.
      expect((await readdir(fresh.cacheDir)).filter((f) => f.startsWith('snapshot-'))).toEqual([expect.stringMatching(/^snapshot-[0-9a-f]{16}\.mp4$/)]);
    } finally {
      await fresh.close();
    }
  });

  // The expected ends are functions because the clip's length is known only once it is made. For a
  // clip of 5000 bytes the last row gives 4990, 4999 and 5000.
  it.each([
    ['the first two bytes', 'bytes=0-1', (n: number) => [0, 1, n]],
    ['from byte 100 on', 'bytes=100-', (n: number) => [100, n - 1, n]],
    ['the last 10 bytes', 'bytes=-10', (n: number) => [n - 10, n - 1, n]],
  ])('answers a range request for %s with 206 and exactly those bytes', async (_, range, want) => {
    const whole = (await get(clipPath('101'))).bytes;
    const [start, end, size] = want(whole.length);
    const { res, bytes } = await get(clipPath('101'), { headers: { range } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/${size}`);
    expect(bytes.equals(whole.subarray(start, end + 1))).toBe(true);
    // The request for the whole clip is logged too, so the range request is the last entry.
    expect(s.media.control.hits('101').at(-1)).toMatchObject({ method: 'GET', range, status: 206 });
  });

  it('answers a range past the end with 416 and the size, and HEAD without a body', async () => {
    const size = (await get(clipPath('101'))).bytes.length;
    // The last byte is at size - 1, so a range from size on is the first that cannot be met.
    const past = await get(clipPath('101'), { headers: { range: `bytes=${size}-` } });
    expect(past.res.status).toBe(416);
    expect(past.res.headers.get('content-range')).toBe(`bytes */${size}`);
    const head = await get(clipPath('101'), { method: 'HEAD' });
    expect(head.res.status).toBe(200);
    expect(head.res.headers.get('content-length')).toBe(String(size));
    expect(head.bytes.length).toBe(0);
  });

  it.each([
    ['no token', 401, clipPath('101', null), {}],
    ['an empty token', 401, clipPath('101', ''), {}],
    ['a wrong token', 401, clipPath('101', 'forged'), {}],
    // The clip's token travels in its query alone.
    ['the token only in the header', 401, clipPath('101', null), { 'Client-Security-Token': GOOD_TOKEN }],
    ['an unknown door phone', 404, clipPath('999'), {}],
  ])('%s → %i', async (_, status, p, headers) => {
    // Each refusal must hold for a range request too, so that a two-byte probe gets the same
    // status as a full download.
    const { res, bytes } = await get(p, { headers: { ...headers, range: 'bytes=0-1' } });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).not.toBe('video/mp4');
    expect(bytes.subarray(4, 8).toString('latin1')).not.toBe('ftyp');
  });

  it('leaves other paths and other methods alone or refuses them', async () => {
    for (const p of ['/media/101-0/other.mp4', '/media/101/snapshot.mp4', '/snapshot.mp4']) {
      // The body is compared because the module's own 404 for an unknown door phone has the same
      // status as the test server's answer. The second argument names the failing path.
      expect(await (await fetch(`${s.origin}${p}`)).text(), p).toBe(NOT_MINE);
    }
    const post = await fetch(`${s.origin}${clipPath('101')}`, { method: 'POST' });
    expect(post.status).toBe(405);
    const preflight = await fetch(`${s.origin}${clipPath('101')}`, { method: 'OPTIONS' });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('clip test modes and the hit log', () => {
  it.each([404, 500])('status %i for the given number of requests, each logged with its time and status', async (status) => {
    s.media.control.setClipMode('101', { kind: 'status', status }, 2);
    const before = Date.now();
    const statuses = [];
    // Sent one after another, so that the first two use up the mode and the log keeps their order.
    // The third gets 206 rather than 200, since an open range counts as a part even when it covers
    // the whole clip.
    for (let i = 0; i < 3; i += 1) statuses.push((await get(clipPath('101'), { headers: { range: 'bytes=0-' } })).res.status);
    expect(statuses).toEqual([status, status, 206]);
    // Another door phone is not affected.
    expect((await get(clipPath('102'))).res.status).toBe(200);
    const hits = s.media.control.hits('101');
    expect(hits.map((h) => [h.method, h.range, h.status])).toEqual([
      ['GET', 'bytes=0-', status],
      ['GET', 'bytes=0-', status],
      ['GET', 'bytes=0-', 206],
    ]);
    // The first hit is no earlier than the start of the test, and each later one no earlier than
    // the hit before it.
    expect(hits.every((h, i) => h.at >= (i === 0 ? before : hits[i - 1].at) && h.at <= Date.now())).toBe(true);
  });

  it('a slow answer starts after the delay; the request is logged while it waits', async () => {
    s.media.control.setClipMode('101', { kind: 'delay', ms: 300 });
    const started = performance.now();
    // Not awaited yet, so the log can be looked at while the answer is held.
    const pending = get(clipPath('101'));
    await vi.waitFor(() => expect(s.media.control.hits('101')).toEqual([expect.objectContaining({ status: undefined })]));
    const { res } = await pending;
    expect(res.status).toBe(200);
    // The bound lies 5 ms under the delay to allow for timer rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(295);
    // Still one entry: the waiting hit got its status instead of a second hit being added.
    expect(s.media.control.hits('101')).toEqual([expect.objectContaining({ status: 200 })]);
  });

  it('reset clears the modes and the log, and drops a waiting answer', async () => {
    // The delay is far longer than the test should run, so the pending request can end in time
    // only through the reset.
    s.media.control.setClipMode('101', { kind: 'delay', ms: 60_000 });
    s.media.control.setClipMode('102', { kind: 'status', status: 500 });
    const pending = get(clipPath('101'));
    // The request must have reached the server first, or the reset would find no waiting answer to
    // drop.
    await vi.waitFor(() => expect(s.media.control.hits('101')).toHaveLength(1));
    s.media.reset();
    await expect(pending).rejects.toThrow();
    expect(s.media.control.hits('101')).toEqual([]);
    // A mode that survived would show here as a long wait for 101 or as a 500 for 102.
    expect((await get(clipPath('101'))).res.status).toBe(200);
    expect((await get(clipPath('102'))).res.status).toBe(200);
  });
});
