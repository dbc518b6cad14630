import { DoorphonePage } from './doorphone_page';
import { expect, test, type Page } from './fixtures';
import { RealTimePage } from './real_time_page';
import { TabsFrame } from './tabs_frame';

// The ordinary contract's first intercom account (Квартира 25) and its door phones, as the stand-in seeds them.
const ENTRANCE = 'Подъезд 1'; // door phone 101, door control "10"
const SECOND = 'Домофон №2'; // door phone 102
/**
 * Used twice in the single-account test: as the address in the injected account list and as the
 * text the header must then show.
 */
const FIRST_ADDRESS = 'г. Москва, ул. Ленина, д. 10, кв. 25';

/**
 * The optional settings go unchanged to TabsFrame.signIn, and their type is taken from its first
 * parameter, so the two can't drift apart.
 */
async function openIntercom(page: Page, signIn?: Parameters<TabsFrame['signIn']>[0]): Promise<DoorphonePage> {
  await new TabsFrame(page).signIn(signIn);
  const doorphones = new DoorphonePage(page);
  await doorphones.open();
  return doorphones;
}

/** The app as it goes to the background and comes back: the page's visibility changes twice. */
async function backgroundAndBack(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    // The callback runs inside the page and can't see this function's variables, so the state is
    // handed over as an argument.
    await page.evaluate((visibility) => {
      // An own property on document hides the browser's built-in getter. It has to be
      // configurable, or the second pass, from hidden to visible, would throw on redefining it.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

test('the intercom tab shows the cards with their preview clips playing', async ({ page }) => {
  const doorphones = await openIntercom(page);
  await expect(doorphones.section('Камеры')).toBeVisible();
  await expect(doorphones.section('Домофоны')).toBeVisible();
  for (const name of [ENTRANCE, SECOND]) {
    // A readyState of 2 means the video has data for its current position, so a frame can be
    // drawn.
    await expect.poll(() => doorphones.clip(name).evaluate((v: HTMLVideoElement) => v.readyState >= 2), { timeout: 15_000 }).toBe(true);
  }
});

test('a door phone shows live frames, pauses, and another one plays after it', async ({ page, backend }) => {
  const doorphones = await openIntercom(page);
  const realTime = new RealTimePage(page);
  await doorphones.tile(ENTRANCE).click();
  await realTime.expectShown();
  await realTime.expectLiveFramesChange();

  // The controls show for 1.5 s on opening; a tap then would already pause.
  await expect(realTime.playControl).toHaveAttribute('data-controls', 'hidden');
  await realTime.togglePlayback();
  await expect(realTime.liveVideo).toHaveCount(0);
  // Pausing must also end the session on the media side, not just remove the video element.
  await expect.poll(async () => (await backend.mediaState()).sessions.length).toBe(0);

  await realTime.back.click();
  await doorphones.tile(SECOND).click();
  await realTime.expectLiveFramesChange();
  // The whole list is compared, so a session left over from door phone 101 would fail this just as
  // a missing one for 102 would.
  await expect.poll(async () => (await backend.mediaState()).sessions.map((s) => s.doorphoneId)).toEqual(['102']);
});

test('the door opens once for a double tap, and the stand-in records the control', async ({ page, backend }) => {
  const doorphones = await openIntercom(page);
  // Sends two clicks in quick succession. The log is expected to hold a single control request for
  // door phone 101, carrying its door control as id=10.
  await doorphones.openDoor(ENTRANCE).dblclick();
  await expect
    .poll(async () => (await backend.requests()).filter((r) => r.path === '/doorphone/control/101').map((r) => r.rawQuery))
    .toEqual(['id=10']);
});

test('the emergency mode switches on, and the page shows it', async ({ page, backend }) => {
  const doorphones = await openIntercom(page);
  await doorphones.emergency.click();
  await expect(doorphones.emergencyDialog).toBeVisible();
  // The emergency button only brings up the dialog; the circle inside it is what sends mode=1.
  await doorphones.emergencyCircle.click();
  await expect.poll(async () => (await backend.requests()).filter((r) => r.path === '/doorphone/emergency').map((r) => r.rawQuery)).toEqual([
    'mode=1',
  ]);
  await expect(doorphones.emergencyOverlay).toBeVisible();
});

test('a favourite stays marked after a reload', async ({ page }) => {
  const doorphones = await openIntercom(page);
  const realTime = new RealTimePage(page);
  await doorphones.tile(ENTRANCE).click();
  await expect(realTime.title).toHaveAttribute('aria-pressed', 'false');
  // The title doubles as the favourite toggle. The check for "false" above makes sure this click
  // sets the mark and doesn't clear one.
  await realTime.title.click();
  await expect(realTime.title).toHaveAttribute('aria-pressed', 'true');

  // A reload discards whatever the page held in memory, so the mark can survive only if it was
  // stored. The sign-in survives too: the tabs return without a new login.
  await page.reload();
  await expect(new TabsFrame(page).bar).toBeVisible({ timeout: 15_000 });
  await doorphones.open();
  await doorphones.favoritesOnly.click();
  await expect(doorphones.section('Избранное')).toBeVisible();
  await doorphones.tile(ENTRANCE).click();
  await expect(realTime.title).toHaveAttribute('aria-pressed', 'true');
});

test("a flat's call option is changed and posted", async ({ page, backend }) => {
  const doorphones = await openIntercom(page);
  const realTime = new RealTimePage(page);
  await doorphones.tile(ENTRANCE).click();
  await realTime.callSettings.click();
  await expect(realTime.sheet).toBeVisible();
  await realTime.flat('25').click();
  const option = realTime.option('Звонок на трубку в квартире');
  // The starting state is read, not assumed. If the option was on, the click must leave it off,
  // and the other way round.
  const before = await option.isChecked();
  await option.click();
  await expect(option).toBeChecked({ checked: !before });
  await realTime.save.click();
  await expect(realTime.sheet).toHaveCount(0);
  // The path names the door phone and apt the flat, so this ties the post to flat 25 of door phone
  // 101.
  await expect
    .poll(async () => (await backend.requests()).filter((r) => r.path === '/doorphone/set_apt/101').map((r) => new URLSearchParams(r.rawQuery).get('apt')))
    .toEqual(['25']);
});

test('with a single account the header shows it and offers no switch', async ({ page, backend }) => {
  // Home makes the first choice, so the page never stays without one: with a single account
  // home chooses it at once (the door phone page loaded before with no choice shows the first).
  await backend.inject('/doorphone/get_clients', {
    kind: 'json',
    body: {
      result: { 7001: { id: 7001, name: 'Квартира 25', login: '100200', type: 20, address: FIRST_ADDRESS, parent: 0, allow_conn: 1 } },
      error: { code: 0, description: '' },
    },
  });
  // With account: null sign-in picks no account itself, which leaves the choice to home.
  const doorphones = await openIntercom(page, { account: null });
  await expect(doorphones.address(FIRST_ADDRESS)).toBeVisible();
  await expect(doorphones.accountButton(FIRST_ADDRESS)).toHaveCount(0);
  await expect(doorphones.tile(ENTRANCE)).toBeVisible();
});

test('a session lost while the app was away leads back to sign-in with nothing of it left', async ({ page, backend, errors }) => {
  // Installed before the app loads, so that the time and timers it uses are the ones moved forward
  // later.
  await page.clock.install();
  await openIntercom(page);
  // Away for two hours: the session token has expired, and the stored password is refused now.
  await page.clock.fastForward('02:00:00');
  await backend.post('expire-tokens');
  // No count is given, unlike the one-off faults in the home tests, so a repeated attempt with the
  // stored password is refused as well.
  await backend.inject('/api/authenticate', { kind: 'status', status: 418, body: { result: null, error: { code: 1, description: 'Неверный пароль' } } });
  // The preview clips asked for on the way back carry the expired token, which the media server refuses (401).
  errors.allow(/status of (401|418|419)/);
  await backgroundAndBack(page);
  await expect(page.getByRole('button', { name: 'ВОЙТИ' })).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('[data-route="/tabs"]')).toHaveCount(0);
  // Read once, without polling: the account choice and the SIP settings must already be gone when
  // the sign-in button appears.
  const stored = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('select_acc') || k.includes('sip')));
  expect(stored).toEqual([]);
});

test.describe('live video that does not come', () => {
  // Makes one test per failure, an immediate refusal and a silent wait. The const assertion keeps
  // each kind a literal type instead of widening it to string.
  for (const [name, mode] of [
    ['a refused offer (404)', { kind: 'status', status: 404 }],
    ['an answer that never comes', { kind: 'never' }],
  ] as const) {
    test(`${name} leaves the preview and a play control`, async ({ page, backend, errors }) => {
      errors.allow(/status of 404/);
      // Set before the door phone is opened, because opening it is what asks for live video.
      await backend.whepMode('101', mode);
      const doorphones = await openIntercom(page);
      const realTime = new RealTimePage(page);
      await doorphones.tile(ENTRANCE).click();
      await realTime.expectShown();
      await expect(realTime.liveVideo).toHaveCount(0);
      // With no live video present, the first video element in the area is the preview.
      await expect(realTime.videoArea.locator('video').first()).toBeVisible();
      // Leaving has to work even while the offer is still unanswered.
      await realTime.back.click();
      await expect(doorphones.tile(ENTRANCE)).toBeVisible();
    });
  }
});
