/** What the browser benchmarks share: the stand-in, a built and served app, and the machine's Chromium. */
import { resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { build, preview } from 'vite';
import { mediaPeers } from '../devserver/media_peers';
import { startStandIn, type StandIn } from '../devserver/stand_in';
import { CHROMIUM_ARGS, CHROMIUM_PATH } from '../e2e/chromium';
import { standInBuildEnv } from '../e2e/ports';

export { median } from './bench';
export { freePort } from '../devserver/testing/stand_in_client';

export const projectRoot = resolve(import.meta.dirname, '..');

/**
 * A stand-in backend on free ports, with the build settings that point the app at it; its push
 * channel takes the app's pages served on `appPort`.
 */
export async function startBenchBackend(appPort: number): Promise<StandIn> {
  const standIn = await startStandIn({ port: 0, webSitePort: 0, appOrigins: [`http://127.0.0.1:${appPort}`], modules: [mediaPeers] });
  Object.assign(process.env, standInBuildEnv(new URL(standIn.apiOrigin).host, new URL(standIn.webSiteOrigin).host));
  return standIn;
}

export interface Site {
  url: string;
  outDir: string;
  close(): Promise<void>;
}

/** Builds the pages under `viteRoot` into `outDir` and serves them with `vite preview` on `port` (a free one by default). */
export async function buildAndServe(viteRoot: string, outDir: string, configFile?: string | false, port = 0): Promise<Site> {
  await build({ root: viteRoot, configFile, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    root: viteRoot,
    configFile,
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: port !== 0 },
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
    executablePath: CHROMIUM_PATH,
    args: CHROMIUM_ARGS,
  });
}
