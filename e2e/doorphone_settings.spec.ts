import { INTERCOM_HELP } from '../devserver/data/reference';
import { DoorphonePage } from './doorphone_page';
import { DoorphoneSettingsPage } from './doorphone_settings_page';
import { expect, test, type Page } from './fixtures';
import { TabsFrame } from './tabs_frame';

// The ordinary contract chooses its first intercom account (7001, кв. 25); 7002 (the dacha) is
// free to link, 7003 (корп. 2, кв. 12) is linked to it already.
const DACHA = 'Московская обл., пос. Дачный, ул. Садовая, д. 3';
/**
 * The door phone whose tile in the list shows that the dacha's account is linked.
 */
const DACHA_GATE = 'Въезд';

interface IntercomState {
  mutedTokens: string[];
  parents: Record<string, number>;
}

/**
 * Asks for the parameter's one method only, so any object with a matching `ask` will do.
 */
const intercomState = (backend: { ask<T>(path: string, body?: unknown): Promise<T> }) =>
  backend.ask<IntercomState>('intercom-state', { login: '100200' });

/** Scrolls the door phone list to the devices, below the last intercoms (cards are drawn once in view). */
async function showIntercomsEnd(doorphones: DoorphonePage): Promise<void> {
  await doorphones.section('Устройства').scrollIntoViewIfNeeded();
}

/** Opens the intercom tab and its settings from the header. */
async function openSettings(page: Page): Promise<{ doorphones: DoorphonePage; settings: DoorphoneSettingsPage }> {
  // Waits for the call ban switch besides the heading, so a caller can use the settings at once.
  // The list's page object is returned too, for the checks after going back.
  const doorphones = new DoorphonePage(page);
  await doorphones.open();
  await doorphones.settings.click();
  const settings = new DoorphoneSettingsPage(page);
  await expect(settings.heading).toBeVisible();
  await expect(settings.callBan).toBeVisible();
  return { doorphones, settings };
}

test('the call ban is recorded by the stand-in and survives a reload', async ({ page, backend }) => {
  await new TabsFrame(page).signIn();
  let { settings } = await openSettings(page);
  await expect(settings.callBan).toHaveAttribute('aria-checked', 'false');
  await settings.callBan.click();
  await expect(settings.callBan).toHaveAttribute('aria-checked', 'true');
  await expect.poll(async () => (await intercomState(backend)).mutedTokens).toHaveLength(1);

  await page.reload();
  await expect(new TabsFrame(page).bar).toBeVisible({ timeout: 10_000 });
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
  // not as an assignment.
  ({ settings } = await openSettings(page));
  await expect(settings.callBan).toHaveAttribute('aria-checked', 'true');

  await settings.callBan.click();
  await expect(settings.callBan).toHaveAttribute('aria-checked', 'false');
  await expect.poll(async () => (await intercomState(backend)).mutedTokens).toEqual([]);
});

test('an account is linked, its door phones are listed, and it is unlinked again', async ({ page, backend }) => {
  await new TabsFrame(page).signIn();
  const { doorphones, settings } = await openSettings(page);
  await settings.linkedAccounts.click();
  await expect(settings.account(DACHA)).toHaveAttribute('aria-checked', 'false');
  // Nothing differs from the stored links yet, so there is nothing to save.
  await expect(settings.save).toBeDisabled();
  await settings.account(DACHA).click();
  await settings.save.click();
  await expect(settings.linkedSheet).toBeHidden();
  // Read once without polling, which relies on the sheet closing no earlier than the save is
  // recorded.
  expect((await intercomState(backend)).parents['7002']).toBe(7001);

  // Opened anew to see that the sheet shows the stored link, then closed without saving.
  await settings.linkedAccounts.click();
  await expect(settings.account(DACHA)).toHaveAttribute('aria-checked', 'true');
  await settings.linkedSheet.getByRole('button', { name: 'Закрыть' }).click();
  await settings.back.click();
  await showIntercomsEnd(doorphones);
  await expect(doorphones.tile(DACHA_GATE)).toBeVisible();

  await doorphones.settings.click();
  await settings.linkedAccounts.click();
  await settings.account(DACHA).click();
  await settings.save.click();
  await expect(settings.linkedSheet).toBeHidden();
  // Unlinking leaves the account's entry in place with parent 0 instead of removing it.
  expect((await intercomState(backend)).parents['7002']).toBe(0);
  await settings.back.click();
  // The scroll matters for the absence check below: a gate that is listed but not drawn yet would
  // also count as 0.
  await showIntercomsEnd(doorphones);
  // The last intercom, listed after where the dacha's gate stood.
  await expect(doorphones.tile('Подъезд 1, корп. 2')).toBeVisible();
  await expect(doorphones.tile(DACHA_GATE)).toHaveCount(0);
});

test('the display mode chosen in the settings lays the list out and survives a reload', async ({ page }) => {
  await new TabsFrame(page).signIn();
  const { doorphones, settings } = await openSettings(page);
  // The row's name contains the current mode, so this locator stops matching after the choice and
  // the row has to be looked up as "Текстом".
  await settings.displayMode('Автоматически').click();
  await settings.displayModeChoice('ТЕКСТОМ').click();
  await expect(settings.displayModeSheet).toBeHidden();
  await expect(settings.displayMode('Текстом')).toBeVisible();
  await settings.back.click();
  // Text rows carry no video.
  await expect(doorphones.card('Подъезд 1')).toBeVisible();
  // Checked after the card is visible, since a card that is not there has no video either.
  await expect(doorphones.clip('Подъезд 1')).toHaveCount(0);

  await page.reload();
  await expect(new TabsFrame(page).bar).toBeVisible({ timeout: 10_000 });
  // The returned objects are not needed: the `settings` from before the reload holds locators that
  // are resolved anew on the same page.
  await openSettings(page);
  await expect(settings.displayMode('Текстом')).toBeVisible();
});

test('the instruction shows the help text as plain text, with its line breaks', async ({ page }) => {
  await new TabsFrame(page).signIn();
  const { settings } = await openSettings(page);
  await settings.instruction.click();
  await expect(settings.instructionHeading).toBeVisible();
  const help = settings.helpText('Как пользоваться домофоном');
  await expect(help).toBeVisible();
  // As drawn: every line break of the text, and its "<b>" and "&amp;" as characters.
  expect(await help.evaluate((el) => (el as HTMLElement).innerText)).toBe(INTERCOM_HELP);
  // A "<b>" taken as markup would show up here as a child element.
  expect(await help.evaluate((el) => el.querySelectorAll('*').length)).toBe(0);
});

test('a failed load of the instruction offers a retry on the page itself', async ({ page, backend, errors }) => {
  errors.allow(/status of 500/);
  await new TabsFrame(page).signIn();
  const { settings } = await openSettings(page);
  // Fails a single request, so the retry further down gets the ordinary answer.
  await backend.inject('/doorphone/help', { kind: 'status', status: 500 }, 1);
  await settings.instruction.click();
  await expect(page.getByText('Не удалось загрузить данные')).toBeVisible();
  await expect(settings.instructionHeading).toBeVisible();
  await page.getByRole('button', { name: 'ОБНОВИТЬ' }).click();
  await expect(settings.helpText('Как пользоваться домофоном')).toBeVisible();
  // The tabs are still there exactly once, so the retry neither replaced nor doubled them.
  await expect(page.locator('[data-route="/tabs"]')).toHaveCount(1);
});
