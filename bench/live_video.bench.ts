/**
 * Live video of a door phone in real Chromium against the stand-in's WHEP peer, on loopback:
 * - live_video_first_frame: from the tap on a door phone to its first decoded live frame on the
 *   app's single door phone page, against a bare page on the same origin that posts its own
 *   receive-only offer to the same WHEP endpoint (through the same relay) and shows the stream.
 *   Medians of alternating rounds; bar 1.3.
 * - live_video_rounds: twenty rounds of opening a door phone's live video and leaving it. Fails
 *   (ratio ∞) when a peer connection or a playing video is left afterwards (counted through the
 *   browser's debugging protocol) or the stand-in still holds a session; else the JS heap after
 *   the last round over the heap after the first, both after a full collection. Bar 1.2.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import type { StandIn } from '../devserver/stand_in';
import type { Bench } from './bench';
import { barePage, FIRST_LIVE_FRAME } from './bare_live_page';
import { buildAndServe, freePort, launchChromium, median, projectRoot, signInWithAccount, startBenchBackend, type Site } from './browser_setup';

const DOORPHONE_ID = '101';
const DOORPHONE_NAME = 'Подъезд 1';
const ROUNDS = 7;
const LEAK_ROUNDS = 20;

interface Rig {
  standIn: StandIn;
  site: Site;
  browser: Browser;
  page: Page;
  close(): Promise<void>;
}

async function startRig(): Promise<Rig> {
  const temp = mkdtempSync(join(tmpdir(), 'pellora-bench-live-'));
  const appPort = await freePort();
  const standIn = await startBenchBackend(appPort);
  const site = await buildAndServe(projectRoot, join(temp, 'app'), undefined, appPort);
  const browser = await launchChromium();
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  return {
    standIn,
    site,
    browser,
    page,
    async close() {
      await browser.close();
      await site.close();
      await standIn.close();
      rmSync(temp, { recursive: true, force: true });
    },
  };
}

async function signInToIntercom(rig: Rig): Promise<void> {
  const { page, site } = rig;
  await signInWithAccount(page, site.url);
  await page.getByRole('tab', { name: 'Домофоны' }).click();
  await tile(page).waitFor({ timeout: 20_000 });
}

function tile(page: Page) {
  return page.getByRole('button', { name: new RegExp(`^(?:.+ )?${DOORPHONE_NAME}$`) }).first();
}

/** One app round: the tap's time to the first live frame, then back to the list with the stream closed. */
async function appRound(rig: Rig): Promise<number> {
  const { page } = rig;
  await page.evaluate(`window.__frame = ${FIRST_LIVE_FRAME}; window.__tap = 0;
    document.addEventListener('pointerdown', () => { window.__tap = performance.now(); }, { capture: true, once: true });`);
  await tile(page).click();
  const frameAt = (await page.evaluate('window.__frame')) as number;
  const tapAt = (await page.evaluate('window.__tap')) as number;
  if (frameAt < 0) throw new Error('the app showed no live frame');
  await leave(rig);
  return frameAt - tapAt;
}

async function leave(rig: Rig): Promise<void> {
  await rig.page.goBack();
  await tile(rig.page).waitFor();
  for (let i = 0; i < 100; i++) {
    if ((await sessions(rig)) === 0) return;
    await rig.page.waitForTimeout(50);
  }
  throw new Error('the live session outlived its page');
}

async function sessions(rig: Rig): Promise<number> {
  const answer = await fetch(`${rig.standIn.apiOrigin}/__control/media-state`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  }).catch(() => undefined);
  if (answer === undefined || !answer.ok) return 0;
  const state = (await answer.json()) as { sessions: unknown[] };
  return state.sessions.length;
}

async function bareRound(rig: Rig, url: string): Promise<number> {
  const { page } = rig;
  await page.goto(url);
  await page.locator('#play').click();
  const frameAt = (await page.evaluate('window.__frame')) as number;
  const tapAt = (await page.evaluate('window.__tap')) as number;
  await page.evaluate('window.leave()');
  for (let i = 0; i < 100 && (await sessions(rig)) > 0; i++) await page.waitForTimeout(50);
  return frameAt - tapAt;
}

