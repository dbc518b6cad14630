import { SILENCE_LEVEL } from '../devserver/doorphone_simulator/page/audio_level';
import type { RingAnswer } from '../devserver/doorphone_simulator/simulator_api';
import { freePort } from '../devserver/testing/stand_in_client';
import { CallScreenPage } from './call_screen_page';
import { type DoorphoneSimulatorPage, simulatorTab, SOUND_LEVEL } from './doorphone_simulator_page';
import { type Backend, test as base, expect, type Page } from './fixtures';
import { type CallProbe, installCallProbe, inviteAnswer, mediaLines, peerConnectionStates, sipMessages } from './harness/call_probe';
import { TabsFrame } from './tabs_frame';

/**
 * A visitor's call the whole road, in Chromium with its fake microphone and camera: the door
 * phone simulator (a second tab, on the stand-in's origin) rings the flat of the ordinary
 * contract's first intercom account; the stand-in pushes the call to the app, whose ringing page
 * is accepted; the app registers with kamailio over the secure WebSocket, answers, and shows the
 * door phone's video from the stand-in's WHEP peer.
 */

// The ordinary contract's first intercom account (7001, Квартира 25) and its door phone 101.
const ADDRESS = 'г. Москва, ул. Ленина, д. 10, кв. 25';
const ENTRANCE = 'Подъезд 1';
const DOORPHONE = '101';
const CLIENT = 7001;
const SIP_USER = '13700100';
const CALLER_ID = 'dp101';
const USER_AGENT = 'Zuvo App v.1.3.5(75)';
const CALL_MARKS = ['call_accepted', 'active_caller_id', 'call_accepted_at'] as const;

type CallFixtures = { simulator: DoorphoneSimulatorPage };

const test = base.extend<CallFixtures>({
  // The app may use the microphone, and its page records what it sends (see call_probe.ts).
  page: async ({ page, context }, provide) => {
    await context.grantPermissions(['microphone']);
    await page.addInitScript(installCallProbe);
    await provide(page);
  },
  simulator: ({ context }, provide) => simulatorTab(context, provide),
});

// A call's road takes its time: the sign-in, the ringing, the 10 s a dead server is given.
test.describe.configure({ timeout: 60_000 });

const probeOf = (page: Page): Promise<CallProbe> => page.evaluate(() => window.__callProbe!);

/** A preference as the app stored it (a JSON text in localStorage), or null. */
const stored = (page: Page, key: string): Promise<unknown> =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(`CapacitorStorage.${k}`);
    return raw === null ? null : (JSON.parse(raw) as unknown);
  }, key);

const callMarks = (page: Page) => Promise.all(CALL_MARKS.map((key) => stored(page, key)));
const ANSWERED_MARKS = [true, CALLER_ID, expect.stringMatching(/^\d+$/)];

const ringingPage = (page: Page) => page.getByRole('dialog', { name: ENTRANCE });

/** Signs in, chooses the intercom account (which stores its SIP settings), and waits for them. */
async function openAppWithAccount(page: Page): Promise<void> {
  await new TabsFrame(page).signIn({ account: ADDRESS });
  await expect.poll(() => stored(page, 'sipLogin')).toBe(SIP_USER);
}

/** Ends the simulator's call, whatever its state, and waits until it is idle again. */
async function endSimulatorCall(simulator: DoorphoneSimulatorPage): Promise<void> {
  const state = await simulator.state();
  if (state.kind === 'calling' || state.kind === 'ringing') await simulator.cancel();
  else if (state.kind === 'answered') await simulator.hangUpButton.click();
  await expect(simulator.ringButton).toBeEnabled();
}

/**
 * Rings the app from the simulator until its ringing page shows: the app's tab frame hears
 * pushes only a little after it has drawn, and a call pushed before that is cancelled and rung again.
 */
async function ringTheApp(page: Page, backend: Backend, simulator: DoorphoneSimulatorPage, choice: { redirect?: boolean } = {}): Promise<RingAnswer> {
  await expect.poll(async () => (await backend.requests()).some((r) => r.path === '/abonent/set_token'), { timeout: 15_000 }).toBe(true);
  let answer: RingAnswer | undefined;
  await expect(async () => {
    await endSimulatorCall(simulator);
    answer = await simulator.ring({ doorphone: DOORPHONE, client: CLIENT, ...choice });
    expect(answer.delivered).toBe(1);
    await expect(ringingPage(page)).toBeVisible({ timeout: 3000 });
  }).toPass({ timeout: 20_000 });
  return answer!;
}

/** Rings, accepts, and waits until the call is up on both sides. */
async function answeredCall(page: Page, backend: Backend, simulator: DoorphoneSimulatorPage, choice: { redirect?: boolean } = {}): Promise<CallScreenPage> {
  await ringTheApp(page, backend, simulator, choice);
  await ringingPage(page).getByRole('button', { name: 'Принять' }).click();
  const screen = new CallScreenPage(page);
  await expect(screen.root).toBeVisible();
  await expect(simulator.status).toHaveAttribute('data-state', 'answered', { timeout: 15_000 });
  await screen.expectInCall(ENTRANCE, ADDRESS);
  return screen;
}

