import { CallScreenPage } from './call_screen_page';
import { type DoorphoneSimulatorPage, simulatorTab } from './doorphone_simulator_page';
import { type Backend, expect, type Page, test } from './fixtures';
import { SignInPage } from './sign_in_page';
import { TabsFrame } from './tabs_frame';
import { HOMEOWNER, TsjApp } from './tsj_page';
import { SwitchProfileSheet, UserMenu } from './user_menu_page';

/**
 * The homeowners'-association app: its splash, its door phone page with its own push and call
 * handling, and its app bar's sign-out, against the stand-in's homeowners' demo login.
 */

/** A preference as the app stored it (a JSON text in localStorage), or null. */
const stored = (page: Page, key: string): Promise<unknown> =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(`CapacitorStorage.${k}`);
    return raw === null ? null : (JSON.parse(raw) as unknown);
  }, key);

/** The names of the values in the page's secure store (their contents are sealed). */
const secureStoreKeys = (page: Page): Promise<string[]> =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('secure_store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const keys = db.transaction('values').objectStore('values').getAllKeys();
          keys.onsuccess = () => {
            db.close();
            resolve(keys.result.map(String).sort());
          };
          keys.onerror = () => reject(keys.error);
        };
      }),
  );

/** The homeowners' first door phone, which calls flat 48. */
const DOORPHONE = '301';
const ENTRANCE = 'Подъезд 1';

const requested = async (backend: Backend, path: string) => (await backend.requests()).filter((r) => r.path === path);

test("the homeowners' login goes through its own splash to its door phone page, never to the tab frame", async ({ page, backend }) => {
  const app = new TsjApp(page);
  await app.signIn();
  await expect(app.sections).toHaveText(['Камеры', 'Домофоны', 'Устройства']);
  await expect(app.address).toBeVisible();
  await expect(app.signOutButton).toBeVisible();
  await expect(app.route('/tabs')).toHaveCount(0);

  // The splash chose the first intercom account, stored its SIP settings and registered the token.
  await expect.poll(() => stored(page, 'sipLogin')).toBe(HOMEOWNER.sipUser);
  expect((await requested(backend, '/abonent/set_token')).length).toBeGreaterThan(0);

  // A new start of the signed-in homeowner goes the same way.
  await page.reload();
  await expect(app.splash).toBeVisible();
  await app.opened();
  await expect(app.route('/tabs')).toHaveCount(0);
});

test('a first load of the door phones without network offers a refresh that stays on the homeowners\' page', async ({ page, backend, errors }) => {
  errors.allow(/Failed to load resource|A network error/);
  const app = new TsjApp(page);
  await app.signIn();
  await backend.inject('/doorphone/get_client_info', { kind: 'drop' }, 1);
  await page.reload();
  await expect(page.getByText('Нет подключения к интернету', { exact: true })).toBeVisible({ timeout: 10_000 });
  await app.refreshButton.click();
  await app.opened();
  await expect(app.route('/tsj_doorphone')).toHaveCount(1);
  await expect(app.route('/tabs')).toHaveCount(0);
});

/** The homeowners' page with the door phone simulator in a second tab, whose page errors fail the test too. */
const callTest = test.extend<{ simulator: DoorphoneSimulatorPage }>({
  page: async ({ page, context }, provide) => {
    await context.grantPermissions(['microphone']);
    await provide(page);
  },
  simulator: ({ context }, provide) => simulatorTab(context, provide),
});

callTest.describe('a call from the door phone simulator', () => {
  // The sign-in, the ringing, the registration and the answer take their time.
  callTest.describe.configure({ timeout: 60_000 });

  callTest("rings the homeowners' page, is answered on the call screen with the video, and hung up back to the page", async ({ page, backend, simulator }) => {
    const app = new TsjApp(page);
    await app.signIn();
    await expect.poll(() => stored(page, 'sipLogin')).toBe(HOMEOWNER.sipUser);

    const ringing = page.getByRole('dialog', { name: ENTRANCE });
    // The page hears pushes a moment after it has drawn: a call pushed before that is cancelled and rung again.
    await expect(async () => {
      const state = await simulator.state();
      if (state.kind === 'calling' || state.kind === 'ringing') await simulator.cancel();
      await expect(simulator.ringButton).toBeEnabled();
      const answer = await simulator.ring({ doorphone: DOORPHONE, client: HOMEOWNER.client });
      expect(answer.delivered).toBe(1);
      await expect(ringing).toBeVisible({ timeout: 3000 });
    }).toPass({ timeout: 20_000 });

    await ringing.getByRole('button', { name: 'Принять' }).click();
    const screen = new CallScreenPage(page);
    await expect(screen.root).toBeVisible();
    await expect(simulator.status).toHaveAttribute('data-state', 'answered', { timeout: 15_000 });
    await screen.expectInCall(ENTRANCE, HOMEOWNER.address);
    // Registered as the homeowners' flat, with the SIP settings its splash stored.
    expect((await backend.sipState()).registrations.map((r) => r.user)).toEqual([HOMEOWNER.sipUser]);
    await screen.expectVideoFrames();

    await screen.hangUp.click();
    await simulator.expectState('ended');
    await screen.expectEnded();
    await expect.poll(async () => (await backend.sipState()).registrations).toEqual([]);
    expect(await stored(page, 'call_accepted')).toBeNull();
    await screen.endedOk.click();
    await expect(app.doorphonePage).toBeVisible();
    await expect(app.route('/tabs')).toHaveCount(0);
  });
});

test('signs out from its app bar to the sign-in screen with nothing of the session left', async ({ page, backend }) => {
  const app = new TsjApp(page);
  await app.signIn();
  await expect.poll(() => stored(page, 'sipLogin')).toBe(HOMEOWNER.sipUser);

  await app.signOutButton.click();
  const signIn = new SignInPage(page);
  await expect(signIn.button).toBeVisible();
  await expect(app.route('/tsj_doorphone')).toHaveCount(0);
  // The device token was taken off the login at the backend.
  expect((await requested(backend, '/abonent/set_token')).some((r) => new URLSearchParams(r.rawQuery).get('dogid') === '0')).toBe(true);
  // Only the saved profile the splash made stays; the SIP settings went with the session.
  expect(await secureStoreKeys(page)).toEqual(['saved_profiles']);
  expect(await stored(page, 'sipLogin')).toBeNull();
  await page.reload();
  await expect(signIn.button).toBeVisible();
});

test("the homeowners' app bar switches to another saved profile with one tap, which lands on its own screens", async ({ page }) => {
  const tabs = new TabsFrame(page);
  const app = new TsjApp(page);
  // An ordinary contract with one intercom account (home chooses it at once), then the homeowner added from its menu.
  const signIn = new SignInPage(page);
  await signIn.open();
  await signIn.signIn('100300', '654321');
  await expect(tabs.bar).toBeVisible({ timeout: 10_000 });
  const menu = new UserMenu(page);
  await menu.open();
  await menu.addProfile(HOMEOWNER.login, HOMEOWNER.password);
  await expect(app.splash).toBeVisible();
  await app.opened();
  await expect(app.route('/tabs')).toHaveCount(0);

  await app.switchProfileButton.click();
  const sheet = new SwitchProfileSheet(page);
  await sheet.row('СИДОРОВА МАРИЯ ПЕТРОВНА').click();
  await expect(tabs.bar).toBeVisible({ timeout: 10_000 });
  await expect(app.route('/tsj_doorphone')).toHaveCount(0);
  await expect(app.route('/tsj_splash')).toHaveCount(0);
  await expect.poll(() => stored(page, 'sipLogin')).toBe('13710100');
});
