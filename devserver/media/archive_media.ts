// The door phones' archive on the media paths: HLS playlists cut per request from the looped
// recording, their pieces, MP4 clips (also of a missed call, authorised by its event id and a
// push device token) and the missed calls' preview clips; with the test modes and the request
// log of the archive.
// media_module.ts mounts it and documents the paths, modes and limits.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { open, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { secondShown } from './archive_picture';
import { ArchiveClipStore } from './archive_clips';
import { RecordingStore } from './archive_recording';
import { type ClipMode, CORS, isDelay, isStatus, Modes, type Parking, pathSegment, send } from './media_http';
import { type ClipFile, parseRange, sendClip } from './snapshot_clips';

/** The longest playlist served, in seconds (the app asks for at most 30 minutes). */
export const MAX_PLAYLIST_SECONDS = 1800;
/** The longest clip served, in seconds (the app cuts at most 10 minutes). */
export const MAX_CLIP_SECONDS = 600;
/** The length of a missed call's preview clip, in seconds, from the call's second on. */
export const PREVIEW_SECONDS = 3;
/** How long a playlist's piece addresses stay valid. */
const PIECE_LIFETIME_SECONDS = 6 * 3600;
const MAX_BYTES_PER_SECOND = 100 * 1024 * 1024;

export type PlaylistMode = { kind: 'status'; status: number } | { kind: 'delay'; ms: number } | { kind: 'short'; seconds: number };
export type ArchiveClipMode =
  | { kind: 'status'; status: number }
  | { kind: 'delay'; ms: number }
  | { kind: 'truncated' }
  | { kind: 'throttle'; bytesPerSecond: number; chunked: boolean };

export interface ArchiveRequest {
  /** Milliseconds since 1970 when the request arrived. */
  at: number;
  method: string;
  /** The path without the query (which holds the token or the piece's signature). */
  path: string;
  /** The "Range" header as sent, undefined without one. */
  range: string | undefined;
  /** The status answered; undefined while the answer is pending (or never comes). */
  status: number | undefined;
  /**
   * Milliseconds since 1970 when the answer was over (its body sent, or the connection closed);
   * undefined while it runs.
   */
  ended: number | undefined;
}

/**
 * The most requests that ran at once: of those that overlap in time (from `at` to `ended`; one
 * not ended yet runs until now), how many at the busiest moment.
 */
export function mostAtOnce(requests: readonly ArchiveRequest[]): number {
  const marks = requests.flatMap((r) => [
    { t: r.at, step: 1 },
    { t: r.ended ?? Number.POSITIVE_INFINITY, step: -1 },
  ]);
  // At one moment the ends count before the starts: one answer after another is not at once.
  marks.sort((a, b) => a.t - b.t || a.step - b.step);
  let running = 0;
  let most = 0;
  for (const { step } of marks) {
    running += step;
    most = Math.max(most, running);
  }
  return most;
}

const isPositiveInt = (n: unknown, max: number): n is number => typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= max;

/** A playlist mode sent as JSON; undefined when it has no known shape. */
export function readPlaylistMode(value: unknown): PlaylistMode | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const m = value as Record<string, unknown>;
  if (m.kind === 'status' && isStatus(m.status)) return { kind: 'status', status: m.status };
  if (m.kind === 'delay' && isDelay(m.ms)) return { kind: 'delay', ms: m.ms };
  if (m.kind === 'short' && isPositiveInt(m.seconds, MAX_PLAYLIST_SECONDS)) return { kind: 'short', seconds: m.seconds };
  return undefined;
}

