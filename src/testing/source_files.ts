import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** The app's source files below `dir` (.ts and .tsx, no tests); `skipTesting` leaves out the test helpers' folders. */
export function sourceFiles(dir: string, options: { skipTesting?: boolean } = {}): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return options.skipTesting && name === 'testing' ? [] : sourceFiles(path, options);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}
