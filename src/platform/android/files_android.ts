import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FileSink, OpenFileSink } from '../fetch_downloader';
import { temporaryName, temporaryPath, type TemporaryFiles } from '../temporary_files';

/** Chunks are gathered to about this size before one write crosses the bridge. */
const WRITE_BATCH_BYTES = 512 * 1024;

/** The bytes as base64, the form the file system plugin carries binary data in. */
export function toBase64(bytes: Uint8Array): string {
  let text = '';
  // In slices: spreading a whole chunk into one call overflows the stack.
  for (let at = 0; at < bytes.length; at += 0x8000) text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(text);
}

/**
 * The temporary directory in the app's cache ("tmp" under Capacitor's Cache directory); the
 * temporary path is the file's path there.
 */
export class AndroidTemporaryFiles implements TemporaryFiles {
  path(name: string): string {
    return temporaryPath(name);
  }

  async exists(path: string): Promise<boolean> {
    temporaryName(path);
    try {
      await Filesystem.stat({ path, directory: Directory.Cache });
      return true;
    } catch {
      return false;
    }
  }

  async delete(path: string): Promise<void> {
    if (!(await this.exists(path))) return;
    await Filesystem.deleteFile({ path, directory: Directory.Cache });
  }

  /** The file's "file://" address, for the share sheet and the media store. */
  async uriOf(path: string): Promise<string> {
    temporaryName(path);
    return (await Filesystem.getUri({ path, directory: Directory.Cache })).uri;
  }

  /**
   * Where the downloader writes: the file is made empty, then appended to in batches, since each
   * write crosses the bridge as base64.
   */
  readonly openSink: OpenFileSink = async (path) => {
    temporaryName(path);
    await Filesystem.writeFile({ path, data: '', directory: Directory.Cache, recursive: true });
    let batch: Uint8Array[] = [];
    let batched = 0;
    const flush = async () => {
      if (batched === 0) return;
      const bytes = new Uint8Array(batched);
      let at = 0;
      for (const chunk of batch) {
        bytes.set(chunk, at);
        at += chunk.byteLength;
      }
      batch = [];
      batched = 0;
      await Filesystem.appendFile({ path, data: toBase64(bytes), directory: Directory.Cache });
    };
    const sink: FileSink = {
      write: async (chunk) => {
        batch.push(chunk);
        batched += chunk.byteLength;
        if (batched >= WRITE_BATCH_BYTES) await flush();
      },
      close: flush,
      abort: async () => {
        batch = [];
        batched = 0;
        await Filesystem.deleteFile({ path, directory: Directory.Cache }).catch(() => undefined);
      },
    };
    return sink;
  };
}
