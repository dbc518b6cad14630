/**
 * A visitor's call in real Chromium against the stand-in's SIP server (kamailio over wss), its
 * door phone simulator and its WHEP peer, on loopback. The simulator (a tab on the stand-in's
 * origin) rings the flat; the call waits at the SIP server until the flat registers.
 * - call_accept_to_answer: from the tap on "Принять" of the app's ringing page to the app's
 *   200 OK of the door phone's INVITE leaving the page, against a bare JsSIP agent in a page on
 *   the app's origin that, at its own "Принять", registers as the same flat with the same server
 *   and answers the same simulator's call (getUserMedia, audio only). Medians of alternating
 *   rounds; bar 1.5. While the bare agent is measured, the app's device gets no call pushes.
 * - call_accept_to_first_frame: from the same tap to the first decoded frame of the door phone's
 *   video on the call screen, against the bare WHEP page (see live_video.bench.ts) that the tap
 *   starts in another tab at the same moment. The door phone's picture source is kept running
 *   by a third viewer, as a real door phone's camera runs anyway, so neither side waits for it
 *   to start. Medians; bar 1.3.
 * Both figures come from the same rounds.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { RingAnswer } from '../devserver/doorphone_simulator/simulator_api';
import type { SipRegistration } from '../devserver/sip/sip_server';
import type { StandIn } from '../devserver/stand_in';
import type { BareSipSettings } from '../e2e/harness/bare_sip_agent_api';
import { BARE_SIP_AGENT_FILE, bareSipAgentHtml } from '../e2e/harness/bare_sip_agent';
import { installCallProbe, peerConnectionStates } from '../e2e/harness/call_probe';
import { BARE_LIVE_START_CHANNEL, barePage, firstLiveFrame } from './bare_live_page';
import type { Bench } from './bench';
import { buildAndServe, freePort, launchChromium, median, projectRoot, signInWithAccount, startBenchBackend, type Site } from './browser_setup';

const ROUNDS = 7;
const DOORPHONE_ID = '101';
const CLIENT_ID = 7001;
const ENTRANCE = 'Подъезд 1';
const SIP_USER = '13700100';
const SIP_PASSWORD = 'sip-7001-secret';

interface Rig {
  standIn: StandIn;
  site: Site;
  browser: Browser;
  context: BrowserContext;
  app: Page;
  simulator: Page;
  bareSip: Page;
  bareLive: Page;
  /** The stand-in's session token of the ordinary contract. */
  token: string;
  /** The app's device on the push channel. */
  appDevice: string;
  close(): Promise<void>;
}

async function control<T>(rig: { standIn: StandIn }, name: string, body: unknown = {}): Promise<T> {
  const res = await fetch(`${rig.standIn.apiOrigin}/__control/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${name} answered ${res.status}`);
  return (await res.json()) as T;
}

const sipState = (rig: Rig) => control<{ registrations: SipRegistration[]; calls: { stored: number; total: number } }>(rig, 'sip-state');
const liveSessions = async (rig: Rig) => (await control<{ sessions: unknown[] }>(rig, 'media-state')).sessions.length;

