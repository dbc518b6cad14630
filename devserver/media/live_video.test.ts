/*
 * Drives the WHEP endpoint of a media test server over real HTTP and WebRTC: offers are posted,
 * answers checked, and the received packets read back as VP8 key frames. The server's control
 * object shows which sessions and ffmpeg sources exist, so a test can tie what a viewer sees to
 * the process behind it. Most tests share one server; viewers opened through `open` are closed
 * after each test, then the server is reset and has to run out of sources before the next test
 * begins. Two cases stand apart: one needs a server with a short connect deadline, the other kills
 * a separate process.
 */
import { spawn } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { requireFfmpeg } from './ffmpeg';
import { GOOD_TOKEN, type MediaTestServer, NOT_MINE, openViewer, recvonlyOffer, startMediaTestServer, type Viewer, vp8KeyFrames } from './testing/media_test_server';
import { RTCPeerConnection } from 'werift';
import { livePeerConfig } from './live_video';

let s: MediaTestServer;
const viewers: Viewer[] = [];
const auth = { 'Client-Security-Token': GOOD_TOKEN };

beforeAll(async () => {
  // Fails the whole file with the package to install when ffmpeg is missing.
  requireFfmpeg();
  s = await startMediaTestServer();
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its viewers, so none is carried into the next
  // test. A test may have closed its viewer itself, so `close` has to bear a second call.
  await Promise.all(viewers.splice(0).map((v) => v.close()));
  s.media.reset();
  // `reset` does not wait for ffmpeg to end. Without this wait a source of the previous test could
  // still be listed when the next one expects none.
  await vi.waitFor(() => expect(s.media.control.sources()).toEqual([]));
});
afterAll(async () => {
  // `s` is still undefined when `beforeAll` failed, for example because ffmpeg is missing; the
  // `?.` keeps a second error from joining the real one.
  await s?.close();
});

/**
 * `headers` replaces `auth` instead of adding to it, so passing `{}` sends no token header. The
 * status is not checked here, which lets refusals go through the same helper. A request that
 * rejects never enters `viewers`.
 */
const open = async (path: string, headers: Record<string, string> = auth, init: RequestInit = {}) => {
  const viewer = await openViewer(`${s.origin}${path}`, headers, init);
  viewers.push(viewer);
  return viewer;
};

const connected = (v: Viewer) => vi.waitFor(() => expect(v.pc.connectionState).toBe('connected'), { timeout: 5000 });

/** Waits for n key frames of the live picture. */
const keyFrames = (v: Viewer, n: number) =>
  vi.waitFor(
    () => {
      // Parsed anew from all packets so far at each try; the frames of the first try that has
      // enough are the result. `liveArgs` asks for a key frame every 13 frames (25 / 2 rounded),
      // about 0.52 s, so two fit well within the 5 s.
      const frames = vp8KeyFrames(v.packets);
      expect(frames.length).toBeGreaterThanOrEqual(n);
      return frames;
    },
    { timeout: 5000 },
  );

const processGone = (pid: number) => {
  try {
    // Signal 0 delivers nothing and only tests whether the pid exists. Only ESRCH counts as gone:
    // another error, such as EPERM, would mean there is still a process.
    process.kill(pid, 0);
    return false;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'ESRCH';
  }
};

