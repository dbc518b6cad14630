import { readFileSync, writeFileSync, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

/** Chromium's mark for a script whose functions are about to run: V8 compiles them as it streams the file in. */
export const EAGER_COMPILE_MARK = '//# allFunctionsCalledOnLoad';

export interface CompileHintsOptions {
  /**
   * Modules loaded later whose code runs as soon as it arrives, on the first road (the sign-in
   * request, the splash, the tab frame and home), by their paths from the project root. Their
   * chunks and what those import at once are marked too.
   */
  firstRoad?: readonly string[];
}

/**
 * Marks the entry chunk for eager compilation. Its code (React and the first
 * screen) runs at once on start; compiled while the file streams in, off the
 * main thread, it no longer pays for lazy compilation while the first screen
 * renders. The chunks of `firstRoad` are marked as well: they load ahead of
 * their use (while the subscriber types, while the splash waits), so their
 * compilation moves from the tap and the hand-over to that wait. Other
 * chunks stay lazy. Chromium-based WebViews honour the mark; other engines
 * read a comment.
 *
 * The mark counts only on the very first line, above what Vite itself puts at
 * the top of the chunk, so it is added to the written files, with the source
 * map moved down by that line.
 */
export function compileHintsPlugin(hints: CompileHintsOptions = {}): Plugin {
  let root = process.cwd();
  return {
    name: 'pellora:compile-hints',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    writeBundle(options, bundle) {
      const dir = options.dir ?? '';
      // The entry and the files it imports statically: all of them run before the first screen.
      const start = new Set<string>();
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'chunk' && chunk.isEntry) for (const name of [chunk.fileName, ...chunk.imports]) start.add(name);
      }
      // The first road's chunks, with everything they import at once.
      const road = new Set((hints.firstRoad ?? []).map((path) => resolve(root, path)));
      const pending = Object.values(bundle)
        .filter((chunk) => chunk.type === 'chunk' && chunk.moduleIds.some((id) => road.has(id)))
        .map((chunk) => chunk.fileName);
      for (let name = pending.pop(); name !== undefined; name = pending.pop()) {
        if (start.has(name)) continue;
        start.add(name);
        const chunk = bundle[name];
        if (chunk?.type === 'chunk') pending.push(...chunk.imports);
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
