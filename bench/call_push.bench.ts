/**
 * How fast a visitor's call rings: from the stand-in's push send to the ringing page
 * being visible, in real Chromium with the app signed in on the tab frame. Median of
 * several pushes, against a budget of 300 ms.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import type { StandIn } from '../devserver/stand_in';
import type { Bench } from './bench';
import { buildAndServe, freePort, launchChromium, median, projectRoot, signInWithAccount, startBenchBackend, type Site } from './browser_setup';

const BUDGET_MS = 300;
const PUSHES = 7;

/**
 * A ring and its cancellation share `caller_id`; the cancellation adds `cancel: '1'` and gets its
 * own message id, so `bench-0` is followed by `bench-0-cancel`.
 */
function callPush(callerId: string, cancel: boolean): { messageId: string; data: Record<string, string> } {
  const data: Record<string, string> = {
    app_name: 'Pellora',
    caller_id: callerId,
    caller_name: 'Подъезд 1',
    video_url: 'https://media.pellora.example/whep/1',
    avatar_url: '',
    ws_url: 'wss://sip.pellora.example:7443',
    port: '7443',
    login: '',
    password: '',
    server_ip: 'sip.pellora.example',
    redirect: '0',
    doorphone_id: '1',
    client_id: '1',
  };
  if (cancel) data.cancel = '1';
  return { messageId: `${callerId}${cancel ? '-cancel' : ''}`, data };
}

/**
 * Yields one time in milliseconds per push. The handles are declared outside the `try` so that the
 * `finally` can close whatever had started when a step failed.
 */
async function measureRing(): Promise<number[]> {
  const temp = mkdtempSync(join(tmpdir(), 'pellora-bench-push-'));
  let standIn: StandIn | undefined;
  let site: Site | undefined;
  let browser: Browser | undefined;
  try {
    // The port is picked before either server starts, because the backend must be told the app's
    // origin and the site must then be served on exactly that port.
    const appPort = await freePort();
    standIn = await startBenchBackend(appPort);
    site = await buildAndServe(projectRoot, join(temp, 'app'), undefined, appPort);
    browser = await launchChromium();
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await signInWithAccount(page, site.url);
    let token: string | undefined;
    // Polls for about ten seconds at most: 100 tries, 100 ms apart.
    for (let i = 0; i < 100 && token === undefined; i++) {
      token = standIn.push.tokens()[0];
      if (token === undefined) await page.waitForTimeout(100);
    }
    if (token === undefined) throw new Error('the app never connected to the push channel');
    // The frame starts listening a little after it shows: ring once, untimed, until it answers.
    for (let attempt = 0; ; attempt++) {
      if (attempt === 40) throw new Error('the tab frame never rang a call push');
      standIn.push.send(token, callPush(`warm-up-${attempt}`, false));
      const rang = await page
        .locator('.incoming-call')
        .waitFor({ state: 'visible', timeout: 500 })
        .then(() => true, () => false);
      if (rang) {
        // The warm-up call has to be gone before the observer below is installed, since its list
        // starts out assuming that no ringing page is shown.
        standIn.push.send(token, callPush(`warm-up-${attempt}`, true));
        await page.locator('.incoming-call').waitFor({ state: 'detached' });
        break;
      }
    }
    // The page notes the wall-clock time at which the ringing page appears.
    await page.evaluate(() => {
      const w = window as unknown as { __rang: number[] };
      w.__rang = [];
      new MutationObserver(() => {
        // The list alternates appearance and disappearance times, so an even length means the page
        // is hidden. This parity keeps further DOM changes during one call from adding entries.
        if (document.querySelector('.incoming-call') && w.__rang.length % 2 === 0) w.__rang.push(Date.now());
        if (!document.querySelector('.incoming-call') && w.__rang.length % 2 === 1) w.__rang.push(Date.now());
      }).observe(document.body, { childList: true, subtree: true });
    });
    const times: number[] = [];
    for (let i = 0; i < PUSHES; i++) {
      const callerId = `bench-${i}`;
      // Wall-clock time, because Node and the page have different `performance.now()` origins.
      const sentAt = Date.now();
      standIn.push.send(token, callPush(callerId, false));
      await page.locator('.incoming-call').waitFor({ state: 'visible' });
      // The cancellation has not been sent yet, so the last entry is this call's appearance.
      const rang = await page.evaluate(() => (window as unknown as { __rang: number[] }).__rang.at(-1) ?? Number.NaN);
      times.push(rang - sentAt);
      standIn.push.send(token, callPush(callerId, true));
      // Without this wait the next push could find the old ringing page still visible and read its
      // time.
      await page.locator('.incoming-call').waitFor({ state: 'detached' });
    }
    return times;
  } finally {
    await browser?.close();
    await site?.close();
    await standIn?.close();
    rmSync(temp, { recursive: true, force: true });
  }
}

export const benches: Bench[] = [
  {
    name: 'call_push_ring',
    bar: 1,
    async run() {
      const times = await measureRing();
      const ms = median(times);
      // A median of 150 ms gives 0.5; the bar of 1 is reached at 300 ms.
      return { ratio: ms / BUDGET_MS, extra: `median_ms=${ms.toFixed(0)} budget_ms=${BUDGET_MS} pushes=${times.length}` };
    },
  },
];
