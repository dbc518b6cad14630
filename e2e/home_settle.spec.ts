import { DoorphonePage } from './doorphone_page';
import { expect, test, type Page } from './fixtures';
import { SelectAccDialog } from './select_acc_dialog';
import { TabsFrame } from './tabs_frame';

// The ordinary contract's intercom accounts, as the stand-in seeds them.
const FLAT_25 = { id: 7001, address: 'г. Москва, ул. Ленина, д. 10, кв. 25', sipLogin: '13700100', sipPassword: 'sip-7001-secret' };
const DACHA = { id: 7002, address: 'Московская обл., пос. Дачный, ул. Садовая, д. 3', sipLogin: '13700200', sipPassword: 'sip-7002-secret' };
const FLAT_12 = { address: 'г. Москва, ул. Ленина, д. 10, корп. 2, кв. 12' };

const SIP_PREFERENCES = ['sipWsUrl', 'sipLogin', 'sipHost', 'sipUserAgent', 'sipStun'];

/** The SIP settings in the preferences (localStorage, each value as JSON), by key. */
function sipPreferences(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    (keys) =>
      Object.fromEntries(
        keys.map((key) => {
          const text = localStorage.getItem(`CapacitorStorage.${key}`);
          return [key, text === null ? null : JSON.parse(text)];
        }),
      ),
    SIP_PREFERENCES,
  );
}

/** Every text localStorage holds, keys and values. */
function localStorageTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.entries(localStorage).flat());
}

/** The client-information requests home makes with the device token, for an account. */
async function clientInfoWithToken(backend: { requests(): Promise<{ path: string; rawQuery: string }[]> }, id: number) {
  return (await backend.requests()).filter((r) => {
    const query = new URLSearchParams(r.rawQuery);
    return r.path === '/doorphone/get_client_info' && query.get('id') === String(id) && query.has('fb_token');
  });
}

async function expectSipSettingsOf(page: Page, account: { sipLogin: string; sipPassword: string }) {
  await expect.poll(async () => (await sipPreferences(page)).sipLogin).toBe(account.sipLogin);
  const stored = await sipPreferences(page);
  for (const key of SIP_PREFERENCES) expect(stored[key], key).toBeTruthy();
  expect(stored.sipWsUrl).toMatch(/^wss:\/\/.+\/ws$/);
  // The password lives in the secure store only: never readable in localStorage.
  const texts = await localStorageTexts(page);
  expect(texts.filter((text) => text.includes('sipPassword') || text.includes(account.sipPassword))).toEqual([]);
}

test('three intercom accounts: home asks for one, the choice cannot be left, and once made it is not asked again', async ({ page, backend }) => {
  const tabs = new TabsFrame(page);
  const choice = new SelectAccDialog(page);
  await tabs.signIn({ account: null });

  await expect(choice.dialog).toBeVisible();
  for (const address of [FLAT_25.address, DACHA.address, FLAT_12.address]) await expect(choice.account(address)).toBeVisible();
  await expect(choice.marked).toHaveCount(0);
  await expect(choice.closeButton).toHaveCount(0);
  expect(await sipPreferences(page)).toEqual(Object.fromEntries(SIP_PREFERENCES.map((key) => [key, null])));

  // Neither back, nor Escape, nor a tap beside it closes the choice.
  await page.keyboard.press('Escape');
  await page.goBack();
  await page.mouse.click(5, 5);
  await expect(choice.dialog).toBeVisible();

  await choice.choose(DACHA.address);
  await expectSipSettingsOf(page, DACHA);
  await expect(tabs.home).toBeVisible();

  // The choice was stored: after a reload home asks for the account's client information only.
  await backend.post('clear-requests');
  await page.reload();
  await expect(tabs.bar).toBeVisible({ timeout: 15_000 });
  await expect.poll(async () => (await clientInfoWithToken(backend, DACHA.id)).length).toBe(1);
  await expect(choice.dialog).toHaveCount(0);
  await expectSipSettingsOf(page, DACHA);

  const doorphones = new DoorphonePage(page);
  await doorphones.open();
  await expect(doorphones.accountButton(DACHA.address)).toBeVisible();
});

test('a single intercom account is chosen without asking, and gets its SIP settings', async ({ page, backend }) => {
  // The contract's account list holds only its first account.
  await backend.inject('/doorphone/get_clients', {
    kind: 'json',
    body: {
      result: { [FLAT_25.id]: { id: FLAT_25.id, name: 'Квартира 25', login: '100200', type: 20, address: FLAT_25.address, parent: 0, allow_conn: 1 } },
      error: { code: 0, description: '' },
    },
  });
  const tabs = new TabsFrame(page);
  await tabs.signIn({ account: null });
  await expect(tabs.bar).toBeVisible();

  await expect.poll(async () => (await clientInfoWithToken(backend, FLAT_25.id)).length).toBe(1);
  await expectSipSettingsOf(page, FLAT_25);
  await expect(new SelectAccDialog(page).dialog).toHaveCount(0);
  await expect(tabs.home).toBeVisible();
});
