/**
 * The stand-in's media peers: each door phone's live video over WHEP, its preview clip and its
 * archive (HLS playlists and MP4 clips of a looped recording, the missed calls' preview clips
 * and clips).
 *
 * Mounting: `const media = createMediaModule(options)`; in the server's request handler call
 * `if (await media.handle(req, res, url)) return;` before the other routes (`url` is the request's
 * URL parsed against the server's origin). `handle` resolves true when the request was one of the
 * paths below and has been answered (a request held on purpose resolves when the client leaves or
 * at `reset`); false leaves it to the caller, untouched (its body unread). `reset()` clears the
 * test modes and hit logs and ends every live session; `close()` does the same and resolves once
 * every ffmpeg has exited.
 *
 * Options (`MediaModuleOptions`):
 * - `doorphoneName(id)`: the name of the door phone with that id, undefined for an unknown one
 *   (its paths answer 404). The name is burnt into its pictures.
 * - `isValidToken(token)`: whether a session token is valid now.
 * - `isMissedCall(id, eventId)`: whether the event id (a bigint) is a missed call of the door
 *   phone; `isPushToken(token)`: whether the push channel issued that device token. Together
 *   they authorise a missed call's clip (below); without them no such clip is given.
 * - `cacheDir`: where the clips are cached and ffmpeg's text files live; default
 *   `os.tmpdir()/pellora-stand-in-media`.
 * - `recordingDir`: where the archive's recording is cached; default that same directory, also
 *   for tests with a `cacheDir` of their own, so the recording is made once for them all.
 * - `log(line)`: one line per request (method, path, status; never the query) and per ffmpeg start
 *   and stop.
 * - `ffmpegPath`: ffmpeg to use; default the one `checkFfmpeg` finds.
 * - `connectDeadlineMs`: a live session whose peer has not connected by then is ended (20 s).
 *
 * Paths:
 * - `POST /whep/<id>` with an SDP offer (content type "application/sdp"; candidates not needed,
 *   none are taken later) and a valid session token in the header "Client-Security-Token" or the
 *   query "token" → 201 with the SDP answer (content type "application/sdp", every candidate in
 *   it, all on 127.0.0.1) and "Location: /whep/<id>/<session>". The video is VP8, 640x360 at
 *   25 frames a second: ffmpeg's moving test picture with the door phone's name and a running
 *   clock with the frame number. A missing or invalid token → 419 (the API host's status, which
 *   the app repairs by signing in again); not "application/sdp" → 415; not an offer the peer can
 *   answer (no VP8 video) → 400.
 * - `DELETE /whep/<id>/<session>` ends that session → 200 (404 when there is none); it needs no
 *   token, the session's address being unguessable. A session also ends when its peer closes
 *   (Chromium's `close()` is seen at once) or fails, and after `connectDeadlineMs` unconnected.
 *   One ffmpeg per door phone runs while it has at least one session.
 *   Chromium in a network namespace with only loopback reaches it when started with
 *   "--allow-loopback-in-peer-connection" and "--disable-features=WebRtcHideLocalIpsWithMdns"
 *   (without the latter its ICE never starts there: the mDNS responder cannot run).
 * - `GET|HEAD /media/<id>-0/snapshot.mp4?token=<token>` → the preview clip: a 3 s H.264
 *   (yuv420p, faststart) MP4 with the door phone's name, made by ffmpeg at its first request and
 *   cached; one "Range: bytes=…" range is answered 206 (416 when it starts past the end);
 *   `cache-control: no-store`, so every load reaches the server. A missing or invalid token → 401.
 * - The archive of a door phone (the configuration's "video_url" is `${apiOrigin}/media`) plays
 *   one recording for every door phone: a loop of `LOOP_SECONDS` (60) one-second pieces of H.264
 *   (yuv420p, 640x360, 25 frames a second, a key frame at each piece's start) in MPEG-TS, made
 *   by ffmpeg at the first archive request and cached in `recordingDir`. The picture of Unix
 *   second s is piece s mod 60: its number large in the middle and as a bit strip along the
 *   bottom (archive_picture.ts: `secondShown`, `secondStripPoints`, `readSecondStrip`).
 * - `GET|HEAD /media/<id>-0/index-<start>-<length>.m3u8?token=<token>` → 200, a VOD HLS
 *   playlist ("application/vnd.apple.mpegurl", #EXT-X-PLAYLIST-TYPE:VOD, #EXT-X-ENDLIST) of
 *   `length` pieces of 1 s, one per Unix second from `start`, with #EXT-X-DISCONTINUITY where
 *   the loop starts over. A piece's address is relative, "seg-<second>.ts?exp=…&sig=…": signed
 *   for this door phone and second for 6 hours, so it carries no token.
 * - `GET|HEAD /media/<id>-0/seg-<second>.ts?exp=…&sig=…` → the piece ("video/mp2t", byte
 *   ranges); an address not signed by this stand-in, or expired → 403.
 * - `GET|HEAD /media/<id>-0/archive-<start>-<length>.mp4?token=<token>` → an MP4 of the seconds
 *   [start, start + length): the pieces joined by ffmpeg without re-encoding (faststart), made at
 *   the first request for its second of the loop and length, and cached in `cacheDir`; one
 *   "Range" answered 206 (416 past the end).
 * - `GET|HEAD /media/<id>-0/archive-<start>-<length>.mp4?event_id=<event id>&fb=<push token>`
 *   → the same clip for a missed call, without a session token (the app downloads a missed
 *   call's clip so): the event id must be one of the door phone's missed calls (of any login,
 *   compared exactly as a 64-bit number) and "fb" a device token the push channel issued (and no
 *   device deleted since). No "fb", an empty one or the text "null" → 401; a token not issued
 *   here, an unknown event id or one of another door phone → 403. A valid "token" in the query
 *   still serves the clip as above; with neither → 401. The archive clip's test modes apply.
 * - `GET|HEAD /media/<id>-0/<second>-preview.mp4?token=<token>` → a missed call's preview: the
 *   `PREVIEW_SECONDS` (3) from that Unix second of the recording, an MP4 cut as the clips are
 *   (H.264, faststart) and cached; byte ranges. A second that is not 1 to 12 digits → 400.
 * - For these: an unknown door phone → 404; the session token only in the query "token",
 *   missing or invalid (expired) → 401; a span that is not "<digits>-<digits>" or a length of 0
 *   or more than `MAX_PLAYLIST_SECONDS` (1800, playlists) or `MAX_CLIP_SECONDS` (600, clips) →
 *   400. Answers carry "cache-control: no-store".
 * - `OPTIONS` on any of them answers a CORS preflight; the answers allow any origin.
 *
 * Test modes (`control`, per door phone id; `times` limits a mode to the next n requests):
 * - `setWhepMode(id, { kind: 'status', status })`: the offer is answered with that status
 *   (e.g. 204 without a body, 404, 500); `{ kind: 'delay', ms }`: the answer comes ms later;
 *   `{ kind: 'never' }`: no answer ever comes (the request is held until the client leaves or
 *   `reset`).
 * - `setClipMode(id, { kind: 'status', status })`: the clip is answered with that status (404,
 *   500); `{ kind: 'delay', ms }`: the answer starts ms later.
 * - `setPlaylistMode(id, mode)`: `{ kind: 'status', status }` (401, 404, 500…);
 *   `{ kind: 'delay', ms }`; `{ kind: 'short', seconds }`: the playlist holds only the first
 *   `seconds` of the span asked for (and still ends with #EXT-X-ENDLIST).
 * - `setArchiveClipMode(id, mode)`: `{ kind: 'status', status }`; `{ kind: 'delay', ms }`;
 *   `{ kind: 'truncated' }`: the answer announces the whole body (or range) in "content-length",
 *   sends half of it and ends the connection; `{ kind: 'throttle', bytesPerSecond, chunked? }`:
 *   the body comes at about that rate, in tenths of a second, with "content-length" (ranges
 *   honoured) or, with `chunked: true`, without one (chunked transfer, always the whole clip).
 *   A client that leaves ends the body; so does `reset`. A missed call's clip meets the modes of
 *   its door phone's archive clips.
 * - `setPreviewMode(id, mode)`: the missed calls' previews of the door phone, as `setClipMode`:
 *   `{ kind: 'status', status }` or `{ kind: 'delay', ms }` (the answer starts ms later, so
 *   previews held this way show how many load at once).
 * - `archiveLog(id?)`: the archive's requests (playlists, pieces, clips, previews) of the door
 *   phone, or of all without an id, in order: time, method, path without the query (never a
 *   token or event id), range, status, and `ended`, when the answer was over (its body sent or
 *   the connection closed; undefined while it runs). `mostAtOnce(requests)` gives the most of
 *   them that ran at once.
 * - `hits(id)` / `whepHits(id)`: every clip request / offer for the door phone, in order, with its
 *   time (ms since 1970), method, range header and the status it got (undefined while pending).
 * - `sessions()`: the live sessions; `sources()`: the running ffmpeg processes (door phone, pid,
 *   viewers).
 * `readWhepMode`, `readClipMode`, `readPlaylistMode` and `readArchiveClipMode` read a mode sent
 * as JSON, for a control over HTTP. `clearModes` and `clearHits` (both run by `reset`) clear the
 * archive's modes and log too.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBody } from '../request_guards';
import { type ArchiveControl, createArchiveMedia } from './archive_media';
import { checkFfmpeg, DEFAULT_CACHE_DIR, findFont } from './ffmpeg';
import { LiveVideo, OfferError, SessionGoneError, type SessionInfo, type SourceInfo } from './live_video';
import { type ClipMode, CORS, Modes, Parking, pathSegment, PREFLIGHT, send, type WhepMode } from './media_http';
import { ClipStore, sendClip } from './snapshot_clips';

export { checkFfmpeg, requireFfmpeg, type FfmpegCheck } from './ffmpeg';
export type { SessionInfo, SourceInfo } from './live_video';
export { readClipMode, readWhepMode, type ClipMode, type WhepMode } from './media_http';
export {
  MAX_CLIP_SECONDS,
  PREVIEW_SECONDS,
  mostAtOnce,
  MAX_PLAYLIST_SECONDS,
  readArchiveClipMode,
  readPlaylistMode,
  type ArchiveClipMode,
  type ArchiveRequest,
  type PlaylistMode,
} from './archive_media';

export interface MediaModuleOptions {
  doorphoneName(id: string): string | undefined;
  isValidToken(token: string): boolean;
  /** Whether the event id is one of the door phone's missed calls (none without this). */
  isMissedCall?(doorphoneId: string, eventId: bigint): boolean;
  /** Whether the push channel issued the device token (none without this). */
  isPushToken?(token: string): boolean;
  cacheDir?: string;
  recordingDir?: string;
  log?(line: string): void;
  ffmpegPath?: string;
  connectDeadlineMs?: number;
}

