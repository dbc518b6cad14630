import { test, expect, type Page } from './fixtures';
import type { BackGuardPage } from './harness/back_guard_page';
import { buildHarnessPage, openHarnessPage, type HarnessPage } from './harness/harness_page';

declare global {
  interface Window {
    backGuard: BackGuardPage;
  }
}

/** The bare page of `harness/back_guard_page.ts`, built once. */
let harness: HarnessPage;

test.beforeAll(async () => {
  harness = await buildHarnessPage(new URL('./harness/back_guard_page.ts', import.meta.url), { title: 'back guard', lang: 'en' });
});

/** Opens the bare page on the app's origin, one history entry above the blank start page. */
async function openBareHarness(page: Page): Promise<void> {
  await openHarnessPage(page, '/__back_guard', harness);
  await expect.poll(() => page.evaluate(() => typeof window.backGuard)).toBe('object');
}

const onGuard = (page: Page) => page.evaluate(() => (history.state as { navigatorBackGuard?: boolean } | null)?.navigatorBackGuard === true);

test('a route pushed while the guard is being taken away gets a guard that the next back pops', async ({ page }) => {
  await openBareHarness(page);
  await page.evaluate(() => window.backGuard.push('/a'));
  await expect.poll(() => onGuard(page)).toBe(true);

  // The pop asks the browser to step back from the guard; the push comes before that step lands.
  await page.evaluate(async () => {
    const landed = new Promise((resolve) => addEventListener('popstate', resolve, { once: true }));
    window.backGuard.pop();
    await Promise.resolve();
    await Promise.resolve();
    window.backGuard.push('/b');
    await landed;
  });
  await expect.poll(() => onGuard(page)).toBe(true);

  await page.goBack();
  await expect.poll(() => page.evaluate(() => window.backGuard.names())).toEqual(['/home']);
  expect(new URL(page.url()).pathname).toBe('/__back_guard');
  await expect.poll(() => onGuard(page)).toBe(false);

  // Nothing is left to pop: back leaves the page.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});
