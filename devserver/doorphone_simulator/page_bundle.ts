// The simulator page's script: page/simulator_client.ts with JsSIP (which ships no browser
// bundle), built once with Vite's build API and cached outside the repo under a hash of its
// sources and of the versions of JsSIP and Vite, so a later start only reads the file. Other
// pages of test equipment bundle their scripts the same way (`bundledPageScript`).
import { createHash, randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const DEFAULT_SIMULATOR_CACHE_DIR = path.join(os.tmpdir(), 'pellora-stand-in-simulator');

const HERE = path.dirname(fileURLToPath(import.meta.url));
const NODE_MODULES = path.join(HERE, '..', '..', 'node_modules');

/** A page script to bundle: its entry, and the files and folders it is made of besides node_modules. */
export interface PageScript {
  /** The cached file's name begins with it. */
  name: string;
  entry: string;
  sources: readonly string[];
}

const SIMULATOR: PageScript = {
  name: 'simulator',
  entry: path.join(HERE, 'page', 'simulator_client.ts'),
  sources: [path.join(HERE, 'page'), path.join(HERE, 'simulator_api.ts')],
};

async function sourceFiles(sources: readonly string[]): Promise<string[]> {
  const files: string[] = [];
  for (const source of sources) {
    if (source.endsWith('.ts')) files.push(source);
    else for (const name of (await readdir(source)).sort()) if (name.endsWith('.ts')) files.push(path.join(source, name));
  }
  return files;
}

async function packageVersion(name: string): Promise<string> {
  const manifest: unknown = JSON.parse(await readFile(path.join(NODE_MODULES, name, 'package.json'), 'utf8'));
  return typeof manifest === 'object' && manifest !== null && 'version' in manifest ? String(manifest.version) : 'unknown';
}

/** The key of the current sources: a new bundle when any of them changes. */
export async function bundleKey(script: PageScript = SIMULATOR): Promise<string> {
  const hash = createHash('sha256');
  hash.update(path.relative(HERE, script.entry)).update('\0');
  for (const file of await sourceFiles(script.sources)) hash.update(path.relative(HERE, file)).update('\0').update(await readFile(file)).update('\0');
  hash.update(`jssip ${await packageVersion('jssip')} vite ${await packageVersion('vite')}`);
  return hash.digest('hex').slice(0, 24);
}

/** The simulator page's script, from the cache or built now (and then cached). */
export function simulatorScript(cacheDir: string = DEFAULT_SIMULATOR_CACHE_DIR): Promise<string> {
  return bundledPageScript(SIMULATOR, cacheDir);
}

/** A page's script as one file (an IIFE), from the cache or built now (and then cached). */
export async function bundledPageScript(script: PageScript, cacheDir: string = DEFAULT_SIMULATOR_CACHE_DIR): Promise<string> {
  const file = path.join(cacheDir, `${script.name}-${await bundleKey(script)}.js`);
  try {
    return await readFile(file, 'utf8');
  } catch {
    // not built yet
  }
  const code = await buildScript(script.entry);
  await mkdir(cacheDir, { recursive: true });
  // Renamed into place, so a reader never sees half a file.
  const partial = `${file}.${process.pid}-${randomBytes(4).toString('hex')}`;
  await writeFile(partial, code);
  await rename(partial, file).catch(async (error: unknown) => {
    await rm(partial, { force: true });
    throw error;
  });
  return code;
}

async function buildScript(entry: string): Promise<string> {
  const { build } = await import('vite');
  const result = await build({
    configFile: false,
    root: path.dirname(entry),
    publicDir: false,
    logLevel: 'silent',
    mode: 'production',
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      emptyOutDir: false,
      copyPublicDir: false,
      reportCompressedSize: false,
      minify: true,
      target: 'es2022',
      lib: { entry, formats: ['iife'], name: 'pageScript', fileName: () => 'page.js' },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  for (const output of outputs) {
    if (!('output' in output)) continue;
    const chunk = output.output.find((item) => item.type === 'chunk');
    if (chunk !== undefined && chunk.type === 'chunk') return chunk.code;
  }
  throw new Error(`the page script ${path.basename(entry)} was not built`);
}