export interface MediaHit {
  /** Milliseconds since 1970 when the request arrived. */
  at: number;
  method: string;
  /** The "Range" header as sent, undefined without one. */
  range: string | undefined;
  /** The status answered; undefined while the answer is pending (or never comes). */
  status: number | undefined;
}

export interface MediaControl extends ArchiveControl {
  setWhepMode(id: string, mode: WhepMode, times?: number): void;
  setClipMode(id: string, mode: ClipMode, times?: number): void;
  clearModes(): void;
  hits(id: string): MediaHit[];
  whepHits(id: string): MediaHit[];
  clearHits(): void;
  sessions(): SessionInfo[];
  sources(): SourceInfo[];
}

export interface MediaModule {
  handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean>;
  reset(): void;
  close(): Promise<void>;
  control: MediaControl;
}

export { DEFAULT_CACHE_DIR };

const TOKEN_HEADER = 'client-security-token';
const MAX_OFFER_BYTES = 64 * 1024;

const WHEP_PATH = /^\/whep\/([^/]+)$/;
const WHEP_SESSION_PATH = /^\/whep\/([^/]+)\/([^/]+)$/;
const CLIP_PATH = /^\/media\/([^/]+)-0\/snapshot\.mp4$/;

class HitLog {
  private readonly byId = new Map<string, MediaHit[]>();

