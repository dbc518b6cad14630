// Clips of the archive: the recording's pieces for a run of seconds joined into one MP4 by
// ffmpeg without re-encoding, made at the first request and cached on disk.
import { randomBytes } from 'node:crypto';
import { mkdir, rename, stat, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { LOOP_SECONDS, secondShown } from './archive_picture';
import type { RecordingStore } from './archive_recording';
import { concatArgs, runFfmpeg } from './ffmpeg';
import type { ClipFile } from './snapshot_clips';

/** Raised with every change to how clips are cut, so older cached files are not served. */
const CLIP_VERSION = 1;

export class ArchiveClipStore {
  private readonly making = new Map<string, Promise<ClipFile>>();

  constructor(
    private readonly ffmpeg: () => string,
    private readonly dir: string,
    private readonly recordings: RecordingStore,
    private readonly log: (line: string) => void,
  ) {}

  /**
   * The clip of the Unix seconds [start, start + length). The picture repeats every loop, so
   * clips whose starts differ by whole loops are one file.
   */
  clipFor(start: number, length: number): Promise<ClipFile> {
    const key = `archive-v${CLIP_VERSION}-${LOOP_SECONDS}-${secondShown(start)}-${length}`;
    let pending = this.making.get(key);
    if (pending === undefined) {
      pending = this.cachedOrMade(key, start, length).finally(() => this.making.delete(key));
      this.making.set(key, pending);
    }
    return pending;
  }

  /** Resolves once no clip is being made. */
  async idle(): Promise<void> {
    await Promise.allSettled([...this.making.values()]);
  }

  private async cachedOrMade(key: string, start: number, length: number): Promise<ClipFile> {
    const file = path.join(this.dir, `${key}.mp4`);
    const cached = await stat(file).catch(() => undefined);
    if (cached !== undefined && cached.size > 0) return { file, size: cached.size };
    const ffmpeg = this.ffmpeg();
    const recording = await this.recordings.recording();
    await mkdir(this.dir, { recursive: true });
    const unique = `${process.pid}-${randomBytes(4).toString('hex')}`;
    const listFile = path.join(this.dir, `${key}-${unique}.txt`);
    const partial = path.join(this.dir, `${key}-${unique}.part.mp4`);
    // The pieces' paths are the cache's own (no quotes in them).
    const lines = Array.from({ length }, (_, i) => `file '${recording.piece(secondShown(start + i))}'`);
    await writeFile(listFile, `${lines.join('\n')}\n`, 'utf8');
    try {
      await runFfmpeg(ffmpeg, concatArgs({ listFile, output: partial }), this.dir);
      await rename(partial, file);
    } finally {
      await unlink(listFile).catch(() => {});
      await unlink(partial).catch(() => {});
    }
    const size = (await stat(file)).size;
    this.log(`archive clip made: ${path.basename(file)} (${size} bytes)`);
    return { file, size };
  }
}
