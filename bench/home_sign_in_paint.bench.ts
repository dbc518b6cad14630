/**
 * home_sign_in_paint: from the tap on "ВОЙТИ" to the frame that paints home with its balance, in
 * real Chromium at 4x CPU throttling, against a bare page on the same origin that signs in,
 * fetches the same five answers through the same relay and writes the balance as text. The
 * splash's fixed wait (its 1.7 s minimum and the 0.8 s before it hands over) is taken off the
 * app's time: what remains is what the app adds to the requests.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import type { StandIn } from '../devserver/stand_in';
import { handOverDelayMs, minimumSplashMs } from '../src/pages/splash/model/splash_page_view_model';
import type { Bench } from './bench';
import { SIGN_IN_TO_BALANCE_MS, SIGN_IN_TO_BALANCE_WATCH, bareHomePage } from './bare_home_page';
import { buildAndServe, freePort, launchChromium, median, projectRoot, startBenchBackend, type Site } from './browser_setup';

const ROUNDS = 9;
/** A contract without intercom accounts: home opens without the account choice over it. */
const LOGIN = { login: '100210', password: '123456' };
const BARE_PAGE = 'bare_home.html';
const SPLASH_FIXED_MS = minimumSplashMs + handOverDelayMs;

/** One sign-in in a fresh context; answers the time from the tap to the balance's frame. */
async function signInRound(browser: Browser, url: string, fill: boolean): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript(SIGN_IN_TO_BALANCE_WATCH);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url);
    if (fill) {
      await page.getByRole('textbox', { name: 'Логин' }).fill(LOGIN.login);
      await page.getByLabel('Пароль', { exact: true }).fill(LOGIN.password);
    }
    await page.getByRole('button', { name: 'ВОЙТИ' }).click();
    return (await page.evaluate(SIGN_IN_TO_BALANCE_MS)) as number;
  } finally {
    await context.close();
  }
}

async function measure(): Promise<{ app: number; bare: number }> {
  const temp = mkdtempSync(join(tmpdir(), 'pellora-bench-home-'));
  let standIn: StandIn | undefined;
  let site: Site | undefined;
  let browser: Browser | undefined;
  try {
    const appPort = await freePort();
    standIn = await startBenchBackend(appPort);
    const relay = (origin: string) => `/__relay/http/${new URL(origin).host}`;
    site = await buildAndServe(projectRoot, join(temp, 'app'), undefined, appPort, {
      [BARE_PAGE]: bareHomePage(relay(standIn.apiOrigin), relay(standIn.webSiteOrigin), LOGIN.login, LOGIN.password),
    });
    browser = await launchChromium();
    const bareUrl = new URL(BARE_PAGE, site.url).href;
    // Warm-up: the server's and the browser's first requests, for both.
    await signInRound(browser, site.url, true);
    await signInRound(browser, bareUrl, false);
    const app: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      app.push((await signInRound(browser, site.url, true)) - SPLASH_FIXED_MS);
      bare.push(await signInRound(browser, bareUrl, false));
    }
    return { app: median(app), bare: median(bare) };
  } finally {
    await browser?.close();
    await site?.close();
    await standIn?.close();
    rmSync(temp, { recursive: true, force: true });
  }
}

export const benches: Bench[] = [
  {
    name: 'home_sign_in_paint',
    bar: 1.5,
    async run() {
      const { app, bare } = await measure();
      return {
        ratio: app / bare,
        extra: `app_ms=${app.toFixed(0)} (splash's ${SPLASH_FIXED_MS} ms taken off) bare_ms=${bare.toFixed(0)} cpu_throttle=4`,
      };
    },
  },
];