describe('WHEP offer and live picture', () => {
  it('answers a receive-only offer with 201 and a loopback answer, and the viewer receives a moving 640x360 VP8 picture', async () => {
    const v = await open('/whep/101');
    expect(v.status).toBe(201);
    expect(v.headers.get('content-type')).toBe('application/sdp');
    expect(v.headers.get('location')).toMatch(/^\/whep\/101\/[0-9a-f-]{36}$/);
    expect(v.body).toMatch(/^v=0\r\n/);
    // Port 0 would mean that the answer rejects the video, hence a first digit of 1 to 9.
    expect(v.body).toMatch(/^m=video [1-9]\d* UDP\/TLS\/RTP\/SAVPF/m);
    expect(v.body).toMatch(/^a=sendonly$/m);
    expect(v.body).toMatch(/^a=rtpmap:\d+ VP8\/90000$/m);
    // Every candidate on loopback, so the peer is reachable without any other network.
    const candidates = v.body.split('\r\n').filter((l) => l.startsWith('a=candidate:'));
    expect(candidates.length).toBeGreaterThan(0);
    // Split at spaces, a candidate line has foundation, component, transport and priority at 0 to
    // 3, and the address at 4.
    for (const c of candidates) expect(c.split(' ')[4]).toBe('127.0.0.1');

    await connected(v);
    const frames = await keyFrames(v, 2);
    expect(frames[0]).toMatchObject({ width: 640, height: 360 });
    // A live picture: later frames are later in time and show something else.
    expect(frames[1].timestamp).not.toBe(frames[0].timestamp);
    expect(frames[1].digest).not.toBe(frames[0].digest);
    expect(s.media.control.sessions()).toEqual([{ id: expect.any(String), doorphoneId: '101', state: 'connected' }]);
  });

  it('feeds all viewers of a door phone from one ffmpeg, which stops after the last one leaves', async () => {
    const a = await open('/whep/101');
    // The token travels in the query this time, with empty headers so that the default one cannot
    // let the request in.
    const b = await open('/whep/101?token=' + GOOD_TOKEN + '&filter.tracks=v1', {});
    expect([a.status, b.status]).toEqual([201, 201]);
    await Promise.all([connected(a), connected(b)]);
    await Promise.all([keyFrames(a, 1), keyFrames(b, 1)]);
    const [source] = s.media.control.sources();
    expect(s.media.control.sources()).toEqual([{ doorphoneId: '101', pid: expect.any(Number), viewers: 2 }]);

    // The first viewer closes its peer connection: the picture goes on for the other.
    await a.close();
    // Spreading the earlier `source` compares the pid too, so an ffmpeg restarted for the
    // remaining viewer would fail here.
    await vi.waitFor(() => expect(s.media.control.sources()).toEqual([{ ...source, viewers: 1 }]));
    const before = b.packets.length;
    await vi.waitFor(() => expect(b.packets.length).toBeGreaterThan(before + 10));

    // The last one deletes its session resource: ffmpeg is stopped.
    const del = await fetch(`${s.origin}${b.headers.get('location')}`, { method: 'DELETE' });
    expect(del.status).toBe(200);
    await vi.waitFor(() => expect(s.media.control.sources()).toEqual([]));
    // Checked at once, without polling: a source may leave the list only after its process has
    // ended.
    expect(processGone(source.pid)).toBe(true);
    expect(s.media.control.sessions()).toEqual([]);
    expect((await fetch(`${s.origin}${b.headers.get('location')}`, { method: 'DELETE' })).status).toBe(404);
  });

  it('runs one ffmpeg per door phone', async () => {
    const a = await open('/whep/101');
    const b = await open('/whep/102');
    await Promise.all([keyFrames(a, 1), keyFrames(b, 1)]);
    const sources = s.media.control.sources();
    expect(sources.map((x) => x.doorphoneId).sort()).toEqual(['101', '102']);
    expect(new Set(sources.map((x) => x.pid)).size).toBe(2);
  });

  it('ends the sessions and stops ffmpeg on reset', async () => {
    const v = await open('/whep/101');
    await connected(v);
    // Taken before the reset, since the pid can no longer be read from the list afterwards.
    const [source] = s.media.control.sources();
    s.media.reset();
    // Sessions have to be gone as soon as `reset` returns, while the sources may take until their
    // ffmpeg has exited.
    expect(s.media.control.sessions()).toEqual([]);
    await vi.waitFor(() => expect(s.media.control.sources()).toEqual([]));
    expect(processGone(source.pid)).toBe(true);
    // The viewer's peer learns that the stream ended (the DTLS close).
    await vi.waitFor(() => expect(v.pc.getTransceivers()[0].receiver.dtlsTransport.state).toBe('closed'));
  });
});