/** Polls `check` every 20 ms until it holds; throws with `what` after `ms`. */
async function until(what: string, check: () => Promise<boolean>, ms = 15_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`${what} did not happen within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** A preference of the app's page (a JSON text in localStorage), or null. */
function storedPreference(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(`CapacitorStorage.${k}`);
    return raw === null ? null : (JSON.parse(raw) as unknown);
  }, key);
}

async function startRig(): Promise<Rig> {
  const temp = mkdtempSync(join(tmpdir(), 'pellora-bench-call-'));
  const appPort = await freePort();
  const standIn = await startBenchBackend(appPort, { sip: true });
  const site = await buildAndServe(projectRoot, join(temp, 'app'), undefined, appPort, { [BARE_SIP_AGENT_FILE]: await bareSipAgentHtml() });
  const browser = await launchChromium();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ru-RU', timezoneId: 'Europe/Moscow' });
  await context.grantPermissions(['microphone']);
  const close = async () => {
    await browser.close();
    await site.close();
    await standIn.close();
    rmSync(temp, { recursive: true, force: true });
  };
  try {
    const signIn = await fetch(`${standIn.apiOrigin}/api/authenticate?name=100200&password=123456&auth_type=billing`);
    const token = ((await signIn.json()) as { result: string }).result;

    const app = await context.newPage();
    await app.addInitScript(installCallProbe);
    await signInWithAccount(app, site.url);
    await until('the SIP settings stored', async () => (await storedPreference(app, 'sipLogin')) === SIP_USER);
    let appDevice: string | undefined;
    await until('the app on the push channel', async () => (appDevice = standIn.push.tokens()[0]) !== undefined);

    const simulator = await context.newPage();
    await simulator.goto(`${standIn.apiOrigin}/__simulator`);
    await simulator.locator('[role="status"][data-state="idle"]').waitFor();

    const bareSip = await context.newPage();
    await bareSip.addInitScript(installCallProbe);
    await bareSip.goto(new URL(BARE_SIP_AGENT_FILE, site.url).href);
    await bareSip.waitForFunction(() => 'bareSipAgent' in window);
    const stun = await storedPreference(app, 'sipStun');
    const wsUrl = await storedPreference(app, 'sipWsUrl');
    if (typeof wsUrl !== 'string') throw new Error('no SIP address stored');
    const settings: BareSipSettings = {
      wsUrl,
      uri: `${SIP_USER}@127.0.0.1`,
      password: SIP_PASSWORD,
      userAgent: 'bare JsSIP agent',
      iceServers: typeof stun === 'string' ? [{ urls: stun }] : [],
    };
    await bareSip.evaluate((s) => (window as unknown as { bareSipAgent: { configure(s: BareSipSettings): void } }).bareSipAgent.configure(s), settings);

    // The bare live page, and a third viewer that keeps the door phone's picture source running.
    const relay = `/__relay/http/${new URL(standIn.apiOrigin).host}`;
    const pages: Record<string, string> = {
      '/__bare_live': barePage(relay, `/whep/${DOORPHONE_ID}`, token, true),
      '/__bare_live_keeper': barePage(relay, `/whep/${DOORPHONE_ID}`, token),
    };
    await context.route(/\/__bare_live(_keeper)?$/, (route) =>
      route.fulfill({ contentType: 'text/html', body: pages[new URL(route.request().url()).pathname] }),
    );
    const keeper = await context.newPage();
    await keeper.goto(new URL('/__bare_live_keeper', site.url).href);
    await keeper.locator('#play').click();
    if (((await keeper.evaluate('window.__frame')) as number) < 0) throw new Error('the keeper got no picture');
    const bareLive = await context.newPage();
    await bareLive.goto(new URL('/__bare_live', site.url).href);

    await app.bringToFront();
    return { standIn, site, browser, context, app, simulator, bareSip, bareLive, token, appDevice: appDevice!, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Calls to the app's device on or off (its pushes are muted while the bare agent is measured). */
async function appCalls(rig: Rig, on: boolean): Promise<void> {
  const res = await fetch(`${rig.standIn.apiOrigin}/doorphone/mute?token=${encodeURIComponent(rig.appDevice)}&mute=${on ? 0 : 1}`, {
    method: 'POST',
    headers: { 'Client-Security-Token': rig.token },
  });
  if (!res.ok) throw new Error(`mute answered ${res.status}`);
}

type SimulatorWindow = { doorphoneSimulator: { ring(c: object): Promise<RingAnswer>; hangUp(): void; cancel(): Promise<unknown>; state(): { kind: string } } };

/** The simulator rings the flat; resolves once its INVITE waits at the SIP server. */
async function ring(rig: Rig): Promise<RingAnswer> {
  const before = (await sipState(rig)).calls.total;
  const answer = await rig.simulator.evaluate(
    (choice) => (window as unknown as SimulatorWindow).doorphoneSimulator.ring(choice),
    { doorphone: DOORPHONE_ID, client: CLIENT_ID },
  );
  await until('the INVITE at the SIP server', async () => (await sipState(rig)).calls.total > before);
  return answer;
}

const simulatorState = (rig: Rig) => rig.simulator.evaluate(() => (window as unknown as SimulatorWindow).doorphoneSimulator.state().kind);

/** Nothing of the last round is left: no registration, no call at the simulator, only the keeper's live session. */
async function quiet(rig: Rig): Promise<void> {
  let last = '';
  await until('the end of the round', async () => {
    const state = await simulatorState(rig);
    const registrations = (await sipState(rig)).registrations.length;
    const sessions = await liveSessions(rig);
    last = `simulator ${state}, registrations ${registrations}, live sessions ${sessions}, the app's peer connections ${(await rig.app.evaluate(peerConnectionStates)).join(' ')}`;
    return (state === 'idle' || state === 'ended' || state === 'failed') && registrations === 0 && sessions === 1;
  }).catch((error: unknown) => {
    throw new Error(`${String(error)} (${last})`);
  });
}