/**
 * After the end of a call: the user agent has left the server, the marks of the call are gone,
 * and every peer connection of the page (the call's, the video's) is closed.
 */
async function expectCallReleased(page: Page, backend: Backend): Promise<void> {
  await expect.poll(async () => (await backend.sipState()).registrations.filter((r) => r.user === SIP_USER)).toEqual([]);
  expect(await callMarks(page)).toEqual([null, null, null]);
  const connections = await page.evaluate(peerConnectionStates);
  expect(connections.length).toBeGreaterThan(0);
  expect(connections).toEqual(connections.map(() => 'closed'));
}

test.describe('a call from the door phone', () => {
  test('is answered audio-only and muted, with the video and the speakerphone; unmuted the door phone hears the resident; the hang-up ends it', async ({
    page,
    backend,
    simulator,
  }) => {
    await openAppWithAccount(page);
    const screen = await answeredCall(page, backend, simulator);

    // Registered over the secure WebSocket as the flat, with the app's user agent text.
    expect((await backend.sipState()).registrations).toEqual([
      expect.objectContaining({ user: SIP_USER, userAgent: USER_AGENT, socket: expect.stringMatching(/^tls:/) }),
    ]);
    // Answered with audio alone: no camera asked for, no video in the answer.
    const probe = await probeOf(page);
    expect(probe.mediaRequests.length).toBeGreaterThan(0);
    expect(probe.mediaRequests.every((c) => !c.video)).toBe(true);
    const answer = inviteAnswer(probe);
    expect(answer, 'the 200 OK of the INVITE').toBeDefined();
    expect(mediaLines(answer!.text)).toEqual(['audio']);
    expect(await callMarks(page)).toEqual(ANSWERED_MARKS);

    await screen.expectVideoFrames();
    expect((await backend.mediaState()).sessions.map((s) => s.doorphoneId)).toEqual([DOORPHONE]);
    await expect(page.locator('html')).toHaveAttribute('data-speakerphone', 'on');

    // Muted from the start: the door phone hears silence, then the fake microphone's beeps.
    await screen.expectMuted(true);
    expect(await simulator.levelOver(1.5)).toBeLessThan(SILENCE_LEVEL);
    await screen.microphone.click();
    await screen.expectMuted(false);
    await expect.poll(() => simulator.levelOver(0.6)).toBeGreaterThan(SOUND_LEVEL);
    await screen.microphone.click();
    await screen.expectMuted(true);

    await screen.hangUp.click();
    await simulator.expectState('ended');
    expect(await simulator.state()).toMatchObject({ kind: 'ended', by: 'remote' });
    await screen.expectEnded();
    await expectCallReleased(page, backend);
    await expect.poll(async () => (await backend.mediaState()).sessions).toEqual([]);
    await expect(page.locator('html')).not.toHaveAttribute('data-speakerphone', 'on');
    await screen.endedOk.click();
    await expect(screen.endedDialog).toBeHidden();
    await expect(new TabsFrame(page).bar).toBeVisible();
  });

  test('opens the door once for a double tap, then keeps the button locked', async ({ page, backend, simulator }) => {
    await openAppWithAccount(page);
    const screen = await answeredCall(page, backend, simulator);
    await backend.post('clear-requests');
    await screen.openDoor.dblclick();
    await expect.poll(async () => (await backend.requests()).filter((r) => r.path === `/doorphone/control/${DOORPHONE}`).map((r) => r.rawQuery)).toEqual([
      'id=10',
    ]);
    await expect(screen.openDoor).toBeDisabled();
    await screen.openDoor.click({ force: true });
    expect((await backend.requests()).filter((r) => r.path === `/doorphone/control/${DOORPHONE}`)).toHaveLength(1);
    // The door phone's other controls are there beside it.
    await expect(screen.control('Подсветка')).toBeVisible();
    await expect(screen.control('Открыть калитку')).toBeVisible();

    await screen.hangUp.click();
    await screen.expectEnded();
  });

  test('redirected, sends the tone "3" as RTP telephone events and then ends', async ({ page, backend, simulator }) => {
    await openAppWithAccount(page);
    const screen = await answeredCall(page, backend, simulator);
    await screen.redirect.click();
    await expect.poll(async () => (await probeOf(page)).dtmfPlayed).toEqual(['3']);
    const probe = await probeOf(page);
    expect(probe.dtmfInserted).toEqual(['3']);
    // The tone went in the media, not as a SIP INFO.
    expect(sipMessages(probe, 'INFO ')).toEqual([]);

    await simulator.expectState('ended');
    expect(await simulator.state()).toMatchObject({ kind: 'ended', by: 'remote' });
    await expect(screen.root).toHaveCount(0);
    await expectCallReleased(page, backend);
  });

  test('without redirection allowed shows no redirect button', async ({ page, backend, simulator }) => {
    await openAppWithAccount(page);
    const screen = await answeredCall(page, backend, simulator, { redirect: false });
    await expect(screen.openDoor).toBeVisible();
    await expect(screen.redirect).toHaveCount(0);
    await screen.hangUp.click();
    await screen.expectEnded();
  });

  test("ends with the door phone's hang-up: the screen closes with the dialog, the user agent stops, the marks go", async ({ page, backend, simulator }) => {
    await openAppWithAccount(page);
    const screen = await answeredCall(page, backend, simulator);
    await simulator.hangUpButton.click();
    await screen.expectEnded();
    await expectCallReleased(page, backend);
    await screen.endedOk.click();
    await expect(new TabsFrame(page).bar).toBeVisible();
  });

  test('cancelled before it is accepted stops ringing and opens nothing', async ({ page, backend, simulator }) => {
    await openAppWithAccount(page);
    await ringTheApp(page, backend, simulator);
    await simulator.cancelButton.click();
    await expect(ringingPage(page)).toBeHidden();
    await expect(new CallScreenPage(page).root).toHaveCount(0);
    expect((await backend.sipState()).registrations).toEqual([]);
    expect(await callMarks(page)).toEqual([null, null, null]);
  });

  test('is opened and answered after a crash-like reload in the middle of the one before', async ({ page, backend, simulator }) => {
    await openAppWithAccount(page);
    await answeredCall(page, backend, simulator);
    // The app's page goes away mid-call, without any of its clean-up, and starts again.
    await page.reload();
    await expect(new TabsFrame(page).bar).toBeVisible({ timeout: 15_000 });
    // The page that went away took its registration's connection with it.
    await expect.poll(async () => (await backend.sipState()).registrations).toEqual([]);
    await endSimulatorCall(simulator);

    const screen = await answeredCall(page, backend, simulator);
    expect(await callMarks(page)).toEqual(ANSWERED_MARKS);
    await screen.hangUp.click();
    await screen.expectEnded();
    await expectCallReleased(page, backend);
  });
});

