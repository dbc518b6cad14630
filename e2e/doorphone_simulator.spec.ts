import type { RTCSession } from 'jssip/lib/RTCSession';
import { SILENCE_LEVEL } from '../devserver/doorphone_simulator/page/audio_level';
import { ensureSipCertificate } from '../devserver/sip/certificate';
import { sipPeers } from '../devserver/sip/sip_peers';
import { answer, confirmed, createAgent, freeUdpPort, installLoopbackWebRtc, register, sessionEnd, type TestAgent } from '../devserver/sip/testing/sip_agents';
import { openDevice, type TestDevice } from '../devserver/testing/push_device';
import { freePort, startTestStandIn, type TestStandIn } from '../devserver/testing/stand_in_client';
import { CHROMIUM_BASE_ARGS, CHROMIUM_PATH } from './chromium';
import { DoorphoneSimulatorPage, SOUND_LEVEL } from './doorphone_simulator_page';
import { BareSipAgentPage, serveBareSipAgent } from './harness/bare_sip_agent';
import { expect, test } from './fixtures';

/**
 * The door phone simulator's page in Chromium against a stand-in of its own with the SIP peers;
 * the flat is a JsSIP user agent in Node (werift's WebRTC) that registers once its device got
 * the push, as the app does when the user accepts the call.
 */
let standIn: TestStandIn;
let uninstall: () => void;
let sessionToken: string;
let bareAgent: Awaited<ReturnType<typeof serveBareSipAgent>>;
/**
 * Filled by flatDevice and emptied of connections only in afterAll, so devices of earlier tests
 * stay open during later ones.
 */
const devices: TestDevice[] = [];
const agents: TestAgent[] = [];

test.beforeAll(async () => {
  // Installed before any agent is created, as the agents in Node have no WebRTC of their own.
  uninstall = await installLoopbackWebRtc();
  const port = await freePort();
  const ports = { wss: await freePort(), ws: await freePort(), park: await freeUdpPort(), stun: await freeUdpPort() };
  // `push` is a function because standIn is still unassigned while its own options are built; it
  // must not be called before the start has finished. The wait of 5000 ms is what the test without
  // a registering app runs into.
  standIn = await startTestStandIn({
    port,
    testControl: true,
    appOrigins: [`http://127.0.0.1:${port}`],
    modules: [sipPeers({ ports, callWaitMs: 5000, push: () => standIn.push })],
  });
  sessionToken = await standIn.signIn('100200');
  bareAgent = await serveBareSipAgent();
});

// The optional calls cover a beforeAll that failed halfway. Agents are stopped before the server
// they talk to is closed.
test.afterAll(async () => {
  for (const device of devices) device.close();
  await Promise.all(agents.map((a) => a.stop()));
  await standIn?.close();
  await bareAgent?.close();
  uninstall?.();
});