/** An archive clip mode sent as JSON; undefined when it has no known shape. */
export function readArchiveClipMode(value: unknown): ArchiveClipMode | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const m = value as Record<string, unknown>;
  if (m.kind === 'status' && isStatus(m.status)) return { kind: 'status', status: m.status };
  if (m.kind === 'delay' && isDelay(m.ms)) return { kind: 'delay', ms: m.ms };
  if (m.kind === 'truncated') return { kind: 'truncated' };
  if (m.kind === 'throttle' && isPositiveInt(m.bytesPerSecond, MAX_BYTES_PER_SECOND) && (m.chunked === undefined || typeof m.chunked === 'boolean')) {
    return { kind: 'throttle', bytesPerSecond: m.bytesPerSecond, chunked: m.chunked === true };
  }
  return undefined;
}

const PLAYLIST_PATH = /^\/media\/([^/]+)-0\/index-([^/]*)\.m3u8$/;
const PIECE_PATH = /^\/media\/([^/]+)-0\/seg-([^/]*)\.ts$/;
const CLIP_PATH = /^\/media\/([^/]+)-0\/archive-([^/]*)\.mp4$/;
const PREVIEW_PATH = /^\/media\/([^/]+)-0\/([^/]*)-preview\.mp4$/;
const SPAN = /^(\d{1,12})-(\d{1,6})$/;

const MEDIA_HEADERS = { ...CORS, 'access-control-expose-headers': 'content-range, content-length, accept-ranges', 'cache-control': 'no-store' };

export interface ArchiveMediaOptions {
  doorphoneName(id: string): string | undefined;
  isValidToken(token: string): boolean;
  /** Whether the event id is one of the door phone's missed calls (of any login). */
  isMissedCall(doorphoneId: string, eventId: bigint): boolean;
  /** Whether the push channel issued this device token. */
  isPushToken(token: string): boolean;
  ffmpeg(): string;
  font: string | undefined;
  /** Where the clips are cached. */
  cacheDir: string;
  /** Where the recording is cached (shared by every stand-in using the directory). */
  recordingDir: string;
  log(line: string): void;
  parking: Parking;
}

export interface ArchiveControl {
  setPlaylistMode(id: string, mode: PlaylistMode, times?: number): void;
  setArchiveClipMode(id: string, mode: ArchiveClipMode, times?: number): void;
  setPreviewMode(id: string, mode: ClipMode, times?: number): void;
  /** The playlist, piece, clip and preview requests for the door phone (for every one without an id), in order. */
  archiveLog(id?: string): ArchiveRequest[];
}

export interface ArchiveMedia {
  /** The answer to the request when it is an archive path; undefined otherwise. */
  route(req: IncomingMessage, res: ServerResponse, url: URL, only: (allowed: string, run: () => Promise<number | undefined>) => () => Promise<number | undefined>): (() => Promise<number | undefined>) | undefined;
  control: ArchiveControl;
  clearModes(): void;
  clearLog(): void;
  idle(): Promise<void>;
}

