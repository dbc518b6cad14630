import { test, expect, type Page } from './fixtures';
import { A11yWatch, formatViolations } from './a11y_watch';
import { SignInPage } from './sign_in_page';
import { SelectAccDialog } from './select_acc_dialog';
import { FIRST_ACCOUNT, TabsFrame } from './tabs_frame';
import { PaymentPage } from './payment_page';
import { UserMenu } from './user_menu_page';

/** Scans the shown screen for violations of every impact, the moderate and minor ones too. */
async function expectNoViolation(a11y: A11yWatch): Promise<void> {
  const report = await a11y.audit();
  expect(report.violations, `${report.screen}:\n${formatViolations(report.violations)}`).toEqual([]);
}

for (const theme of ['dark', 'light'] as const) {
  test(`in the ${theme} theme, sign-in, the tab frame and the ringing page break no accessibility rule at all`, async ({ page, backend, a11y }) => {
    await page.addInitScript((stored) => localStorage.setItem('CapacitorStorage.theme_mode', JSON.stringify(stored)), `ThemeModeType.${theme}`);
    const signIn = new SignInPage(page);
    await signIn.open();
    await expectNoViolation(a11y);
    await signIn.login.fill('100200');
    await signIn.password.fill('123456');
    await expect(signIn.button).toBeEnabled();
    await expectNoViolation(a11y);

    const tabs = new TabsFrame(page);
    await signIn.button.click();
    await tabs.opened();
    // Home first asks for one of the contract's intercom accounts.
    const choice = new SelectAccDialog(page);
    await expect(choice.account(FIRST_ACCOUNT)).toBeVisible();
    await expectNoViolation(a11y);
    await choice.choose(FIRST_ACCOUNT);
    await expect(tabs.bar).toBeVisible();
    await tabs.settled();
    await expect(page.getByRole('navigation', { name: 'Разделы приложения' }).getByRole('tablist')).toBeVisible();
    await expect(page.getByRole('main')).toHaveCount(1);
    await expectNoViolation(a11y);

    // Home stays mounted behind the payment tab; only the shown page counts.
    await tabs.item('Платежи').click();
    await expect(new PaymentPage(page).screen).toBeVisible();
    await tabs.settled();
    await expect(page.getByRole('main')).toHaveCount(1);
    await expect(page.getByRole('main')).toHaveAccessibleName('Платежи');
    await expectNoViolation(a11y);
    await page.getByRole('button', { name: 'Меню пользователя' }).click();
    await expect(new UserMenu(page).screen).toBeVisible();
    await tabs.settled();
    await expectNoViolation(a11y);

    // The frame hears pushes once it has connected; until then the channel drops them.
    const ringing = page.getByRole('dialog', { name: 'Подъезд 1' });
    await expect(async () => {
      await backend.push({ data: { caller_id: 'door-1', caller_name: 'Подъезд 1', server_ip: '10.0.0.1' } });
      await expect(ringing).toBeVisible({ timeout: 1_000 });
    }).toPass({ timeout: 10_000 });
    await expectNoViolation(a11y);
  });
}

/** A screen of its own with a grey-on-grey button, as a broken screen would show. */
const showBrokenDialog = (page: Page, name: string) =>
  page.evaluate((label) => {
    const dialog = document.createElement('div');
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('aria-label', label);
    dialog.style.cssText = 'position:fixed;inset:0;background:#ffffff;';
    dialog.innerHTML = '<button type="button" style="background:#bbbbbb;color:#999999;font-size:14px">Принять</button>';
    document.body.append(dialog);
  }, name);

const removeDialog = (page: Page) => page.evaluate(() => document.querySelector('[role="dialog"]')?.remove());

test.describe('the accessibility watch', () => {
  /** A second page of the test's browser, watched on its own so that its findings fail nothing. */
  async function watched(page: Page, exempt: Record<string, string> = {}): Promise<{ other: Page; watch: A11yWatch }> {
    const other = await page.context().newPage();
    const watch = await A11yWatch.attach(other, exempt);
    await other.goto('/');
    await expect(other.getByRole('button', { name: 'ВОЙТИ' })).toBeVisible();
    return { other, watch };
  }

  test('scans a screen that is gone at the next step, while the page under it moves, and names it', async ({ page }) => {
    const { other, watch } = await watched(page);
    await other.evaluate(() => document.querySelector('[data-route="/auth"]')!.animate([{ opacity: 1 }, { opacity: 0.9 }], 10_000));
    await showBrokenDialog(other, 'Проба');
    await removeDialog(other);
    await other.evaluate(() => document.getAnimations().forEach((a) => a.cancel()));
    await watch.finish();
    expect(watch.found.map((v) => [v.screen, v.rule, v.impact, v.nodes.map((n) => n.target)])).toEqual([
      ['/auth › dialog «Проба»', 'color-contrast', 'serious', ['div[role="dialog"] > button']],
    ]);
    expect(formatViolations(watch.found)).toMatch(/^\/auth › dialog «Проба»: color-contrast \(serious\) .+\n {4}div\[role="dialog"\] > button: .*insufficient color contrast/);
  });

  test('scans what moves once it has settled', async ({ page }) => {
    const { other, watch } = await watched(page);
    // The dialog fades in from nearly transparent: half-way its text is too faint, at the end it is clear.
    await other.evaluate(() => {
      const dialog = document.createElement('div');
      dialog.setAttribute('role', 'dialog');
      dialog.setAttribute('aria-label', 'Проба');
      dialog.style.cssText = 'position:fixed;inset:0;background:#ffffff;color:#000000;';
      dialog.textContent = 'Подъезд 1';
      document.body.append(dialog);
      dialog.animate([{ opacity: 0.2 }, { opacity: 1 }], 400);
    });
    // Scanned at once, leaving out what the motion touches, and again when the fade has ended.
    const scans = () => other.evaluate(() => window.__a11yWatch!.reports.filter((r) => r.screen === '/auth › dialog «Проба»').length);
    await expect.poll(scans).toBe(2);
    await watch.finish();
    expect(watch.found).toEqual([]);
  });

  test('an exemption turns a rule off, and only a known rule with a reason', async ({ page }) => {
    const { other, watch } = await watched(page, { 'color-contrast': 'the test shows a grey-on-grey button on purpose' });
    await showBrokenDialog(other, 'Проба');
    await watch.finish();
    expect(watch.found).toEqual([]);

    await expect(A11yWatch.attach(other, { 'colour-contrast': 'a typo' })).rejects.toThrow(/no accessibility rule "colour-contrast"/);
    await expect(A11yWatch.attach(other, { 'color-contrast': ' ' })).rejects.toThrow(/needs its reason/);
  });
});
