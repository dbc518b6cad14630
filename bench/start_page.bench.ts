/**
 * What the sign-in screen costs at start, in real Chromium:
 * - start_bundle: compressed JavaScript the page loads until sign-in shows, against a 150 KB budget;
 * - signin_paint: first paint of sign-in with 4x CPU throttling, against a bare React page served the same way.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import type { StandIn } from '../devserver/stand_in';
import type { Bench } from './bench';
import { buildAndServe, freePort, launchChromium, median, projectRoot as root, startBenchBackend, type Site } from './browser_setup';

const BUDGET_KB = 150;
const ROUNDS = 11;

/** A page with React and one button: the floor of what any React start costs. */
function writeBareReactApp(dir: string): void {
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8"><title>bare</title></head><body><div id="root"></div><script type="module" src="/main.js"></script></body></html>',
  );
  writeFileSync(
    join(dir, 'main.js'),
    "import { createElement } from 'react';\nimport { createRoot } from 'react-dom/client';\ncreateRoot(document.getElementById('root')).render(createElement('button', null, 'ВОЙТИ'));\n",
  );
}

/**
 * Notes when a button named `name` first enters the document. Installed before the page's own
 * scripts; a mutation observer costs both pages alike and, unlike Playwright's locators, injects
 * no script of its own while the page starts (that script competes with a page that is still
 * working after the load event, and would be billed to it).
 */
function buttonWatch(name: string): string {
  return `(() => {
    const name = ${JSON.stringify(name)};
    const found = () => [...document.querySelectorAll('button, [role=button]')].some((b) => b.textContent.trim() === name);
    const observer = new MutationObserver(() => {
      if (!found()) return;
      window.__buttonAt = performance.now();
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })()`;
}

/** First contentful paint, in ms from navigation start; fails unless the named button is in it. */
async function firstContentfulPaint(browser: Browser, url: string, button: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(buttonWatch(button));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'commit' });
  // Plain text run in the page's own world: no Playwright helpers run there while it starts.
  const { fcp, buttonAt } = (await page.evaluate(`new Promise((resolve) => {
    const done = () => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      if (paint === undefined || window.__buttonAt === undefined) return false;
      resolve({ fcp: paint.startTime, buttonAt: window.__buttonAt });
      return true;
    };
    if (done()) return;
    const timer = setInterval(() => { if (done()) clearInterval(timer); }, 50);
  })`)) as { fcp: number; buttonAt: number };
  await context.close();
  if (buttonAt > fcp) throw new Error(`${url}: the first paint (${fcp.toFixed(0)} ms) came before the "${button}" button (${buttonAt.toFixed(0)} ms)`);
  return fcp;
}

async function withSetup<T>(work: (app: Site, bare: Site, browser: Browser) => Promise<T>): Promise<T> {
  const temp = mkdtempSync(join(tmpdir(), 'pellora-bench-'));
  let standIn: StandIn | undefined;
  const sites: Site[] = [];
  let browser: Browser | undefined;
  try {
    const appPort = await freePort();
    standIn = await startBenchBackend(appPort);
    const app = await buildAndServe(root, join(temp, 'app'), join(root, 'vite.config.ts'), appPort);
    sites.push(app);
    // Inside the project, so that the bare page resolves the same react as the app.
    const bareSource = join(root, 'node_modules', '.cache', 'bench-bare-react');
    writeBareReactApp(bareSource);
    const bare = await buildAndServe(bareSource, join(temp, 'bare'), false);
    sites.push(bare);
    browser = await launchChromium();
    return await work(app, bare, browser);
  } finally {
    await browser?.close();
    for (const site of sites) await site.close();
    await standIn?.close();
    rmSync(temp, { recursive: true, force: true });
  }
}

async function startScriptsKb(browser: Browser, app: Site): Promise<number> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const scripts = new Set<string>();
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (path.endsWith('.js')) scripts.add(path);
  });
  await page.goto(app.url);
  await page.getByRole('button', { name: 'ВОЙТИ' }).waitFor();
  await context.close();
  let bytes = 0;
  for (const path of scripts) bytes += gzipSync(readFileSync(join(app.outDir, path))).length;
  return bytes / 1024;
}

export const benches: Bench[] = [];

let measured: Promise<{ kb: number; app: number; bare: number }> | undefined;

function measure(): Promise<{ kb: number; app: number; bare: number }> {
  measured ??= withSetup(async (app, bare, browser) => {
    const kb = await startScriptsKb(browser, app);
    const appTimes: number[] = [];
    const bareTimes: number[] = [];
    // Alternate the two pages so that a busy machine slows both alike.
    for (let i = 0; i < ROUNDS; i++) {
      appTimes.push(await firstContentfulPaint(browser, app.url, 'ВОЙТИ'));
      bareTimes.push(await firstContentfulPaint(browser, bare.url, 'ВОЙТИ'));
    }
    return { kb, app: median(appTimes), bare: median(bareTimes) };
  });
  return measured;
}

benches.push(
  {
    name: 'start_bundle',
    bar: 1,
    async run() {
      const { kb } = await measure();
      return { ratio: kb / BUDGET_KB, extra: `gzip_kb=${kb.toFixed(1)} budget_kb=${BUDGET_KB}` };
    },
  },
  {
    name: 'signin_paint',
    bar: 1.5,
    async run() {
      const { app, bare } = await measure();
      return { ratio: app / bare, extra: `signin_fcp_ms=${app.toFixed(0)} bare_react_fcp_ms=${bare.toFixed(0)} cpu_throttle=4` };
    },
  },
);