export function createArchiveMedia(options: ArchiveMediaOptions): ArchiveMedia {
  const recordings = new RecordingStore(options.ffmpeg, options.recordingDir, options.font, options.log);
  const clips = new ArchiveClipStore(options.ffmpeg, options.cacheDir, recordings, options.log);
  const playlistModes = new Modes<PlaylistMode>();
  const clipModes = new Modes<ArchiveClipMode>();
  const previewModes = new Modes<ClipMode>();
  const requests: { id: string; entry: ArchiveRequest }[] = [];
  // Piece addresses are signed instead of carrying the session token.
  const secret = randomBytes(32);
  const signature = (id: string, second: number, expires: number) =>
    createHmac('sha256', secret).update(`${id}/${second}/${expires}`).digest('base64url').slice(0, 32);

  /** The status of a refusal, or undefined when the session token in the query is valid. */
  const sessionRefusal = (url: URL): number | undefined => {
    const token = url.searchParams.get('token') ?? '';
    return token !== '' && options.isValidToken(token) ? undefined : 401;
  };

  /**
   * A clip is also given for a missed call of the door phone without a session: to a push device
   * token this stand-in issued ("fb") with the call's event id. No token (or the text "null") →
   * 401; a token not issued here, or an event id that is no missed call of the door phone → 403.
   */
  const clipRefusal = (url: URL, id: string): number | undefined => {
    const eventId = url.searchParams.get('event_id');
    const session = sessionRefusal(url);
    if (session === undefined || eventId === null) return session;
    const pushToken = url.searchParams.get('fb') ?? '';
    if (pushToken === '' || pushToken === 'null') return 401;
    if (!options.isPushToken(pushToken)) return 403;
    return /^\d{1,20}$/.test(eventId) && options.isMissedCall(id, BigInt(eventId)) ? undefined : 403;
  };

  /** The span of the path, or the status of its refusal. */
  const spanOf = (text: string, max: number): { start: number; length: number } | number => {
    const m = SPAN.exec(text);
    if (m === null) return 400;
    const [start, length] = [Number(m[1]), Number(m[2])];
    return length >= 1 && length <= max ? { start, length } : 400;
  };

  /**
   * The checks of a playlist or clip request, and its test mode's status or delay: the span and
   * the mode to serve with, or the status answered (undefined when the client left).
   */
  const admit = async <M extends PlaylistMode | ArchiveClipMode>(
    res: ServerResponse, url: URL, id: string, spanText: string, max: number, modes: Modes<M>, refusal: (url: URL, id: string) => number | undefined,
  ): Promise<{ span: { start: number; length: number }; mode: M | undefined } | { answered: number | undefined }> => {
    if (options.doorphoneName(id) === undefined) return { answered: send(res, 404, 'no such door phone') };
    const refused = refusal(url, id);
    if (refused === 401) return { answered: send(res, 401, 'a valid token is required') };
    if (refused !== undefined) return { answered: send(res, refused, 'this clip is not yours') };
    const span = spanOf(spanText, max);
    if (typeof span === 'number') return { answered: send(res, span, `the span must be start-length with 1 to ${max} seconds`) };
    const mode = modes.take(id);
    const common: PlaylistMode | ArchiveClipMode | undefined = mode;
    if (common?.kind === 'status') return { answered: send(res, common.status, `test mode: status ${common.status}`) };
    if (common?.kind === 'delay' && !(await options.parking.wait(res, common.ms))) return { answered: undefined };
    return { span, mode };
  };

  const playlist = async (req: IncomingMessage, res: ServerResponse, url: URL, id: string, spanText: string): Promise<number | undefined> => {
    const admitted = await admit(res, url, id, spanText, MAX_PLAYLIST_SECONDS, playlistModes, sessionRefusal);
    if ('answered' in admitted) return admitted.answered;
    const { span, mode } = admitted;
    // The pieces must be there when the player asks for them.
    await recordings.recording();
    if (res.destroyed) return undefined;
    const seconds = mode?.kind === 'short' ? Math.min(mode.seconds, span.length) : span.length;
    const expires = Math.floor(Date.now() / 1000) + PIECE_LIFETIME_SECONDS;
    const text = playlistText(span.start, seconds, (s) => `seg-${s}.ts?exp=${expires}&sig=${signature(id, s, expires)}`);
    res.writeHead(200, {
      ...MEDIA_HEADERS,
      'content-type': 'application/vnd.apple.mpegurl',
      'content-length': String(Buffer.byteLength(text)),
    });
    res.end(req.method === 'HEAD' ? undefined : text);
    return 200;
  };

  const piece = async (req: IncomingMessage, res: ServerResponse, url: URL, id: string, secondText: string): Promise<number | undefined> => {
    if (!/^\d{1,12}$/.test(secondText)) return send(res, 400, 'the piece must be a Unix second');
    const second = Number(secondText);
    const expires = Number(url.searchParams.get('exp') ?? '');
    const given = Buffer.from(url.searchParams.get('sig') ?? '');
    const wanted = Buffer.from(Number.isSafeInteger(expires) ? signature(id, second, expires) : '');
    const valid = given.length === wanted.length && wanted.length > 0 && timingSafeEqual(given, wanted);
    if (!valid || expires < Date.now() / 1000) return send(res, 403, 'the piece address is not valid');
    const recording = await recordings.recording();
    if (res.destroyed) return undefined;
    const file = recording.piece(secondShown(second));
    const { size } = await stat(file);
    return sendClip(req, res, { file, size }, MEDIA_HEADERS, 'video/mp2t');
  };

  const clip = async (req: IncomingMessage, res: ServerResponse, url: URL, id: string, spanText: string): Promise<number | undefined> => {
    const admitted = await admit(res, url, id, spanText, MAX_CLIP_SECONDS, clipModes, clipRefusal);
    if ('answered' in admitted) return admitted.answered;
    const { span, mode } = admitted;
    const file = await clips.clipFor(span.start, span.length);
    if (res.destroyed) return undefined;
    if (mode?.kind === 'truncated') return sendTruncated(req, res, file);
    if (mode?.kind === 'throttle') return sendPaced(req, res, file, mode, options.parking);
    return sendClip(req, res, file, MEDIA_HEADERS);
  };

  const preview = async (req: IncomingMessage, res: ServerResponse, url: URL, id: string, secondText: string): Promise<number | undefined> => {
    if (options.doorphoneName(id) === undefined) return send(res, 404, 'no such door phone');
    if (sessionRefusal(url) !== undefined) return send(res, 401, 'a valid token is required');
    if (!/^\d{1,12}$/.test(secondText)) return send(res, 400, 'the preview must be named by a Unix second');
    const mode = previewModes.take(id);
    if (mode?.kind === 'status') return send(res, mode.status, `test mode: status ${mode.status}`);
    if (mode?.kind === 'delay' && !(await options.parking.wait(res, mode.ms))) return undefined;
    const file = await clips.clipFor(Number(secondText), PREVIEW_SECONDS);
    if (res.destroyed) return undefined;
    return sendClip(req, res, file, MEDIA_HEADERS);
  };

  const logged = (req: IncomingMessage, res: ServerResponse, url: URL, id: string, run: () => Promise<number | undefined>) => async () => {
    const entry: ArchiveRequest = { at: Date.now(), method: req.method ?? 'GET', path: url.pathname, range: req.headers.range, status: undefined, ended: undefined };
    requests.push({ id, entry });
    res.once('close', () => {
      entry.ended = Date.now();
    });
    try {
      entry.status = await run();
    } catch (error) {
      entry.status = 500;
      throw error;
    }
    return entry.status;
  };

  const paths: [RegExp, typeof playlist][] = [
    [PLAYLIST_PATH, playlist],
    [PIECE_PATH, piece],
    [CLIP_PATH, clip],
    [PREVIEW_PATH, preview],
  ];

  return {
    route(req, res, url, only) {
      for (const [pattern, serve] of paths) {
        const m = pattern.exec(url.pathname);
        if (m === null) continue;
        const id = pathSegment(m[1]);
        if (id === undefined) return only('GET, HEAD', async () => send(res, 404, 'not found'));
        return only('GET, HEAD', logged(req, res, url, id, () => serve(req, res, url, id, m[2])));
      }
      return undefined;
    },
    control: {
      setPlaylistMode: (id, mode, times) => playlistModes.set(id, mode, times),
      setArchiveClipMode: (id, mode, times) => clipModes.set(id, mode, times),
      setPreviewMode: (id, mode, times) => previewModes.set(id, mode, times),
      archiveLog: (id) => requests.filter((r) => id === undefined || r.id === id).map((r) => ({ ...r.entry })),
    },
    clearModes() {
      playlistModes.clear();
      clipModes.clear();
      previewModes.clear();
    },
    clearLog() {
      requests.length = 0;
    },
    async idle() {
      await Promise.all([recordings.idle(), clips.idle()]);
    },
  };
}

