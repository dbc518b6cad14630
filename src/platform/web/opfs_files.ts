import type { FileSink, OpenFileSink } from '../fetch_downloader';
import { temporaryName, temporaryPath, type TemporaryFiles } from '../temporary_files';

/**
 * The origin's private file system (navigator.storage.getDirectory()): the browser's home of
 * the temporary files ("tmp") and of the gallery ("gallery"). Paths are folders and a file name
 * joined by "/", never "." or "..".
 */
export type DirectoryRoot = () => Promise<FileSystemDirectoryHandle>;

export const opfsRoot: DirectoryRoot = () => navigator.storage.getDirectory();

function segmentsOf(path: string): string[] {
  const segments = path.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..' || s.includes('\\') || s.includes('\0'))) {
    throw new Error('not a plain path');
  }
  return segments;
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

/** The folder holding the file at `path` and the file's name; folders are made with `create`. */
export async function folderOf(root: DirectoryRoot, path: string, create: boolean): Promise<[FileSystemDirectoryHandle, string]> {
  const segments = segmentsOf(path);
  const name = segments.pop()!;
  let folder = await root();
  for (const segment of segments) folder = await folder.getDirectoryHandle(segment, { create });
  return [folder, name];
}

/** The file at `path`, or undefined when it (or a folder on the way) does not exist. */
export async function fileAt(root: DirectoryRoot, path: string): Promise<File | undefined> {
  try {
    const [folder, name] = await folderOf(root, path, false);
    return await (await folder.getFileHandle(name)).getFile();
  } catch (error) {
    if (isNotFound(error)) return undefined;
    throw error;
  }
}

/** Removes the file at `path`; nothing when it does not exist. */
export async function removeAt(root: DirectoryRoot, path: string): Promise<void> {
  try {
    const [folder, name] = await folderOf(root, path, false);
    await folder.removeEntry(name);
  } catch (error) {
    if (!isNotFound(error)) throw error;
  }
}

/**
 * A new, empty file at `path` written through a writable stream: the browser keeps the bytes
 * aside until `close`, and `abort` drops them together with the file.
 */
export async function openFileWriter(root: DirectoryRoot, path: string): Promise<FileSink> {
  const [folder, name] = await folderOf(root, path, true);
  const writable = await (await folder.getFileHandle(name, { create: true })).createWritable({ keepExistingData: false });
  return {
    write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
    close: () => writable.close(),
    abort: async () => {
      await writable.abort().catch(() => undefined);
      await folder.removeEntry(name).catch(() => undefined);
    },
  };
}

/** The temporary directory: the "tmp" folder of the origin's private file system. */
export class WebTemporaryFiles implements TemporaryFiles {
  constructor(private readonly _root: DirectoryRoot = opfsRoot) {}

  path(name: string): string {
    return temporaryPath(name);
  }

  async exists(path: string): Promise<boolean> {
    temporaryName(path);
    return (await fileAt(this._root, path)) !== undefined;
  }

  delete(path: string): Promise<void> {
    temporaryName(path);
    return removeAt(this._root, path);
  }

  /** The file a temporary path names; fails when there is none. */
  async read(path: string): Promise<File> {
    temporaryName(path);
    const file = await fileAt(this._root, path);
    if (file === undefined) throw new Error('the temporary file does not exist');
    return file;
  }

  /** Where the downloader writes. */
  readonly openSink: OpenFileSink = (path) => {
    temporaryName(path);
    return openFileWriter(this._root, path);
  };
}