async function measureFirstFrame(): Promise<{ app: number; bare: number }> {
  const rig = await startRig();
  try {
    const { page, site, standIn } = rig;
    const apiHost = new URL(standIn.apiOrigin).host;
    const signIn = await fetch(`${standIn.apiOrigin}/api/authenticate?name=100200&password=123456&auth_type=billing`);
    const token = ((await signIn.json()) as { result: string }).result;
    const bareUrl = new URL('/__bare_live', site.url).href;
    await page.route('**/__bare_live', (route) =>
      route.fulfill({ contentType: 'text/html', body: barePage(`/__relay/http/${apiHost}`, `/whep/${DOORPHONE_ID}`, token) }),
    );
    // Warm-up: the stand-in's picture source and the browser's codecs start once for both.
    await bareRound(rig, bareUrl);
    await signInToIntercom(rig);
    await appRound(rig);
    const app: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      app.push(await appRound(rig));
      const back = page.url();
      bare.push(await bareRound(rig, bareUrl));
      await page.goto(back);
      await page.getByRole('tab', { name: 'Домофоны' }).click();
      await tile(page).waitFor({ timeout: 20_000 });
    }
    return { app: median(app), bare: median(bare) };
  } finally {
    await rig.close();
  }
}

/** Counts, in the page, the peer connections not closed and the videos still holding a stream. */
async function leftovers(cdp: CDPSession): Promise<{ peers: number; videos: number }> {
  const count = async (prototype: string, alive: string): Promise<number> => {
    const { result } = await cdp.send('Runtime.evaluate', { expression: prototype });
    const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: result.objectId! });
    const answer = await cdp.send('Runtime.callFunctionOn', {
      objectId: objects.objectId!,
      functionDeclaration: `function () { return this.filter((o) => ${alive}).length; }`,
      returnByValue: true,
    });
    return answer.result.value as number;
  };
  return {
    peers: await count('RTCPeerConnection.prototype', "o.connectionState !== 'closed' && o.signalingState !== 'closed'"),
    videos: await count('HTMLVideoElement.prototype', 'o.srcObject instanceof MediaStream && o.srcObject.active'),
  };
}

async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
}

async function measureRounds(): Promise<{ first: number; last: number; peers: number; videos: number; sessions: number }> {
  const rig = await startRig();
  try {
    await signInToIntercom(rig);
    const cdp = await rig.page.context().newCDPSession(rig.page);
    await cdp.send('Performance.enable');
    await appRound(rig);
    const first = await heapAfterCollection(cdp);
    for (let i = 1; i < LEAK_ROUNDS; i++) await appRound(rig);
    const last = await heapAfterCollection(cdp);
    return { first, last, ...(await leftovers(cdp)), sessions: await sessions(rig) };
  } finally {
    await rig.close();
  }
}

export const benches: Bench[] = [
  {
    name: 'live_video_first_frame',
    bar: 1.3,
    async run() {
      const { app, bare } = await measureFirstFrame();
      return { ratio: app / bare, extra: `app_ms=${app.toFixed(0)} bare_ms=${bare.toFixed(0)} rounds=${ROUNDS}` };
    },
  },
  {
    name: 'live_video_rounds',
    bar: 1.2,
    async run() {
      const r = await measureRounds();
      const left = r.peers + r.videos + r.sessions;
      const extra = `rounds=${LEAK_ROUNDS} heap_first_kb=${(r.first / 1024).toFixed(0)} heap_last_kb=${(r.last / 1024).toFixed(0)} peers_left=${r.peers} videos_left=${r.videos} sessions_left=${r.sessions}`;
      return { ratio: left > 0 ? Number.POSITIVE_INFINITY : r.last / r.first, extra };
    },
  },
];