describe('a viewer that never connects', () => {
  it('loses its session after the connect deadline, and ffmpeg stops', async () => {
    const quick = await startMediaTestServer({ connectDeadlineMs: 300 });
    const pc = new RTCPeerConnection(livePeerConfig());
    try {
      const res = await fetch(`${quick.origin}/whep/101`, {
        method: 'POST',
        headers: { ...auth, 'content-type': 'application/sdp' },
        body: await recvonlyOffer(pc),
      });
      // The answer is never applied, so the peer never connects.
      expect(res.status).toBe(201);
      // The source already exists when the answer arrives, before any connection; that is why an
      // abandoned offer needs a deadline.
      const [source] = quick.media.control.sources();
      expect(quick.media.control.sessions()).toEqual([expect.objectContaining({ doorphoneId: '101', state: 'negotiating' })]);
      // `waitFor` gives up after 1 s by default, which leaves about 700 ms after the 300 ms
      // deadline for ffmpeg to stop.
      await vi.waitFor(() => expect(quick.media.control.sources()).toEqual([]));
      expect(quick.media.control.sessions()).toEqual([]);
      expect(processGone(source.pid)).toBe(true);
    } finally {
      await pc.close();
      await quick.close();
    }
  });
});

describe('a stand-in that dies without stopping ffmpeg', () => {
  it('leaves no ffmpeg behind', async () => {
    const fixture = fileURLToPath(new URL('./testing/orphan_fixture.ts', import.meta.url));
    const child = spawn(process.execPath, ['--import', 'tsx', fixture], { stdio: ['ignore', 'pipe', 'inherit'] });
    try {
      const [pid, cacheDir] = await new Promise<[number, string]>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString('utf8');
          // Output may arrive in fragments, so it is gathered first. The newline in the pattern
          // keeps a path that is only half there from matching.
          const m = /ffmpeg (\d+) (\S+)\n/.exec(out);
          if (m !== null) resolve([Number(m[1]), m[2]]);
        });
        // Rejects only if the fixture ends before reporting; the exit caused by the kill below
        // finds the promise already settled.
        child.once('exit', (code) => reject(new Error(`the fixture exited with ${code}`)));
      });
      expect(processGone(pid)).toBe(false);
      // SIGKILL cannot be caught, so no clean-up code of the fixture gets to stop ffmpeg.
      child.kill('SIGKILL');
      // Its port is gone with it, so ffmpeg's next packet is refused and ffmpeg exits.
      await vi.waitFor(() => expect(processGone(pid)).toBe(true), { timeout: 5000 });
      await rm(cacheDir, { recursive: true, force: true });
    } finally {
      child.kill('SIGKILL');
    }
  });
});