/**
 * A VOD playlist of `seconds` one-second pieces from Unix second `start`. The loop's pieces carry
 * their own timestamps, so a discontinuity is marked wherever the loop starts over.
 */
export function playlistText(start: number, seconds: number, pieceAddress: (second: number) => string): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:1', '#EXT-X-MEDIA-SEQUENCE:0', '#EXT-X-PLAYLIST-TYPE:VOD'];
  for (let s = start; s < start + seconds; s += 1) {
    if (s > start && secondShown(s) === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push('#EXTINF:1.000000,', pieceAddress(s));
  }
  lines.push('#EXT-X-ENDLIST');
  return `${lines.join('\n')}\n`;
}

/** The part the range asks for; undefined (and answered 416) when it cannot be satisfied. */
function partOf(req: IncomingMessage, res: ServerResponse, clip: ClipFile): { start: number; end: number; status: number; headers: Record<string, string> } | undefined {
  const range = parseRange(req.headers.range, clip.size);
  if (range.kind === 'unsatisfiable') {
    sendClip(req, res, clip, MEDIA_HEADERS);
    return undefined;
  }
  if (range.kind === 'whole') return { start: 0, end: clip.size - 1, status: 200, headers: {} };
  return { start: range.start, end: range.end, status: 206, headers: { 'content-range': `bytes ${range.start}-${range.end}/${clip.size}` } };
}

