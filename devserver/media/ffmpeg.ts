// ffmpeg for the media peers: finding it, a font for the burnt-in texts, and the pictures it
// makes (the live test picture, the preview clip and the archive's recording).
import { type ChildProcess, spawn } from 'node:child_process';
import { accessSync, constants, readdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** Where the media peers cache what ffmpeg made, shared by every stand-in on the machine. */
export const DEFAULT_CACHE_DIR = path.join(os.tmpdir(), 'pellora-stand-in-media');

export type FfmpegCheck = { ok: true; path: string } | { ok: false; message: string };

/** Debian's binary first, then the directories of PATH. */
export function ffmpegCandidates(): string[] {
  const onPath = (process.env.PATH ?? '').split(path.delimiter).filter((dir) => dir !== '').map((dir) => path.join(dir, 'ffmpeg'));
  return [...new Set(['/usr/bin/ffmpeg', ...onPath])];
}

/** The first executable ffmpeg among the candidates, or what to install when there is none. */
export function checkFfmpeg(candidates: readonly string[] = ffmpegCandidates()): FfmpegCheck {
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      return { ok: true, path: candidate };
    } catch {
      // not this one
    }
  }
  return {
    ok: false,
    message:
      `ffmpeg was not found (looked at ${candidates.join(', ') || 'nothing'}). ` +
      "The stand-in's live video and preview clips need it: install Debian's package \"ffmpeg\" (apt-get install -y ffmpeg).",
  };
}

/** The path of ffmpeg; throws with the package to install when it is missing. */
export function requireFfmpeg(candidates?: readonly string[]): string {
  const check = checkFfmpeg(candidates);
  if (!check.ok) throw new Error(check.message);
  return check.path;
}

const PREFERRED_FONTS = [
  '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
  '/usr/share/fonts/truetype/liberation/LiberationSans-Regular.ttf',
  '/usr/share/fonts/truetype/freefont/FreeSans.ttf',
  '/usr/share/fonts/truetype/noto/NotoSans-Regular.ttf',
];

// Only paths that need no escaping inside a filter graph.
const PLAIN_PATH = /^[\w./+-]+$/;

function fontsUnder(dir: string, depth: number): string[] {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  const found: string[] = [];
  for (const entry of entries.sort((a, b) => a.name.localeCompare(b.name))) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory() && depth > 0) found.push(...fontsUnder(full, depth - 1));
    else if (entry.isFile() && /\.(ttf|otf)$/i.test(entry.name)) found.push(full);
  }
  return found;
}

/** A font file for drawtext (one with Cyrillic glyphs when the machine has one), or undefined. */
export function findFont(roots: readonly string[] = ['/usr/share/fonts'], preferred: readonly string[] = PREFERRED_FONTS): string | undefined {
  const readable = (file: string) => {
    try {
      accessSync(file, constants.R_OK);
      return PLAIN_PATH.test(file);
    } catch {
      return false;
    }
  };
  return preferred.find(readable) ?? roots.flatMap((root) => fontsUnder(root, 4)).find(readable);
}

/**
 * A drawtext filter that reads its text from a file in ffmpeg's working directory, so no text
 * ever needs escaping in the filter graph. Without a font there is no text at all.
 */
export function drawText(font: string | undefined, textFile: string, place: string): string[] {
  if (font === undefined || !PLAIN_PATH.test(textFile)) return [];
  return [`drawtext=fontfile=${font}:textfile=${textFile}:fontsize=32:fontcolor=white:box=1:boxcolor=black@0.6:boxborderw=8:${place}`];
}

/** Size and rate of both pictures. */
export const PICTURE = { width: 640, height: 360, rate: 25 } as const;

/** The payload type ffmpeg stamps on its RTP; werift rewrites it to the negotiated one. */
export const LIVE_PAYLOAD_TYPE = 96;

/** The moving test picture with the name and a running clock, as VP8 RTP to a loopback port. */
export function liveArgs(opts: { font: string | undefined; nameFile: string; clockFile: string; port: number }): string[] {
  const filters = [
    ...drawText(opts.font, opts.nameFile, 'x=24:y=56'),
    ...drawText(opts.font, opts.clockFile, 'x=24:y=h-th-32'),
  ];
  // A connected socket: when the stand-in dies without stopping ffmpeg, its port is gone, the
  // next packet is refused and ffmpeg exits instead of running on as an orphan.
  const target = `rtp://127.0.0.1:${opts.port}?pkt_size=1200&rtcpport=${opts.port}&localaddr=127.0.0.1&connect=1`;
  return [
    '-hide_banner', '-loglevel', 'error', '-nostdin',
    '-re', '-f', 'lavfi', '-i', `testsrc2=size=${PICTURE.width}x${PICTURE.height}:rate=${PICTURE.rate}`,
    ...(filters.length > 0 ? ['-vf', filters.join(',')] : []),
    '-an', '-c:v', 'libvpx', '-deadline', 'realtime', '-cpu-used', '8', '-b:v', '800k',
    // A key frame every half second, so a viewer who joins a running picture sees it soon.
    '-g', String(Math.round(PICTURE.rate / 2)), '-auto-alt-ref', '0', '-lag-in-frames', '0', '-error-resilient', '1',
    '-f', 'rtp', '-payload_type', String(LIVE_PAYLOAD_TYPE), target,
  ];
}

