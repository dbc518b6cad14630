/** What the browser benchmarks share: the stand-in, a built and served app, and the machine's Chromium. */
import { resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { build, preview } from 'vite';
import { startStandIn, type StandIn } from '../devserver/stand_in';

export { median } from './bench';

export const projectRoot = resolve(import.meta.dirname, '..');

/** A stand-in backend on free ports, with the build settings that point the app at it. */
export async function startBenchBackend(): Promise<StandIn> {
  const standIn = await startStandIn({ port: 0, webSitePort: 0 });
  const api = new URL(standIn.apiOrigin);
  process.env.VITE_API_HOST = api.host;
  process.env.VITE_WEB_SITE_HOST = new URL(standIn.webSiteOrigin).host;
  process.env.VITE_API_SCHEME = 'http';
  process.env.VITE_PUSH_URL = `ws://${api.host}/__push`;
  return standIn;
}

export interface Site {
  url: string;
  outDir: string;
  close(): Promise<void>;
}

/** Builds the pages under `viteRoot` into `outDir` and serves them with `vite preview` on a free port. */
export async function buildAndServe(viteRoot: string, outDir: string, configFile?: string | false): Promise<Site> {
  await build({ root: viteRoot, configFile, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    root: viteRoot,
    configFile,
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const address = server.httpServer.address();
  if (address === null || typeof address === 'string') throw new Error('preview has no port');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    outDir,
    close: () => new Promise<void>((done) => server.httpServer.close(() => done())),
  };
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}
