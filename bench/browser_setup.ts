/** What the browser benchmarks share: the stand-in, a built and served app, and the machine's Chromium. */
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { mediaPeers } from '../devserver/media_peers';
import { sipPeers } from '../devserver/sip/sip_peers';
import { freeUdpPort } from '../devserver/sip/testing/sip_agents';
import { startStandIn, type StandIn } from '../devserver/stand_in';
import { CHROMIUM_ARGS, CHROMIUM_PATH } from '../e2e/chromium';
import { freePort } from '../devserver/testing/stand_in_client';
import { standInBuildEnv } from '../e2e/ports';

export { median } from './bench';
export { freePort };

export const projectRoot = resolve(import.meta.dirname, '..');

/**
 * A stand-in backend on free ports, with the build settings that point the app at it; its push
 * channel takes the app's pages served on `appPort`. With `sip`, the SIP server, the STUN server
 * and the door phone simulator run too, and the intercom configuration names their ports.
 */
export async function startBenchBackend(appPort: number, options: { sip?: boolean } = {}): Promise<StandIn> {
  const ports = options.sip ? { wss: await freePort(), ws: await freePort(), park: await freeUdpPort(), stun: await freeUdpPort() } : undefined;
  const standIn: StandIn = await startStandIn({
    port: 0,
    webSitePort: 0,
    // The benchmarks read the media sessions and ring through it (it takes no other site's pages).
    testControl: true,
    appOrigins: [`http://127.0.0.1:${appPort}`],
    ...(ports === undefined ? {} : { sip: { wssPort: ports.wss, stunPort: ports.stun } }),
    // The push channel is read when a call rings, once the stand-in has started.
    modules: ports === undefined ? [mediaPeers] : [mediaPeers, sipPeers({ ports, push: () => standIn.push })],
  });
  Object.assign(process.env, standInBuildEnv(new URL(standIn.apiOrigin).host, new URL(standIn.webSiteOrigin).host));
  return standIn;
}

export interface Site {
  url: string;
  outDir: string;
  close(): Promise<void>;
}

/**
 * Builds the pages under `viteRoot` into `outDir` and serves them with `vite preview` on `port`
 * (a free one by default); `extraFiles` (name → content) are served beside them.
 */
export async function buildAndServe(
  viteRoot: string,
  outDir: string,
  configFile?: string | false,
  port = 0,
  extraFiles: Readonly<Record<string, string>> = {},
): Promise<Site> {
  await build({ root: viteRoot, configFile, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  // Written before the server starts: it lists the files once.
  for (const [name, content] of Object.entries(extraFiles)) writeFileSync(join(outDir, name), content);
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

/** The ordinary contract's first intercom account, which home asks for after the sign-in. */
export const FIRST_ACCOUNT = 'г. Москва, ул. Ленина, д. 10, кв. 25';

/** Signs in with the ordinary demo contract at `url` and chooses its first intercom account; resolves on the tab frame. */
export async function signInWithAccount(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('textbox', { name: 'Логин' }).fill('100200');
  await page.getByLabel('Пароль', { exact: true }).fill('123456');
  await page.getByRole('button', { name: 'ВОЙТИ' }).click();
  // The choice is a dialog route: the innermost of two dialogs of that name.
  const choice = page.getByRole('dialog', { name: 'Выберите адрес' }).last();
  await choice.getByRole('button', { name: FIRST_ACCOUNT.toUpperCase(), exact: true }).click({ timeout: 20_000 });
  await choice.waitFor({ state: 'hidden' });
  await page.locator('[data-route="/tabs"]').waitFor({ timeout: 20_000 });
}