describe('WHEP refusals', () => {
  it.each([
    ['no token', 419, {}, '/whep/101'],
    ['a wrong header token', 419, { 'Client-Security-Token': 'forged' }, '/whep/101'],
    ['a wrong query token', 419, {}, '/whep/101?token=forged'],
    ['an unknown door phone', 404, { 'Client-Security-Token': GOOD_TOKEN }, '/whep/999'],
  ])('%s → %i, and nothing starts', async (_, status, headers, path) => {
    const v = await open(path, headers);
    expect(v.status).toBe(status);
    expect(s.media.control.sessions()).toEqual([]);
    expect(s.media.control.sources()).toEqual([]);
  });

  it.each([
    ['a body of another type', 415, 'text/plain', 'v=0\r\n'],
    ['a body that is no SDP', 400, 'application/sdp', 'hello'],
    ['an offer without video', 400, 'application/sdp', 'v=0\r\no=- 1 1 IN IP4 0.0.0.0\r\ns=-\r\nt=0 0\r\n'],
  ])('%s → %i', async (_, status, type, body) => {
    const res = await fetch(`${s.origin}/whep/101`, { method: 'POST', headers: { ...auth, 'content-type': type }, body });
    expect(res.status).toBe(status);
    expect(s.media.control.sessions()).toEqual([]);
  });

  it('answers other methods with 405, a preflight with CORS, and leaves other paths to the server', async () => {
    const get = await fetch(`${s.origin}/whep/101`, { headers: auth });
    expect(get.status).toBe(405);
    expect(get.headers.get('allow')).toBe('POST, OPTIONS');
    const preflight = await fetch(`${s.origin}/whep/101`, { method: 'OPTIONS' });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toContain('client-security-token');
    // Near misses of the route: no id, one segment too many after the session, a prefix in front,
    // and a different media path.
    for (const path of ['/whep', '/whep/101/a/b', '/api/whep/101', '/media/101-0/clip.m3u8']) {
      const other = await fetch(`${s.origin}${path}`, { method: 'POST' });
      expect(await other.text(), path).toBe(NOT_MINE);
    }
  });
});

describe('WHEP test modes', () => {
  it.each([
    [204, ''],
    [404, 'test mode: status 404'],
    [500, 'test mode: status 500'],
  ])('status %i for the door phone, for the given number of offers', async (status, body) => {
    // The last argument limits the mode to one offer, so the second one for 101 below gets 201.
    s.media.control.setWhepMode('101', { kind: 'status', status }, 1);
    const first = await open('/whep/101');
    expect([first.status, first.body]).toEqual([status, body]);
    expect(s.media.control.sources()).toEqual([]);
    // Other door phones and the next offer are answered as usual.
    expect((await open('/whep/102')).status).toBe(201);
    expect((await open('/whep/101')).status).toBe(201);
    expect(s.media.control.whepHits('101').map((h) => h.status)).toEqual([status, 201]);
  });

  it('a delayed answer comes after the delay and still connects', async () => {
    s.media.control.setWhepMode('101', { kind: 'delay', ms: 300 });
    const started = performance.now();
    const v = await open('/whep/101');
    expect(v.status).toBe(201);
    // The answer is held back by the delay at least.
    expect(performance.now() - started).toBeGreaterThanOrEqual(295);
    await keyFrames(v, 1);
  });

  it('an answer that never comes holds the request until the client gives up, and starts nothing', async () => {
    s.media.control.setWhepMode('101', { kind: 'never' });
    const abort = new AbortController();
    const pending = open('/whep/101', auth, { signal: abort.signal });
    // The hit is logged on arrival, with no status yet. Waiting for it makes sure the abort meets
    // a request the server already holds.
    await vi.waitFor(() => expect(s.media.control.whepHits('101')).toEqual([expect.objectContaining({ method: 'POST', status: undefined })]));
    expect(s.media.control.sources()).toEqual([]);
    abort.abort();
    await expect(pending).rejects.toThrow();
  });

  it('reset drops a held request and clears the modes and the hit log', async () => {
    s.media.control.setWhepMode('101', { kind: 'never' });
    // Made by hand instead of through `open`, because the request is going to fail and the peer
    // connection still has to be closed.
    const pc = new RTCPeerConnection(livePeerConfig());
    const sdp = await recvonlyOffer(pc);
    const pending = fetch(`${s.origin}/whep/101`, { method: 'POST', headers: { ...auth, 'content-type': 'application/sdp' }, body: sdp });
    await vi.waitFor(() => expect(s.media.control.whepHits('101')).toHaveLength(1));
    s.media.reset();
    await expect(pending).rejects.toThrow();
    await pc.close();
    expect(s.media.control.whepHits('101')).toEqual([]);
    // Were the `never` mode still set, this offer would hang instead of getting 201.
    expect((await open('/whep/101')).status).toBe(201);
  });
});