test.describe('a call that cannot go on ends in a clear message and a way out', () => {
  /** Accepts the ringing call; the screen must say what is wrong and close on "Завершить". */
  async function acceptAndLeave(page: Page, backend: Backend, simulator: DoorphoneSimulatorPage): Promise<CallScreenPage> {
    await ringTheApp(page, backend, simulator);
    await ringingPage(page).getByRole('button', { name: 'Принять' }).click();
    const screen = new CallScreenPage(page);
    await expect(screen.problem).toBeVisible({ timeout: 20_000 });
    await expect(screen.problem).toHaveText(/\S/);
    await expect(screen.hangUp).toBeEnabled();
    return screen;
  }

  test('the SIP server does not answer', async ({ page, backend, simulator, errors }) => {
    errors.allow(/WebSocket connection to 'wss:\/\/127\.0\.0\.1:\d+\/ws' failed/);
    await openAppWithAccount(page);
    // The stored server address names a port where nothing listens, as when the server is down;
    // the app reads its preferences at start.
    const closed = await freePort();
    await page.evaluate((url) => localStorage.setItem('CapacitorStorage.sipWsUrl', JSON.stringify(url)), `wss://127.0.0.1:${closed}/ws`);
    await page.reload();
    await expect(new TabsFrame(page).bar).toBeVisible({ timeout: 15_000 });
    expect(await stored(page, 'sipWsUrl')).toBe(`wss://127.0.0.1:${closed}/ws`);
    const screen = await acceptAndLeave(page, backend, simulator);
    await expect(screen.progress).toHaveCount(0);
    await screen.hangUp.click();
    await expect(screen.root).toHaveCount(0);
    expect(await callMarks(page)).toEqual([null, null, null]);
    expect((await backend.sipState()).registrations).toEqual([]);
  });

  test('the SIP server refuses the stored password', async ({ page, backend, simulator }) => {
    await openAppWithAccount(page);
    await backend.sipPassword(SIP_USER, 'changed-on-the-server');
    const screen = await acceptAndLeave(page, backend, simulator);
    await expect(screen.progress).toHaveCount(0);
    // Refused once, the app does not go on trying.
    const registers = sipMessages(await probeOf(page), 'REGISTER ').length;
    await screen.hangUp.click();
    await expect(screen.root).toHaveCount(0);
    expect(sipMessages(await probeOf(page), 'REGISTER ').length).toBe(registers);
    expect((await backend.sipState()).registrations).toEqual([]);
    expect(await callMarks(page)).toEqual([null, null, null]);
  });

  test("the door phone's video never answers: the call goes on, says so, and hangs up", async ({ page, backend, simulator }) => {
    await backend.whepMode(DOORPHONE, { kind: 'never' });
    await openAppWithAccount(page);
    const screen = await answeredCall(page, backend, simulator);
    // The call is up with its controls; the video's box says what is missing once its request times out.
    await expect(screen.videoUnavailable).toBeVisible({ timeout: 20_000 });
    await expect(screen.progress).toHaveCount(0);
    await expect(simulator.status).toHaveAttribute('data-state', 'answered');
    await screen.hangUp.click();
    await simulator.expectState('ended');
    await screen.expectEnded();
    await expectCallReleased(page, backend);
  });
});