/** In a page: notes the time of the next pointerdown (and, in the app, starts the bare live page with it). */
const NOTE_TAP = (startBareLive: boolean) => `window.__accepted = new Promise((resolve) => document.addEventListener('pointerdown', () => {
  const at = performance.now();
  ${startBareLive ? `new BroadcastChannel(${JSON.stringify(BARE_LIVE_START_CHANNEL)}).postMessage('start');` : ''}
  resolve(at);
}, { capture: true, once: true }));`;

/** In a page: the time of the first 200 OK to an INVITE that the page sent at or after `since`. */
async function answerSentAt(page: Page, since: number): Promise<number> {
  const handle = await page.waitForFunction((from) => window.__callProbe?.sent.find((m) => m.inviteAnswer && m.at >= from)?.at, since, {
    timeout: 15_000,
  });
  return (await handle.jsonValue()) as number;
}

interface AppRound {
  /** The times after the tap (ms): the 200 OK sent, the first frame on the call screen, the bare page's first frame after its start. */
  answer: number;
  frame: number;
  bareFrame: number;
  /** Where the app's time goes: its WHEP offer reached the stand-in, its video element got the stream. */
  offer: number;
  videoShown: number;
}

async function appRound(rig: Rig): Promise<AppRound> {
  const { app } = rig;
  await appCalls(rig, true);
  const ringing = app.getByRole('dialog', { name: ENTRANCE });
  // The tab frame hears pushes a little after it has drawn: a call it missed is cancelled and rung again.
  for (let attempt = 0; ; attempt++) {
    await ring(rig);
    const rang = await ringing.waitFor({ state: 'visible', timeout: 3000 }).then(() => true, () => false);
    if (rang) break;
    if (attempt === 5) throw new Error('the app never rang');
    await rig.simulator.evaluate(() => (window as unknown as SimulatorWindow).doorphoneSimulator.cancel());
    await quiet(rig);
  }
  // (The scripts end in `undefined`: a page.evaluate of a promise would wait for it.)
  await app.evaluate(`${NOTE_TAP(true)} window.__firstFrame = ${firstLiveFrame('[data-route="/call_screen"]')}; undefined`);
  await ringing.getByRole('button', { name: 'Принять' }).click();
  const tapAt = (await app.evaluate('window.__accepted')) as number;
  const answerAt = await answerSentAt(app, tapAt);
  const frameAt = (await app.evaluate('window.__firstFrame')) as number;
  if (frameAt < 0) throw new Error('the call screen showed no picture');
  const bareTap = (await rig.bareLive.evaluate('window.__tap')) as number;
  const bareFrameAt = (await rig.bareLive.evaluate('window.__frame')) as number;
  const videoShownAt = (await app.evaluate('window.__liveVideoSeenAt')) as number;
  const timeOrigin = (await app.evaluate('performance.timeOrigin')) as number;
  const hits = await control<{ offers: { at: number }[] }>(rig, 'media-hits', { id: DOORPHONE_ID });
  const offers = hits.offers.map((o) => o.at - timeOrigin).filter((at) => at >= tapAt);

  await app.getByRole('button', { name: 'Завершить', exact: true }).click();
  const ended = app.getByRole('dialog', { name: 'Вызов завершён' });
  await ended.getByRole('button', { name: 'ОК', exact: true }).click();
  await ended.waitFor({ state: 'hidden' });
  await rig.bareLive.evaluate('window.leave()');
  await quiet(rig);
  return {
    answer: answerAt - tapAt,
    frame: frameAt - tapAt,
    bareFrame: bareFrameAt - bareTap,
    // The first offer after the tap is the bare page's; the app's comes after it.
    offer: (offers[1] ?? Number.NaN) - tapAt,
    videoShown: videoShownAt - tapAt,
  };
}

