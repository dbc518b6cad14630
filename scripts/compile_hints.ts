import { readFileSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** Chromium's mark for a script whose functions are about to run: V8 compiles them as it streams the file in. */
export const EAGER_COMPILE_MARK = '//# allFunctionsCalledOnLoad';

/**
 * Marks the entry chunk for eager compilation. Its code (React and the first
 * screen) runs at once on start; compiled while the file streams in, off the
 * main thread, it no longer pays for lazy compilation while the first screen
 * renders. Later chunks stay lazy. Chromium-based WebViews honour the mark;
 * other engines read a comment.
 *
 * The mark counts only on the very first line, above what Vite itself puts at
 * the top of the chunk, so it is added to the written files, with the source
 * map moved down by that line.
 */
export function compileHintsPlugin(): Plugin {
  return {
    name: 'pellora:compile-hints',
    apply: 'build',
    writeBundle(options, bundle) {
      const dir = options.dir ?? '';
      // The entry and the files it imports statically: all of them run before the first screen.
      const start = new Set<string>();
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'chunk' && chunk.isEntry) for (const name of [chunk.fileName, ...chunk.imports]) start.add(name);
      }
      for (const name of start) {
        const file = join(dir, name);
        writeFileSync(file, `${EAGER_COMPILE_MARK}\n${readFileSync(file, 'utf8')}`);
        const mapFile = `${file}.map`;
        if (!existsSync(mapFile)) continue;
        const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { mappings: string };
        map.mappings = `;${map.mappings}`;
        writeFileSync(mapFile, JSON.stringify(map));
      }
    },
  };
}
