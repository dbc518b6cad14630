/*
 * Follows saved contracts through adding, switching, signing out and removal, checking both the
 * screen and what the app has stored. Both tests start from a sign-in as the second contract,
 * which needs no account choice, and then work through the user menu. The stored sipLogin serves
 * as the sign of whose account home has loaded. Values the app writes in its own time are polled,
 * and those settled by an earlier wait are read once.
 */
import { preference, readSecureStore, savedProfiles } from './app_stores';
import { DoorphonePage } from './doorphone_page';
import { expect, test, type Page } from './fixtures';
import { SelectAccDialog } from './select_acc_dialog';
import { SignInPage } from './sign_in_page';
import { FIRST_ACCOUNT, TabsFrame } from './tabs_frame';
import { SavedProfilesList, SwitchProfileSheet, UserMenu } from './user_menu_page';

// The two ordinary contracts of the stand-in.
const IVANOV = { login: '100200', password: '123456', name: 'Иванов Иван Иванович', short: 'Иванов И. И.', sipLogin: '13700100' };
/**
 * Besides the sign-in data this holds what the app should show: the short name in the user menu,
 * the full name in the saved list and, in capitals, in the switch sheet.
 */
const SIDOROVA = {
  login: '100300',
  password: '654321',
  name: 'Сидорова Мария Петровна',
  short: 'Сидорова М. П.',
  sipLogin: '13710100',
  address: 'г. Москва, пр. Мира, д. 7, кв. 3',
};

/** Signs in on the sign-in page as the second contract, whose only intercom account home chooses at once. */
async function signInAsSidorova(page: Page): Promise<void> {
  const signIn = new SignInPage(page);
  await signIn.open();
  await signIn.signIn(SIDOROVA.login, SIDOROVA.password);
  // The tab bar shows up only after the sign-in has gone through, hence the longer wait.
  await expect(new TabsFrame(page).bar).toBeVisible({ timeout: 10_000 });
}

test('two saved profiles: one tap switches to the other, which lands on its own screens with nothing of the first left', async ({ page }) => {
  const tabs = new TabsFrame(page);
  const menu = new UserMenu(page);
  await signInAsSidorova(page);
  await expect.poll(() => preference(page, 'sipLogin')).toBe(SIDOROVA.sipLogin);
  await menu.open();
  await expect(menu.holder).toHaveText(SIDOROVA.short);
  // Polled because the profile may reach the store after the menu is already on screen.
  await expect.poll(() => savedProfiles(page)).toEqual([{ login: SIDOROVA.login, password: SIDOROVA.password, name: SIDOROVA.name, contractNumber: SIDOROVA.login }]);
  // With a single saved profile there is nothing to switch to, so the button must be absent.
  await expect(menu.switchButton).toHaveCount(0);

  // The second profile, added from the menu: the app starts over as it.
  await menu.addProfile(IVANOV.login, IVANOV.password);
  await expect(page.locator('[data-route="/splash"]')).toBeVisible();
  await tabs.opened();
  // Unlike the second contract, this one has its account chosen in a dialog before the tabs can be
  // used.
  await new SelectAccDialog(page).choose(FIRST_ACCOUNT);
  await expect(tabs.bar).toBeVisible();
  await expect(tabs.frames).toHaveCount(1);
  await expect.poll(() => preference(page, 'sipLogin')).toBe(IVANOV.sipLogin);
  await menu.open();
  await expect(menu.holder).toHaveText(IVANOV.short);

  // One tap on the other profile in the switch.
  await menu.switchButton.click();
  const sheet = new SwitchProfileSheet(page);
  // Only the beginning is matched, as the row's accessible name may go on after the holder's name.
  await expect(sheet.current).toHaveAccessibleName(/^ИВАНОВ ИВАН ИВАНОВИЧ/);
  await sheet.row('СИДОРОВА МАРИЯ ПЕТРОВНА').click();

  await expect(page.locator('[data-route="/splash"]')).toBeVisible();
  await expect(tabs.bar).toBeVisible({ timeout: 10_000 });
  // Only the new profile's frame is left: no account choice of the old one, no way back to it.
  await expect(new SelectAccDialog(page).dialog).toHaveCount(0);
  await expect(tabs.frames).toHaveCount(1);
  await expect(page.locator('[data-route="/splash"], [data-route="/auth"]')).toHaveCount(0);
  // The splash and the tab bar have been waited for above, so the stored login is read once,
  // without polling.
  expect(await readSecureStore(page, 'login')).toBe(SIDOROVA.login);
  // Home stored the SIP settings of the new profile's account.
  await expect.poll(() => preference(page, 'sipLogin')).toBe(SIDOROVA.sipLogin);

  await menu.open();
  await expect(menu.holder).toHaveText(SIDOROVA.short);
  await expect(menu.number).toHaveText(`Лицевой счёт №${SIDOROVA.login}`);
  // The menu is closed by going back in the browser's history, which uncovers the tabs for the
  // next click.
  await page.goBack();
  const doorphones = new DoorphonePage(page);
  await tabs.item('Домофоны').click();
  await expect(doorphones.address(SIDOROVA.address)).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('К этому адресу не подключено ни одного домофона')).toBeVisible();

  // The order counts too: Sidorova stands first, being both the first saved and the last used.
  // Each contract appears once, so switching back has added no duplicate.
  expect(await savedProfiles(page)).toEqual([
    { login: SIDOROVA.login, password: SIDOROVA.password, name: SIDOROVA.name, contractNumber: SIDOROVA.login },
    { login: IVANOV.login, password: IVANOV.password, name: IVANOV.name, contractNumber: IVANOV.login },
  ]);
});

test('after a sign-out the saved profile signs in with one tap; removed, it is gone for good', async ({ page }) => {
  const tabs = new TabsFrame(page);
  const menu = new UserMenu(page);
  await signInAsSidorova(page);
  await menu.open();
  // Signing out before the profile is stored would leave nothing to offer on the sign-in page, so
  // the test waits for the store first.
  await expect.poll(() => savedProfiles(page)).not.toBeNull();
  await menu.signOut();

  const saved = new SavedProfilesList(page);
  await expect(saved.region.getByRole('heading', { name: 'Сохранённые договоры' })).toBeVisible();
  await expect(saved.profile(SIDOROVA.name)).toHaveAccessibleName(`${SIDOROVA.name} ${SIDOROVA.login}`);
  await saved.profile(SIDOROVA.name).click();
  await expect(page.locator('[data-route="/splash"]')).toBeVisible();
  await expect(tabs.bar).toBeVisible({ timeout: 10_000 });
  // No password was typed this time: the login is back in the secure store from the saved profile
  // alone.
  expect(await readSecureStore(page, 'login')).toBe(SIDOROVA.login);

  await menu.open();
  await menu.signOut();
  await saved.removeButton(SIDOROVA.name).click();
  // If more than one dialog carries this name, the last in the document is taken.
  const confirm = page.getByRole('dialog', { name: `УДАЛИТЬ ДОГОВОР ${SIDOROVA.login} ИЗ СОХРАНЁННЫХ?` }).last();
  await confirm.getByRole('button', { name: 'ПОДТВЕРДИТЬ' }).click();
  await expect(saved.region).toHaveCount(0);
  // The reload drops whatever the page held in memory, so a list that is still absent proves the
  // removal reached the store.
  await page.reload();
  await expect(new SignInPage(page).button).toBeVisible();
  await expect(saved.region).toHaveCount(0);
  // An empty list and not null: the store keeps its entry after the last profile is removed.
  expect(await savedProfiles(page)).toEqual([]);
});