// The session token from beforeAll goes on being used after this, so the reset has to leave it
// valid.
test.beforeEach(async () => {
  await fetch(`${standIn.apiOrigin}/__control/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
});

type CallPush = { data: Record<string, string> };

/** A device of the flat's login on the push channel. */
async function flatDevice(): Promise<TestDevice> {
  const device = await openDevice(`${standIn.apiOrigin.replace('http', 'ws')}/__push`);
  devices.push(device);
  // With neither token nor secret the device introduces itself as new; the token it is given is
  // then tied to the signed-in login, so that the flat's pushes arrive here.
  const { token } = await device.hello({ token: null, secret: null });
  await standIn.get(`/abonent/set_token?token=${encodeURIComponent(token)}`, { 'Client-Security-Token': sessionToken });
  return device;
}

/** The flat's user agent, registered with the SIP settings of the push, and the call it gets. */
async function flatTakesCall(push: CallPush): Promise<{ flat: TestAgent; incoming: RTCSession }> {
  const flat = createAgent({
    url: push.data.ws_url,
    ca: ensureSipCertificate().pem,
    host: push.data.server_ip,
    user: push.data.login,
    password: push.data.password,
    register: true,
  });
  agents.push(flat);
  // Listening starts before the registration, because the waiting call may come in as soon as the
  // flat is registered.
  const ringing = flat.nextIncoming();
  expect(await register(flat)).toEqual({ kind: 'registered' });
  return { flat, incoming: await ringing };
}

test('rings a flat from the form; the flat answers, hears the tone, and the hang-up ends the call', async ({ page }) => {
  const device = await flatDevice();
  const simulator = new DoorphoneSimulatorPage(page, standIn.apiOrigin);
  await simulator.open();
  await simulator.choose('Подъезд 1', 'кв. 25');
  await simulator.ringButton.click();

  const push = (await device.nextMessage()) as CallPush;
  // The choice made by name in the form arrives as ids, all of them strings; the form's call has
  // redirect on.
  expect(push.data).toMatchObject({ caller_id: 'dp101', doorphone_id: '101', client_id: '7001', redirect: '1' });
  const { incoming } = await flatTakesCall(push);
  await simulator.expectState('ringing');
  await expect(simulator.cancelButton).toBeEnabled();

  let packets = 0;
  // Attached before the answer, which is when the peer connection is created. The cast reaches
  // werift's own packet event, which the DOM's track type does not have.
  incoming.on('peerconnection', ({ peerconnection }) => {
    peerconnection.addEventListener('track', (event) => {
      (event.track as unknown as { onReceiveRtp: { subscribe(f: () => void): void } }).onReceiveRtp.subscribe(() => (packets += 1));
    });
  });
  const up = confirmed(incoming);
  await answer(incoming);
  await up;
  await simulator.expectState('answered');
  await expect(simulator.status).toHaveText('Идёт разговор');
  // The oscillator's tone reaches the flat.
  await expect.poll(() => packets).toBeGreaterThan(10);
  expect((await simulator.stats()).bytesSent).toBeGreaterThan(0);

  // Subscribed before the click, so that a quick end is not missed. The originator "remote" then
  // proves that the simulator hung up, not the flat.
  const flatEnd = sessionEnd(incoming);
  await simulator.hangUpButton.click();
  expect(await flatEnd).toMatchObject({ kind: 'ended', originator: 'remote' });
  await simulator.expectState('ended');
  await expect(simulator.ringButton).toBeEnabled();
});

test('shows the level of the audio it hears: silence from a muted microphone, the beeps once it is live', async ({ page, context }) => {
  const device = await flatDevice();
  const simulator = new DoorphoneSimulatorPage(page, standIn.apiOrigin);
  await simulator.open();
  await expect(simulator.heardText).toHaveText('—');

  // The flat is a browser too: Chromium's fake microphone, muted from the answer on.
  const flatPage = await context.newPage();
  // Gathered for the flat's page and compared with an empty list at the end of the test.
  const flatErrors: string[] = [];
  flatPage.on('console', (message) => {
    if (message.type() === 'error') flatErrors.push(message.text());
  });
  flatPage.on('pageerror', (error) => flatErrors.push(error.message));
  const flat = await BareSipAgentPage.open(flatPage, bareAgent.url);

  const rung = await simulator.ring({ doorphone: '101', client: 7001 });
  const push = (await device.nextMessage()) as CallPush;
  // The account comes from the push, the ICE servers from the simulator's answer to ring. The
  // microphone starts off, so the first measurement is of silence.
  await flat.configure(
    { wsUrl: push.data.ws_url, uri: `${push.data.login}@${push.data.server_ip}`, password: push.data.password, userAgent: 'bare flat', iceServers: rung.iceServers },
    { microphone: false },
  );
  await flat.acceptButton.click();
  await flat.until('answered');
  await simulator.expectState('answered');

  expect(await simulator.levelOver(1.5)).toBeLessThan(SILENCE_LEVEL);
  await expect(simulator.heardText).toHaveText('тишина');
  await expect(simulator.heardMeter).toHaveAttribute('value', '0');
  const heard = await simulator.stats();
  expect(heard.remoteTracks).toBe(1);
  expect(heard.heardSeconds).toBeGreaterThanOrEqual(1.5);
  // Energy grows by the level squared times the seconds, so the limit is that of a steady sound at
  // the threshold: were the threshold 0.01, 2 s would allow 0.0002.
  expect(heard.heardEnergy).toBeLessThan(SILENCE_LEVEL ** 2 * heard.heardSeconds);

  await flat.setMicrophone(true);
  // The fake microphone beeps with pauses, so one window of 0.6 s may be quiet; polling measures
  // again until a beep falls into it.
  await expect.poll(() => simulator.levelOver(0.6)).toBeGreaterThan(SOUND_LEVEL);
  await expect(simulator.heardText).toHaveText(/^-\d+ дБ$/);

  await simulator.hangUpButton.click();
  await flat.until('ended');
  await expect(simulator.heardText).toHaveText('—');
  // A measurement needs a running call and must fail without one, not answer with silence.
  await expect(simulator.levelOver(0.1)).rejects.toThrow('no call');
  expect(flatErrors).toEqual([]);
});

test('cancels a ringing call: the flat gets the CANCEL and the cancelling push', async ({ page }) => {
  const device = await flatDevice();
  const simulator = new DoorphoneSimulatorPage(page, standIn.apiOrigin);
  await simulator.open();
  const rung = await simulator.ring({ doorphone: '101', client: 7001, redirect: false });
  // Exactly one, although devices of earlier tests are still connected: they must no longer count
  // for this flat.
  expect(rung.delivered).toBe(1);
  const push = (await device.nextMessage()) as CallPush;
  expect(push.data.redirect).toBe('0');
  const { incoming } = await flatTakesCall(push);
  await simulator.expectState('ringing');

  // The flat learns of the cancel in two ways, and both are checked: the SIP session fails as
  // "Canceled", and a second push repeats the first one's data with `cancel` added.
  const flatEnd = sessionEnd(incoming);
  await simulator.cancelButton.click();
  expect(await flatEnd).toMatchObject({ kind: 'failed', cause: 'Canceled' });
  expect(((await device.nextMessage()) as CallPush).data).toEqual({ ...push.data, cancel: '1' });
  await simulator.expectState('failed');
  expect(await simulator.state()).toMatchObject({ kind: 'failed', cause: 'Canceled' });
});

test('shows the end of the wait when no app registers for the call', async ({ page }) => {
  const simulator = new DoorphoneSimulatorPage(page, standIn.apiOrigin);
  await simulator.open();
  await simulator.ring({ doorphone: '301' });
  await simulator.expectState('calling');
  await expect(simulator.status).toHaveAttribute('data-state', 'failed', { timeout: 10_000 });
  expect(await simulator.state()).toMatchObject({ kind: 'failed', statusCode: 408 });
});

test('calls over wss from a browser that trusts the certificate by its SPKI hash (the suite\'s browser)', async ({ page }) => {
  const device = await flatDevice();
  const simulator = new DoorphoneSimulatorPage(page, standIn.apiOrigin);
  await simulator.open();
  // `secure` moves the simulator's own connection to wss, as the address checked next shows; the
  // flat still uses the address from its push.
  const rung = await simulator.ring({ doorphone: '101', client: 7001, secure: true });
  expect(rung.caller.wsUrl).toMatch(/^wss:\/\/127\.0\.0\.1:\d+\/ws$/);
  const { incoming } = await flatTakesCall((await device.nextMessage()) as CallPush);
  const up = confirmed(incoming);
  await answer(incoming);
  await up;
  await simulator.expectState('answered');
  const flatEnd = sessionEnd(incoming);
  await simulator.hangUpButton.click();
  expect(await flatEnd).toMatchObject({ kind: 'ended', originator: 'remote' });
});

test('a browser that does not trust the certificate cannot reach the SIP server over wss', async ({ playwright }) => {
  // The suite's browser trusts the certificate; this one is launched without that flag.
  const browser = await playwright.chromium.launch({ executablePath: CHROMIUM_PATH, args: CHROMIUM_BASE_ARGS });
  try {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('console', (message) => {
      // The refused connection is expected to log this one message, so it is left out; any other
      // console error fails the test.
      if (message.type() === 'error' && !/WebSocket connection to 'wss:\/\/127\.0\.0\.1:\d+\/ws' failed/.test(message.text())) errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    const simulator = new DoorphoneSimulatorPage(page, standIn.apiOrigin);
    await simulator.open();
    await simulator.ring({ doorphone: '101', secure: true });
    await simulator.expectState('failed');
    // No flat is set up, since the call already fails at the connection to the SIP server.
    expect(await simulator.state()).toMatchObject({ kind: 'failed', cause: 'Нет связи с SIP-сервером' });
    expect(errors).toEqual([]);
  } finally {
    // This browser was launched by the test itself, so it has to be closed here even when an
    // expectation fails.
    await browser.close();
  }
});
