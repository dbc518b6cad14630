/**
 * The app's temporary directory. Files are named by a plain file name (no folders); the path a
 * facility hands back is what the downloader, the gallery and the share sheet take.
 */
export interface TemporaryFiles {
  /** The path of `name` in the temporary directory; the file need not exist. */
  path(name: string): string;
  exists(path: string): Promise<boolean>;
  /** Removes the file; nothing when it does not exist. */
  delete(path: string): Promise<void>;
}