/** Announces the whole body (or range) and sends half of it, then ends the connection. */
async function sendTruncated(req: IncomingMessage, res: ServerResponse, clip: ClipFile): Promise<number> {
  const part = partOf(req, res, clip);
  if (part === undefined) return 416;
  const length = part.end - part.start + 1;
  res.writeHead(part.status, { ...MEDIA_HEADERS, ...part.headers, 'content-type': 'video/mp4', 'accept-ranges': 'bytes', 'content-length': String(length) });
  if (req.method === 'HEAD') {
    res.end();
    return part.status;
  }
  const half = await readPart(clip.file, part.start, Math.floor(length / 2));
  res.write(half, () => res.destroy());
  return part.status;
}

/**
 * Sends the body at about `bytesPerSecond`, in tenths of a second; with `chunked` without a
 * length (and without ranges), so the client cannot tell how much is coming.
 */
function sendPaced(req: IncomingMessage, res: ServerResponse, clip: ClipFile, mode: { bytesPerSecond: number; chunked: boolean }, parking: Parking): number {
  const part = mode.chunked ? { start: 0, end: clip.size - 1, status: 200, headers: {} } : partOf(req, res, clip);
  if (part === undefined) return 416;
  const headers: Record<string, string> = { ...MEDIA_HEADERS, ...part.headers, 'content-type': 'video/mp4' };
  if (!mode.chunked) {
    headers['accept-ranges'] = 'bytes';
    headers['content-length'] = String(part.end - part.start + 1);
  }
  res.writeHead(part.status, headers);
  if (req.method === 'HEAD') {
    res.end();
    return part.status;
  }
  const step = Math.max(1, Math.floor(mode.bytesPerSecond / 10));
  void (async () => {
    const file = await open(clip.file);
    try {
      for (let at = part.start; at <= part.end; at += step) {
        const { bytesRead, buffer } = await file.read(Buffer.alloc(Math.min(step, part.end - at + 1)), 0, Math.min(step, part.end - at + 1), at);
        if (res.destroyed) return;
        res.write(buffer.subarray(0, bytesRead));
        // A client that leaves, or a reset, ends the body.
        if (at + step <= part.end && !(await parking.wait(res, 100))) return;
      }
      res.end();
    } finally {
      await file.close();
    }
  })().catch(() => res.destroy());
  return part.status;
}

async function readPart(file: string, start: number, length: number): Promise<Buffer> {
  const handle = await open(file);
  try {
    const buffer = Buffer.alloc(length);
    const { bytesRead } = await handle.read(buffer, 0, length, start);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}
