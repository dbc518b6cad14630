// The archive's recording: made once by ffmpeg into a directory of one-second pieces, cached
// outside the repo and shared by every stand-in (and test run) that uses the same directory.
import { createHash, randomBytes } from 'node:crypto';
import { mkdir, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { recordingArgs, runFfmpeg } from './ffmpeg';
import { LOOP_SECONDS, SECOND_STRIP } from './archive_picture';

/** Raised with every change to the recording's look, so older cached pieces are not served. */
const RECORDING_VERSION = 1;

const pieceName = (k: number) => `seg-${String(k).padStart(3, '0')}.ts`;

export interface Recording {
  /** The file of piece k (0 ≤ k < LOOP_SECONDS). */
  piece(k: number): string;
}

export class RecordingStore {
  private making: Promise<Recording> | undefined;

  constructor(
    private readonly ffmpeg: () => string,
    private readonly dir: string,
    private readonly font: string | undefined,
    private readonly log: (line: string) => void,
  ) {}

  /** The recording, made at the first call (also when several ask at once) unless cached. */
  recording(): Promise<Recording> {
    // A failure is not kept: the next request tries again.
    this.making ??= this.cachedOrMade().catch((error: unknown) => {
      this.making = undefined;
      throw error;
    });
    return this.making;
  }

  /** Resolves once the recording is not being made. */
  async idle(): Promise<void> {
    await Promise.allSettled([this.making]);
  }

  private async cachedOrMade(): Promise<Recording> {
    const key = createHash('sha256')
      .update(JSON.stringify([RECORDING_VERSION, LOOP_SECONDS, SECOND_STRIP, this.font ?? '']))
      .digest('hex')
      .slice(0, 16);
    const final = path.join(this.dir, `archive-recording-${key}`);
    const recording: Recording = { piece: (k) => path.join(final, pieceName(k)) };
    if (await complete(final)) return recording;
    const ffmpeg = this.ffmpeg();
    // Made in a directory of its own and renamed into place whole, so stand-ins of parallel
    // test runs sharing the cache never see half of it.
    const partial = `${final}-${process.pid}-${randomBytes(4).toString('hex')}.part`;
    await mkdir(partial, { recursive: true });
    try {
      await writeFile(path.join(partial, 'number.txt'), '%{eif:floor(t+0.01):d:2}', 'utf8');
      const args = recordingArgs({
        font: this.font,
        numberFile: 'number.txt',
        seconds: LOOP_SECONDS,
        bits: SECOND_STRIP.bits,
        stripHeight: SECOND_STRIP.height,
        segmentPattern: 'seg-%03d.ts',
        playlist: 'index.m3u8',
      });
      await runFfmpeg(ffmpeg, args, partial);
      if (!(await complete(partial))) throw new Error(`ffmpeg made no ${LOOP_SECONDS} pieces of one second`);
      try {
        await rename(partial, final);
      } catch (error) {
        // Another stand-in was quicker; its recording is the same.
        if (!(await complete(final))) throw error;
      }
    } finally {
      await rm(partial, { recursive: true, force: true });
    }
    this.log(`archive recording made: ${path.basename(final)}`);
    return recording;
  }
}

/** Whether the directory holds every piece of the loop, each not empty. */
async function complete(dir: string): Promise<boolean> {
  const names = new Set(await readdir(dir).catch(() => [] as string[]));
  for (let k = 0; k < LOOP_SECONDS; k += 1) {
    if (!names.has(pieceName(k))) return false;
  }
  // The playlist is written last; its presence means ffmpeg finished.
  if (!names.has('index.m3u8')) return false;
  const sizes = await Promise.all(Array.from({ length: LOOP_SECONDS }, (_, k) => stat(path.join(dir, pieceName(k))).then((s) => s.size)));
  return sizes.every((size) => size > 0);
}
