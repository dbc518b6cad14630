/*
 * Builds a tiny project once with Vite and compileHintsPlugin in a temporary folder, then checks
 * the files written to disk. Every test only reads that one build: `file` finds a chunk by the
 * start of its name, and `originOf` decodes the chunk's source map by hand to see which source
 * line a string came from.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EAGER_COMPILE_MARK, compileHintsPlugin } from './compile_hints';

let root: string;
let assets: string;

// An entry with a shared file it imports at once, a screen it loads later and a screen of the
// first road, also loaded later, with a helper of its own.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'compile-hints-'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><script type="module" src="/main.js"></script>');
  writeFileSync(join(root, 'shared.js'), 'export function shared(x) {\n  return `shared:${x}`;\n}\n');
  writeFileSync(join(root, 'later.js'), "import { shared } from './shared.js';\nexport const later = () => shared('later');\n");
  writeFileSync(join(root, 'road_helper.js'), 'export const helper = (x) => `helper:${x}`;\n');
  writeFileSync(join(root, 'road.js'), "import { helper } from './road_helper.js';\nexport const road = () => helper('road');\n");
  writeFileSync(
    join(root, 'main.js'),
    "import { shared } from './shared.js';\nconsole.log(shared('start'));\nimport('./later.js').then((m) => console.log(m.later()));\n" +
      "import('./road.js').then((m) => console.log(m.road()));\n",
  );
  // Minifying is off so that the strings and line breaks the tests look for survive. The two
  // groups give shared.js and road_helper.js chunks of their own; bundled into their importers,
  // they would leave no static import to check.
  await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [compileHintsPlugin({ firstRoad: ['road.js'] })],
    build: {
      outDir: join(root, 'dist'),
      sourcemap: true,
      minify: false,
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [
              { name: 'shared', test: /shared\.js/ },
              { name: 'road_helper', test: /road_helper\.js/ },
            ],
          },
        },
      },
    },
  });
  assets = join(root, 'dist', 'assets');
}, 30_000);

afterAll(() => rmSync(root, { recursive: true, force: true }));

const file = (prefix: string) => {
  // The dash in a prefix matters: `road-` cannot match `road_helper-`. The `.js` ending leaves out
  // the `.js.map` files.
  const name = readdirSync(assets).find((f) => f.startsWith(prefix) && f.endsWith('.js'));
  if (!name) throw new Error(`no ${prefix} chunk in ${readdirSync(assets).join(', ')}`);
  return join(assets, name);
};

/** The source file and line that the map gives for the first occurrence of `needle`. */
function originOf(path: string, needle: string): string {
  const code = readFileSync(path, 'utf8');
  const map = JSON.parse(readFileSync(`${path}.map`, 'utf8')) as { sources: string[]; mappings: string };
  const at = code.indexOf(needle);
  if (at < 0) throw new Error(`"${needle}" is not in ${path}`);
  const line = code.slice(0, at).split('\n').length - 1;
  const column = at - code.lastIndexOf('\n', at - 1) - 1;
  const digits = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  // These two run on through the whole map, because segments store differences from the one
  // before; only the generated column starts again on each line.
  let source = 0;
  let sourceLine = 0;
  let found = '';
  map.mappings.split(';').forEach((segments, index) => {
    let col = 0;
    for (const segment of segments.split(',').filter(Boolean)) {
      const values: number[] = [];
      let value = 0;
      let shift = 0;
      for (const c of segment) {
        const d = digits.indexOf(c);
        // Each character carries five bits, lowest group first, and 32 says that more follow. `gB`
        // is 32 then 1: 0 + (1 << 5) = 32, which the halving below turns into 16.
        value += (d & 31) << shift;
        if (d & 32) shift += 5;
        else {
          // The lowest bit is the sign: `C` (2) gives 1, `D` (3) gives -1.
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      col += values[0];
      if (values.length > 1) {
        source += values[1];
        sourceLine += values[2];
      }
      // Segments come in column order, so the last one starting at or before the needle wins.
      if (index === line && col <= column) found = `${map.sources[source].split('/').pop()}:${sourceLine + 1}`;
    }
  });
  return found;
}

describe('compileHintsPlugin', () => {
  it('marks the entry and what it imports at once on their first line, not what loads later', () => {
    expect(readFileSync(file('index-'), 'utf8').split('\n', 1)[0]).toBe(EAGER_COMPILE_MARK);
    expect(readFileSync(file('shared-'), 'utf8').split('\n', 1)[0]).toBe(EAGER_COMPILE_MARK);
    expect(readFileSync(file('later-'), 'utf8')).not.toContain(EAGER_COMPILE_MARK);
  });

  it('marks the first road\'s later chunks and what they import at once', () => {
    expect(readFileSync(file('road-'), 'utf8').split('\n', 1)[0]).toBe(EAGER_COMPILE_MARK);
    expect(readFileSync(file('road_helper-'), 'utf8').split('\n', 1)[0]).toBe(EAGER_COMPILE_MARK);
    expect(originOf(file('road_helper-'), 'helper:')).toBe('road_helper.js:1');
  });

  // The mark pushes the code down one line; with an unmoved map each needle would be looked up in
  // the mappings of the following line.
  it('keeps the source maps pointing at the right lines', () => {
    expect(originOf(file('shared-'), 'shared:')).toBe('shared.js:2');
    expect(originOf(file('index-'), 'start')).toBe('main.js:2');
  });
});