  add(id: string, req: IncomingMessage): MediaHit {
    const hit: MediaHit = { at: Date.now(), method: req.method ?? 'GET', range: req.headers.range, status: undefined };
    const list = this.byId.get(id) ?? [];
    list.push(hit);
    this.byId.set(id, list);
    return hit;
  }

  of(id: string): MediaHit[] {
    return (this.byId.get(id) ?? []).map((h) => ({ ...h }));
  }

  clear(): void {
    this.byId.clear();
  }
}

export function createMediaModule(options: MediaModuleOptions): MediaModule {
  const log = options.log ?? (() => {});
  const cacheDir = options.cacheDir ?? DEFAULT_CACHE_DIR;
  const found = options.ffmpegPath === undefined ? checkFfmpeg() : checkFfmpeg([options.ffmpegPath]);
  const ffmpeg = () => {
    if (!found.ok) throw new Error(found.message);
    return found.path;
  };
  const font = findFont();
  const clips = new ClipStore(ffmpeg, cacheDir, font, log);
  const live = new LiveVideo({ ffmpeg, workDir: cacheDir, font, log, connectDeadlineMs: options.connectDeadlineMs ?? 20_000 });
  const whepModes = new Modes<WhepMode>();
  const clipModes = new Modes<ClipMode>();
  const clipHits = new HitLog();
  const offerHits = new HitLog();
  const parking = new Parking();
  const archive = createArchiveMedia({
    doorphoneName: options.doorphoneName,
    isValidToken: options.isValidToken,
    isMissedCall: options.isMissedCall ?? (() => false),
    isPushToken: options.isPushToken ?? (() => false),
    ffmpeg,
    font,
    cacheDir,
    recordingDir: options.recordingDir ?? DEFAULT_CACHE_DIR,
    log,
    parking,
  });

  const tokenOf = (req: IncomingMessage, url: URL): string => {
    const header = req.headers[TOKEN_HEADER];
    const value = Array.isArray(header) ? header[0] : header;
    return value !== undefined && value !== '' ? value : (url.searchParams.get('token') ?? '');
  };
  const tokenOk = (token: string) => token !== '' && options.isValidToken(token);

  const offer = async (req: IncomingMessage, res: ServerResponse, url: URL, id: string): Promise<number | undefined> => {
    const name = options.doorphoneName(id);
    if (name === undefined) return send(res, 404, 'no such door phone');
    let body: string;
    try {
      body = await readBody(req, MAX_OFFER_BYTES);
    } catch {
      return send(res, 413, 'the offer is too large');
    }
    if (!tokenOk(tokenOf(req, url))) return send(res, 419, 'a valid session token is required');
    const mode = whepModes.take(id);
    if (mode?.kind === 'status') return send(res, mode.status, `test mode: status ${mode.status}`);
    if (mode !== undefined && !(await parking.wait(res, mode.kind === 'delay' ? mode.ms : undefined))) return undefined;
    const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (type !== 'application/sdp') return send(res, 415, 'the offer must be application/sdp');
    if (!body.startsWith('v=0')) return send(res, 400, 'the body is not an SDP offer');
    let session: { sessionId: string; answer: string };
    try {
      session = await live.open(id, name, body);
    } catch (error) {
      if (error instanceof SessionGoneError) return send(res, 503, 'the session was ended');
      if (error instanceof OfferError) return send(res, 400, error.message);
      throw error;
    }
    if (res.destroyed) {
      // The client gave up while the answer was made.
      live.endSession(session.sessionId);
      return undefined;
    }
    res.writeHead(201, {
      ...CORS,
      'access-control-expose-headers': 'location',
      'content-type': 'application/sdp',
      location: `/whep/${encodeURIComponent(id)}/${session.sessionId}`,
      'content-length': String(Buffer.byteLength(session.answer)),
    });
    res.end(session.answer);
    return 201;
  };

  const clip = async (req: IncomingMessage, res: ServerResponse, url: URL, id: string): Promise<number | undefined> => {
    const name = options.doorphoneName(id);
    if (name === undefined) return send(res, 404, 'no such door phone');
    if (!tokenOk(url.searchParams.get('token') ?? '')) return send(res, 401, 'a valid token is required');
    const mode = clipModes.take(id);
    if (mode?.kind === 'status') return send(res, mode.status, `test mode: status ${mode.status}`);
    if (mode?.kind === 'delay' && !(await parking.wait(res, mode.ms))) return undefined;
    const file = await clips.clipFor(name);
    if (res.destroyed) return undefined;
    return sendClip(req, res, file, { ...CORS, 'access-control-expose-headers': 'content-range, content-length, accept-ranges', 'cache-control': 'no-store' });
  };

  const route = (req: IncomingMessage, res: ServerResponse, url: URL): (() => Promise<number | undefined>) | undefined => {
    const method = req.method ?? 'GET';
    const p = url.pathname;
    const only = (allowed: string, run: () => Promise<number | undefined>) => async () => {
      if (method === 'OPTIONS') return send(res, 204, '', PREFLIGHT);
      if (allowed.split(', ').includes(method)) return run();
      return send(res, 405, 'method not allowed', { allow: `${allowed}, OPTIONS` });
    };
    // Every request for a door phone's path is logged, with the status it got.
    const logged = (hits: HitLog, id: string, run: () => Promise<number | undefined>) => async () => {
      const hit = hits.add(id, req);
      try {
        hit.status = await run();
      } catch (error) {
        hit.status = 500;
        throw error;
      }
      return hit.status;
    };
    let m = WHEP_PATH.exec(p);
    if (m !== null) {
      const id = pathSegment(m[1]);
      if (id === undefined) return only('POST', async () => send(res, 404, 'not found'));
      return only('POST', logged(offerHits, id, () => offer(req, res, url, id)));
    }
    m = WHEP_SESSION_PATH.exec(p);
    if (m !== null) {
      const sessionId = m[2];
      return only('DELETE', async () => (live.endSession(sessionId) ? send(res, 200, 'ended') : send(res, 404, 'no such session')));
    }
    m = CLIP_PATH.exec(p);
    if (m !== null) {
      const id = pathSegment(m[1]);
      if (id === undefined) return only('GET, HEAD', async () => send(res, 404, 'not found'));
      return only('GET, HEAD', logged(clipHits, id, () => clip(req, res, url, id)));
    }
    return archive.route(req, res, url, only);
  };

  const control: MediaControl = {
    setWhepMode: (id, mode, times) => whepModes.set(id, mode, times),
    setClipMode: (id, mode, times) => clipModes.set(id, mode, times),
    clearModes() {
      whepModes.clear();
      clipModes.clear();
      archive.clearModes();
    },
    hits: (id) => clipHits.of(id),
    whepHits: (id) => offerHits.of(id),
    clearHits() {
      clipHits.clear();
      offerHits.clear();
      archive.clearLog();
    },
    ...archive.control,
    sessions: () => live.sessionList(),
    sources: () => live.sourceList(),
  };

  const reset = () => {
    control.clearModes();
    control.clearHits();
    parking.dropAll();
    live.endAll();
  };

  return {
    async handle(req, res, url) {
      const run = route(req, res, url);
      if (run === undefined) return false;
      try {
        const status = await run();
        log(`${req.method ?? 'GET'} ${url.pathname} ${status ?? '(no answer)'}`);
      } catch (error) {
        log(`${req.method ?? 'GET'} ${url.pathname} failed: ${error instanceof Error ? error.message : String(error)}`);
        if (!res.headersSent) send(res, 500, 'media server error');
        else res.destroy();
      }
      return true;
    },
    reset,
    async close() {
      reset();
      await Promise.all([live.close(), clips.idle(), archive.idle()]);
    },
    control,
  };
}
