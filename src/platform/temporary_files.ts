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

const TEMPORARY_FOLDER = 'tmp';

/**
 * The path every target gives `name`: its folder and the name. A name is one plain file name;
 * anything that could leave the folder is refused.
 */
export function temporaryPath(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) throw new Error('not a plain file name');
  return `${TEMPORARY_FOLDER}/${name}`;
}

/** The file name of a temporary path; throws for a path that `temporaryPath` did not make. */
export function temporaryName(path: string): string {
  const prefix = `${TEMPORARY_FOLDER}/`;
  if (!path.startsWith(prefix)) throw new Error('not a temporary path');
  const name = path.slice(prefix.length);
  temporaryPath(name);
  return name;
}
