import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import { test, expect, type Page } from './fixtures';
import type { BackGuardPage } from './harness/back_guard_page';

declare global {
  interface Window {
    backGuard: BackGuardPage;
  }
}

/** The bare page of `harness/back_guard_page.ts`, built once as one script. */
let pageScript = '';

test.beforeAll(async () => {
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      minify: false,
      lib: { entry: fileURLToPath(new URL('./harness/back_guard_page.ts', import.meta.url)), formats: ['iife'], name: 'backGuardPage' },
    },
  });
  const outputs = (Array.isArray(output) ? output : [output]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((o) => o.output).find((file) => file.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('the back guard page did not build');
  pageScript = chunk.code;
});

/** Opens the bare page on the app's origin, one history entry above the blank start page. */
async function openBareHarness(page: Page): Promise<void> {
  await page.route('**/__back_guard', (route) =>
    route.fulfill({ contentType: 'text/html', body: `<!doctype html><html lang="en"><title>back guard</title><script>${pageScript}</script></html>` }),
  );
  await page.goto('/__back_guard');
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