/** The bare live page alone, with nothing else going on: its tap to its first frame. */
async function bareLiveAlone(rig: Rig): Promise<number> {
  await rig.bareLive.locator('#play').click();
  const frameAt = (await rig.bareLive.evaluate('window.__frame')) as number;
  const tapAt = (await rig.bareLive.evaluate('window.__tap')) as number;
  await rig.bareLive.evaluate('window.leave()');
  await quiet(rig);
  return frameAt - tapAt;
}

async function bareRound(rig: Rig): Promise<number> {
  const { bareSip } = rig;
  await appCalls(rig, false);
  await ring(rig);
  await bareSip.evaluate(`${NOTE_TAP(false)} undefined`);
  await bareSip.getByRole('button', { name: 'Принять' }).click();
  const tapAt = (await bareSip.evaluate('window.__accepted')) as number;
  const answerAt = await answerSentAt(bareSip, tapAt);
  await until('the bare call up', async () => (await simulatorState(rig)) === 'answered');
  await rig.simulator.evaluate(() => (window as unknown as SimulatorWindow).doorphoneSimulator.hangUp());
  await bareSip.locator('[role="status"][data-state="ended"]').waitFor();
  await bareSip.evaluate(() => (window as unknown as { bareSipAgent: { stop(): void } }).bareSipAgent.stop());
  await quiet(rig);
  return answerAt - tapAt;
}

interface Measured {
  app: AppRound[];
  bare: number[];
  /** The bare live page's first frame when it runs alone (for comparison only). */
  bareLiveAlone: number[];
}

let measured: Promise<Measured> | undefined;

/** One rig, alternating rounds; both figures read the same rounds. */
function measure(): Promise<Measured> {
  measured ??= (async () => {
    const rig = await startRig();
    try {
      // Warm-up: the app's call screen and SIP code load once, as after any first call.
      await appRound(rig);
      await bareRound(rig);
      const result: Measured = { app: [], bare: [], bareLiveAlone: [] };
      for (let i = 0; i < ROUNDS; i++) {
        result.app.push(await appRound(rig));
        result.bare.push(await bareRound(rig));
        result.bareLiveAlone.push(await bareLiveAlone(rig));
      }
      return result;
    } finally {
      await rig.close();
    }
  })();
  return measured;
}

export const benches: Bench[] = [
  {
    name: 'call_accept_to_answer',
    bar: 1.5,
    async run() {
      const { app, bare } = await measure();
      const ours = median(app.map((r) => r.answer));
      const reference = median(bare);
      return { ratio: ours / reference, extra: `app_ms=${ours.toFixed(0)} bare_ms=${reference.toFixed(0)} rounds=${ROUNDS}` };
    },
  },
  {
    name: 'call_accept_to_first_frame',
    bar: 1.3,
    async run() {
      const { app, bareLiveAlone: alone } = await measure();
      const ours = median(app.map((r) => r.frame));
      const reference = median(app.map((r) => r.bareFrame));
      const at = (pick: (r: AppRound) => number) => median(app.map(pick)).toFixed(0);
      return {
        ratio: ours / reference,
        extra: `app_ms=${ours.toFixed(0)} bare_ms=${reference.toFixed(0)} app_answer_ms=${at((r) => r.answer)} app_offer_ms=${at((r) => r.offer)} app_video_shown_ms=${at((r) => r.videoShown)} bare_alone_ms=${median(alone).toFixed(0)} rounds=${ROUNDS}`,
      };
    },
  },
];