/** Seconds of the preview clip. */
export const CLIP_SECONDS = 3;

/** A short H.264 clip with the name burnt in, ready for progressive playback. */
export function clipArgs(opts: { font: string | undefined; nameFile: string; output: string }): string[] {
  const filters = drawText(opts.font, opts.nameFile, 'x=24:y=56');
  return [
    '-hide_banner', '-loglevel', 'error', '-nostdin', '-y',
    '-f', 'lavfi', '-i', `testsrc=size=${PICTURE.width}x${PICTURE.height}:rate=${PICTURE.rate}:duration=${CLIP_SECONDS}`,
    ...(filters.length > 0 ? ['-vf', filters.join(',')] : []),
    '-an', '-c:v', 'libx264', '-preset', 'veryfast', '-profile:v', 'main', '-pix_fmt', 'yuv420p',
    '-movflags', '+faststart', '-f', 'mp4', opts.output,
  ];
}

/**
 * The archive's recording: `seconds` one-second MPEG-TS pieces of H.264 (yuv420p, a key frame at
 * the start of each), named by `segmentPattern` ("seg-%03d.ts"), with the piece's number large in
 * the middle (read from `numberFile`, which holds drawtext's expansion of the frame's second) and
 * as the bit strip of archive_picture.ts along the bottom.
 */
export function recordingArgs(opts: { font: string | undefined; numberFile: string; seconds: number; bits: number; stripHeight: number; segmentPattern: string; playlist: string }): string[] {
  const cell = PICTURE.width / opts.bits;
  const strip = [
    `drawbox=x=0:y=ih-${opts.stripHeight}:w=iw:h=${opts.stripHeight}:color=black:t=fill`,
    // Bit i of the frame's whole second (frames sit at multiples of 1/25 s, so the 0.01 only
    // keeps a frame at a whole second from rounding below it).
    ...Array.from({ length: opts.bits }, (_, i) =>
      `drawbox=x=${i * cell}:y=ih-${opts.stripHeight}:w=${cell}:h=${opts.stripHeight}:color=white:t=fill:enable='eq(mod(floor((t+0.01)/${2 ** i}),2),1)'`),
  ];
  const number = opts.font === undefined || !PLAIN_PATH.test(opts.numberFile)
    ? []
    : [`drawtext=fontfile=${opts.font}:textfile=${opts.numberFile}:fontsize=160:fontcolor=white:box=1:boxcolor=black@0.8:boxborderw=16:x=(w-tw)/2:y=(h-th)/2-20`];
  return [
    '-hide_banner', '-loglevel', 'error', '-nostdin', '-y',
    '-f', 'lavfi', '-i', `testsrc2=size=${PICTURE.width}x${PICTURE.height}:rate=${PICTURE.rate}:duration=${opts.seconds}`,
    '-vf', [...number, ...strip].join(','),
    '-an', '-c:v', 'libx264', '-preset', 'veryfast', '-profile:v', 'main', '-pix_fmt', 'yuv420p',
    '-b:v', '400k', '-maxrate', '400k', '-bufsize', '800k',
    // A key frame each second and nowhere else, so every piece starts with one and lasts 1 s.
    '-g', String(PICTURE.rate), '-keyint_min', String(PICTURE.rate), '-sc_threshold', '0', '-force_key_frames', 'expr:gte(t,n_forced)',
    '-f', 'hls', '-hls_time', '1', '-hls_playlist_type', 'vod', '-hls_segment_filename', opts.segmentPattern, opts.playlist,
  ];
}

/** Joins MPEG-TS pieces (listed in a concat file) into one faststart MP4 without re-encoding. */
export function concatArgs(opts: { listFile: string; output: string }): string[] {
  return [
    '-hide_banner', '-loglevel', 'error', '-nostdin', '-y',
    '-f', 'concat', '-safe', '0', '-i', opts.listFile,
    '-c', 'copy', '-movflags', '+faststart', '-f', 'mp4', opts.output,
  ];
}

/** Starts ffmpeg; resolves once the process runs, rejects when it cannot start. */
export function startFfmpeg(ffmpeg: string, args: string[], cwd: string): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    const child = spawn(ffmpeg, args, { cwd, stdio: ['ignore', 'ignore', 'pipe'] });
    child.once('spawn', () => {
      child.off('error', reject);
      resolve(child);
    });
    child.once('error', reject);
  });
}

/** Runs ffmpeg to its end; rejects with its last error lines when it fails. */
export async function runFfmpeg(ffmpeg: string, args: string[], cwd: string): Promise<void> {
  const child = await startFfmpeg(ffmpeg, args, cwd);
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    errors = (errors + chunk.toString('utf8')).slice(-2000);
  });
  const code = await new Promise<number | null>((resolve) => child.once('exit', (c) => resolve(c)));
  if (code !== 0) throw new Error(`ffmpeg exited with ${code}: ${errors.trim()}`);
}
