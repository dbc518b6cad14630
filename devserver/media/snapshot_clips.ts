// The door phones' preview clips: made once by ffmpeg, cached on disk outside the repo, and
// served with byte ranges as a video element and a status probe ask for them.
import { createHash, randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, rename, stat, unlink, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { clipArgs, runFfmpeg } from './ffmpeg';

/** Raised with every change to the clip's look, so older cached files are not served. */
const CLIP_VERSION = 1;

export type ByteRange = { kind: 'whole' } | { kind: 'part'; start: number; end: number } | { kind: 'unsatisfiable' };

/**
 * Reads a "Range" header against a body of `size` bytes. One range of bytes is served as a part;
 * a header that is malformed or asks for several ranges is ignored (the whole body is sent, as
 * RFC 9110 allows); a range that starts past the end cannot be satisfied.
 */
export function parseRange(header: string | undefined, size: number): ByteRange {
  if (header === undefined) return { kind: 'whole' };
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (m === null || (m[1] === '' && m[2] === '')) return { kind: 'whole' };
  if (m[1] === '') {
    // The last n bytes.
    const n = Number(m[2]);
    if (n === 0 || size === 0) return { kind: 'unsatisfiable' };
    return { kind: 'part', start: Math.max(0, size - n), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (m[2] !== '' && Number(m[2]) < start) return { kind: 'whole' };
  if (start >= size) return { kind: 'unsatisfiable' };
  return { kind: 'part', start, end };
}

export interface ClipFile {
  file: string;
  size: number;
}

/** Makes each name's clip at most once per cache directory, also when several requests ask at once. */
export class ClipStore {
  private readonly making = new Map<string, Promise<ClipFile>>();

  constructor(
    private readonly ffmpeg: () => string,
    private readonly dir: string,
    private readonly font: string | undefined,
    private readonly log: (line: string) => void,
  ) {}

  clipFor(name: string): Promise<ClipFile> {
    const key = createHash('sha256')
      .update(JSON.stringify([CLIP_VERSION, name, this.font ?? '']))
      .digest('hex')
      .slice(0, 16);
    let pending = this.making.get(key);
    if (pending === undefined) {
      pending = this.cachedOrMade(key, name).finally(() => this.making.delete(key));
      this.making.set(key, pending);
    }
    return pending;
  }

  /** Resolves once no clip is being made. */
  async idle(): Promise<void> {
    await Promise.allSettled([...this.making.values()]);
  }

  private async cachedOrMade(key: string, name: string): Promise<ClipFile> {
    const file = path.join(this.dir, `snapshot-${key}.mp4`);
    const cached = await stat(file).catch(() => undefined);
    if (cached !== undefined && cached.size > 0) return { file, size: cached.size };
    const ffmpeg = this.ffmpeg();
    await mkdir(this.dir, { recursive: true });
    // Unique names, so stand-ins of parallel test runs sharing the directory never meet
    // half-written files; the rename puts the finished clip in place at once.
    const unique = `${process.pid}-${randomBytes(4).toString('hex')}`;
    const nameFile = `snapshot-${key}-${unique}.txt`;
    const partial = `snapshot-${key}-${unique}.part.mp4`;
    await writeFile(path.join(this.dir, nameFile), name, 'utf8');
    try {
      await runFfmpeg(ffmpeg, clipArgs({ font: this.font, nameFile, output: partial }), this.dir);
      await rename(path.join(this.dir, partial), file);
    } finally {
      await unlink(path.join(this.dir, nameFile)).catch(() => {});
      await unlink(path.join(this.dir, partial)).catch(() => {});
    }
    const size = (await stat(file)).size;
    this.log(`clip made: ${path.basename(file)} (${size} bytes)`);
    return { file, size };
  }
}

/**
 * Sends the clip (or another file of media), or the part of it the request's range asks for;
 * answers the status at once, while the body still streams.
 */
export function sendClip(req: IncomingMessage, res: ServerResponse, clip: ClipFile, headers: Record<string, string>, contentType = 'video/mp4'): number {
  const range = parseRange(req.headers.range, clip.size);
  const common = { ...headers, 'content-type': contentType, 'accept-ranges': 'bytes' };
  if (range.kind === 'unsatisfiable') {
    res.writeHead(416, { ...common, 'content-range': `bytes */${clip.size}`, 'content-length': '0' });
    res.end();
    return 416;
  }
  const [start, end] = range.kind === 'part' ? [range.start, range.end] : [0, clip.size - 1];
  const status = range.kind === 'part' ? 206 : 200;
  res.writeHead(status, {
    ...common,
    'content-length': String(end - start + 1),
    ...(range.kind === 'part' ? { 'content-range': `bytes ${start}-${end}/${clip.size}` } : {}),
  });
  if (req.method === 'HEAD' || clip.size === 0) {
    res.end();
    return status;
  }
  // A client that stops reading (a video element seeking elsewhere) ends the stream early.
  pipeline(createReadStream(clip.file, { start, end }), res).catch(() => res.destroy());
  return status;
}
