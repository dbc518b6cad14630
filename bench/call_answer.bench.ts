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
import { installCallProbe } from '../e2e/harness/call_probe';
import { BARE_LIVE_START_CHANNEL, barePage, firstLiveFrame } from './bare_live_page';
import type { Bench } from './bench';
import { buildAndServe, freePort, launchChromium, median, projectRoot, startBenchBackend, type Site } from './browser_setup';

const ROUNDS = 7;
const DOORPHONE_ID = '101';
const CLIENT_ID = 7001;
const ENTRANCE = 'Подъезд 1';
const ADDRESS = 'г. Москва, ул. Ленина, д. 10, кв. 25';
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
    await app.goto(site.url);
    await app.getByRole('textbox', { name: 'Логин' }).fill('100200');
    await app.getByLabel('Пароль', { exact: true }).fill('123456');
    await app.getByRole('button', { name: 'ВОЙТИ' }).click();
    const choice = app.getByRole('dialog', { name: 'Выберите адрес' });
    await choice.getByRole('button', { name: ADDRESS.toUpperCase(), exact: true }).click({ timeout: 20_000 });
    await choice.waitFor({ state: 'hidden' });
    await until('the SIP settings stored', async () => (await app.evaluate(() => localStorage.getItem('CapacitorStorage.sipLogin'))) === SIP_USER);
    let appDevice: string | undefined;
    await until('the app on the push channel', async () => (appDevice = standIn.push.tokens()[0]) !== undefined);

    const simulator = await context.newPage();
    await simulator.goto(`${standIn.apiOrigin}/__simulator`);
    await simulator.locator('[role="status"][data-state="idle"]').waitFor();

    const bareSip = await context.newPage();
    await bareSip.addInitScript(installCallProbe);
    await bareSip.goto(new URL(BARE_SIP_AGENT_FILE, site.url).href);
    await bareSip.waitForFunction(() => 'bareSipAgent' in window);
    const stun = await app.evaluate(() => localStorage.getItem('CapacitorStorage.sipStun'));
    const wsUrl = await app.evaluate(() => localStorage.getItem('CapacitorStorage.sipWsUrl'));
    const settings: BareSipSettings = {
      wsUrl: wsUrl ?? '',
      uri: `${SIP_USER}@127.0.0.1`,
      password: SIP_PASSWORD,
      userAgent: 'bare JsSIP agent',
      iceServers: stun === null ? [] : [{ urls: stun }],
    };
    await bareSip.evaluate((s) => (window as unknown as { bareSipAgent: { configure(s: BareSipSettings): void } }).bareSipAgent.configure(s), settings);

    // The bare live page, and a third viewer that keeps the door phone's picture source running.
    const apiHost = new URL(standIn.apiOrigin).host;
    const livePage = barePage(`/__relay/http/${apiHost}/whep/${DOORPHONE_ID}`, token);
    await context.route('**/__bare_live', (route) => route.fulfill({ contentType: 'text/html', body: livePage }));
    const keeper = await context.newPage();
    await keeper.goto(new URL('/__bare_live', site.url).href);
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
  await until('the end of the round', async () => {
    const state = await simulatorState(rig);
    return (
      (state === 'idle' || state === 'ended' || state === 'failed') &&
      (await sipState(rig)).registrations.length === 0 &&
      (await liveSessions(rig)) === 1
    );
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
  answer: number;
  frame: number;
  bareFrame: number;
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
  await app.evaluate(`${NOTE_TAP(true)} window.__firstFrame = ${firstLiveFrame('[data-route="/call_screen"]')};`);
  await ringing.getByRole('button', { name: 'Принять' }).click();
  const tapAt = (await app.evaluate('window.__accepted')) as number;
  const answerAt = await answerSentAt(app, tapAt);
  const frameAt = (await app.evaluate('window.__firstFrame')) as number;
  if (frameAt < 0) throw new Error('the call screen showed no picture');
  const bareTap = (await rig.bareLive.evaluate('window.__tap')) as number;
  const bareFrameAt = (await rig.bareLive.evaluate('window.__frame')) as number;

  await app.getByRole('button', { name: 'Завершить', exact: true }).click();
  const ended = app.getByRole('dialog', { name: 'Вызов завершён' });
  await ended.getByRole('button', { name: 'ОК', exact: true }).click();
  await ended.waitFor({ state: 'hidden' });
  await rig.bareLive.evaluate('window.pc.close()');
  await quiet(rig);
  return { answer: answerAt - tapAt, frame: frameAt - tapAt, bareFrame: bareFrameAt - bareTap };
}

async function bareRound(rig: Rig): Promise<number> {
  const { bareSip } = rig;
  await appCalls(rig, false);
  await ring(rig);
  await bareSip.evaluate(NOTE_TAP(false));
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
      const result: Measured = { app: [], bare: [] };
      for (let i = 0; i < ROUNDS; i++) {
        result.app.push(await appRound(rig));
        result.bare.push(await bareRound(rig));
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
      const { app } = await measure();
      const ours = median(app.map((r) => r.frame));
      const reference = median(app.map((r) => r.bareFrame));
      const answer = median(app.map((r) => r.answer));
      return {
        ratio: ours / reference,
        extra: `app_ms=${ours.toFixed(0)} bare_ms=${reference.toFixed(0)} app_answer_ms=${answer.toFixed(0)} rounds=${ROUNDS}`,
      };
    },
  },
];
