import { test, expect, type Page } from './fixtures';
import { TabsFrame } from './tabs_frame';
import type { Backend } from './fixtures';

declare global {
  interface Window {
    /** The notifications the page showed, recorded by the test. */
    __shownNotifications?: Notification[];
  }
}

/**
 * Headless Chromium shows notifications (once granted) but offers no way to click one. The
 * page's Notification class is wrapped before the app loads so that the test can find each
 * notification shown and fire its "click", the event a user's tap fires; from there the tap
 * takes the app's own road (the local-notifications plugin, the tap stream, the frame).
 */
test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  await page.addInitScript(() => {
    const shown: Notification[] = [];
    window.__shownNotifications = shown;
    const Shown = class extends window.Notification {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push(this);
      }
    };
    window.Notification = Shown;
  });
});

const shownTitles = (page: Page) => page.evaluate(() => (window.__shownNotifications ?? []).map((n) => n.title));

const tapNotification = (page: Page, title: string) =>
  page.evaluate((wanted) => {
    const notification = (window.__shownNotifications ?? []).filter((n) => n.title === wanted).at(-1);
    if (notification === undefined) throw new Error(`no notification "${wanted}" was shown`);
    notification.dispatchEvent(new Event('click'));
  }, title);

const notice = (title: string, data: Record<string, string> = {}) => ({
  data,
  notification: { title, body: `${title}: подробности`, android: {} },
});

/**
 * The frame hears pushes once it has drawn and connected; until then the channel drops them.
 * Sends a notice until one is shown.
 */
async function whenFrameHearsPushes(page: Page, backend: Backend): Promise<void> {
  await expect(async () => {
    await backend.push(notice('probe', { type: '/home' }));
    expect(await shownTitles(page)).toContain('probe');
  }).toPass({ timeout: 10_000 });
}

const callPush = { caller_id: 'door-1', caller_name: 'Подъезд 1', server_ip: '10.0.0.1', video_url: 'https://media.example/whep/1' };

test('a notice in the foreground shows a notification whose tap opens a new tab frame above the old one', async ({ page, backend }) => {
  const tabs = new TabsFrame(page);
  await tabs.signIn();
  await whenFrameHearsPushes(page, backend);

  await backend.push({ messageId: 'notice-1', ...notice('Плановые работы') });
  await expect.poll(() => shownTitles(page)).toContain('Плановые работы');
  await expect(tabs.frames).toHaveCount(1);
  await tapNotification(page, 'Плановые работы');
  await expect(tabs.frames).toHaveCount(2);
  await expect(tabs.bar).toBeVisible();
  await expect(tabs.home).toBeVisible();
});

test('a notice opened from the background marks it read and, with the type "/tabs", opens a new frame', async ({ page, backend }) => {
  const tabs = new TabsFrame(page);
  await tabs.signIn();
  await whenFrameHearsPushes(page, backend);

  await backend.push(notice('Плановые работы', { id: '501', type: '/tabs' }), { delivery: 'opened' });
  await expect(tabs.frames).toHaveCount(2);
  const read = (await backend.requests()).filter((r) => r.path === '/abonent/set_alarm_read');
  expect(read.map((r) => new URLSearchParams(r.rawQuery).get('id'))).toEqual(['501']);
});

test('a call push rings the incoming-call page and a cancelling push ends it', async ({ page, backend }) => {
  const tabs = new TabsFrame(page);
  await tabs.signIn();
  await whenFrameHearsPushes(page, backend);

  await backend.push({ messageId: 'call-1', data: callPush });
  const ringing = page.getByRole('dialog', { name: 'Подъезд 1' });
  await expect(ringing).toBeVisible();
  await expect(ringing.getByRole('button', { name: 'Принять' })).toBeVisible();
  await expect(ringing.getByRole('button', { name: 'Отклонить' })).toBeVisible();

  await backend.push({ messageId: 'call-1-cancel', data: { caller_id: 'door-1', cancel: '1' } });
  await expect(ringing).toBeHidden();
  await expect(page.locator('[data-route="/call_screen"]')).toHaveCount(0);
});

test('an accepted call opens the call screen, whose hang-up returns to the frame before any call came', async ({ page, backend }) => {
  const tabs = new TabsFrame(page);
  await tabs.signIn();
  await whenFrameHearsPushes(page, backend);

  await backend.push({ messageId: 'call-2', data: callPush });
  await page.getByRole('dialog', { name: 'Подъезд 1' }).getByRole('button', { name: 'Принять' }).click();
  const callScreen = page.locator('[data-route="/call_screen"]');
  // The chosen account's SIP settings register the app, but no door phone calls over SIP: the
  // screen waits, with its hang-up.
  await expect(callScreen.getByRole('progressbar')).toBeVisible();
  await expect(tabs.bar).toBeHidden();
  await expect.poll(async () => (await backend.sipState()).registrations.map((r) => r.user)).toEqual(['13700100']);

  await callScreen.getByRole('button', { name: 'Завершить' }).click();
  await expect(callScreen).toHaveCount(0);
  await page.getByRole('dialog', { name: 'Вызов завершён' }).getByRole('button', { name: 'ОК' }).click();
  await expect(tabs.bar).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.call_accepted'))).toBeNull();
  await expect.poll(async () => (await backend.sipState()).registrations).toEqual([]);
});
