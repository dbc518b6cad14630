/**
 * The missed calls list under the finger, in real Chromium at 4x CPU throttling, over the app
 * built and served against the stand-in:
 * - missed_calls_scroll_frames: the ordinary contract's first account with 500 missed calls,
 *   flung down the list to its end (rows added 15 at a time near the end, previews asked for
 *   as rows come). Figure: the 95th percentile of the frame intervals over a 60 Hz frame
 *   (16.7 ms, give or take the page clock's coarsening, `CLOCK_SLACK_MS`); bar 1.
 *   `max_loading_previews` is the most previews the page showed loading at once (sampled on
 *   every change of the page's elements), which must never pass 3; the same list left idle is
 *   measured in the same run, for comparison, and so is the bare page of the list
 *   (bare_missed_calls_page.ts, `bare_*`): what any page that shows 15 rows more at a time gets
 *   from this machine's Chromium under the same fling.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { bareMissedCallsPage } from './bare_missed_calls_page';
import type { Bench } from './bench';
import { buildAndServe, freePort, launchChromium, projectRoot, signInWithAccount, startBenchBackend } from './browser_setup';

const FRAME_MS = 16.7;
/**
 * The page's clock is coarsened (to 0.1 ms, with jitter) outside a cross-origin isolated page, so
 * frames on time read 16.5 to 16.8 ms apart, some 4 in 100 of them 16.8: with a handful of late
 * frames that alone put the 95th percentile at 16.8, over the bar, for a list that scrolled at
 * 60 Hz. A late frame is a whole frame late, so this slack counts no late one as on time.
 */
const CLOCK_SLACK_MS = 0.25;
const CALLS = 500;
const LOGIN = '100200';
const MAX_LOADING = 3;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** `count` calls a minute apart going back from now, door phones 101 and 103, local time texts. */
function generatedCalls(count: number): unknown[] {
  const two = (n: number) => String(n).padStart(2, '0');
  const text = (d: Date) =>
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
  const now = Date.now();
  return Array.from({ length: count }, (_, i) => ({
    ts: text(new Date(now - (i + 1) * 60_000)),
    dp_id: i % 2 === 0 ? 101 : 103,
    apt_num: 25,
    event_id: 700_000 + i,
  }));
}

async function control(origin: string, name: string, body: unknown): Promise<Response> {
  return fetch(`${origin}/__control/${name}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
}

/** Gives the account 500 missed calls: the stand-in's own control when it has one, else an injected answer. */
async function seedCalls(origin: string): Promise<string> {
  for (const [name, body] of [
    ['intercom-set-missed-calls', { login: LOGIN, count: CALLS }],
    ['missed-calls-seed', { account: '7001', count: CALLS }],
  ] as const) {
    if ((await control(origin, name, body)).ok) return name;
  }
  const answer = await control(origin, 'inject', {
    path: '/doorphone/missed_calls',
    fault: { kind: 'json', body: { result: generatedCalls(CALLS), error: { code: 0, description: '' } } },
  });
  if (!answer.ok) throw new Error(`the missed calls could not be seeded: ${answer.status}`);
  return 'inject';
}

/**
 * Frame intervals and the most loading previews, sampled in the page. The count of loading
 * previews changes only with the page's elements, so it is taken on every change of them (and at
 * the start), not again on every frame: a query over the whole page each frame would add its own
 * cost to the very frames measured. Each measurement's frame loop ends with it, so a loop left
 * from the one before cannot count frames twice.
 */
const startSampling = `window.__deltas = []; window.__maxLoading = 0; window.__run = (window.__run ?? 0) + 1;
  (() => {
    const run = window.__run;
    const sample = () => { const n = document.querySelectorAll('[data-preview="loading"]').length; if (n > window.__maxLoading) window.__maxLoading = n; };
    sample();
    window.__observer = new MutationObserver(sample);
    window.__observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-preview'], childList: true });
    let last; const tick = (now) => { if (window.__run !== run) return; if (last !== undefined) window.__deltas.push(now - last); last = now; requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
  })()`;
const stopSampling = `window.__run++; window.__observer.disconnect(); ({ deltas: window.__deltas, maxLoading: window.__maxLoading })`;

async function measure(page: Page, work: () => Promise<void>): Promise<{ deltas: number[]; maxLoading: number }> {
  await page.evaluate(startSampling);
  await work();
  return (await page.evaluate(stopSampling)) as { deltas: number[]; maxLoading: number };
}

type Box = { x: number; y: number; width: number; height: number };

/** Fling after fling over the list until every call is shown and the list stands at its end. */
async function flingToEnd(page: Page, box: Box): Promise<void> {
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.7;
  for (let i = 0; i < 400; i++) {
    await page.mouse.move(x, y);
    for (let step = 0; step < 10; step++) {
      await page.mouse.wheel(0, 120);
      await pause(16);
    }
    const done = await page.evaluate(
      `(() => { const l = document.querySelector('.mc-scroller'); return document.querySelectorAll('[data-testid="missed-call"]').length >= ${CALLS} && l.scrollTop + l.clientHeight >= l.scrollHeight - 2; })()`,
    );
    if (done === true) return;
  }
}

const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 };

/** The same fling over the bare page of the same list, at the same throttling. */
async function flingBare(browser: Browser): Promise<{ deltas: number[] }> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.setContent(bareMissedCallsPage(CALLS));
    const box = await page.locator('.mc-scroller').boundingBox();
    if (box === null) throw new Error('the bare list is not laid out');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    return await measure(page, () => flingToEnd(page, box));
  } finally {
    await context.close();
  }
}

async function run() {
  const temp = mkdtempSync(join(tmpdir(), 'pellora-bench-missed-'));
  const appPort = await freePort();
  const standIn = await startBenchBackend(appPort);
  const site = await buildAndServe(projectRoot, join(temp, 'app'), undefined, appPort);
  const browser = await launchChromium();
  try {
    const seeded = await seedCalls(standIn.apiOrigin);
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await signInWithAccount(page, site.url);
    await page.getByRole('tab', { name: 'Домофоны' }).click();
    await page.getByRole('button', { name: 'Пропущенные вызовы' }).click({ timeout: 20_000 });
    const rows = page.getByTestId('missed-call');
    await rows.first().waitFor({ timeout: 20_000 });
    const list = page.locator('.mc-scroller');
    const box = await list.boundingBox();
    if (box === null) throw new Error('the list is not laid out');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const idle = await measure(page, () => pause(2000));
    const busy = await measure(page, () => flingToEnd(page, box));
    const shown = await rows.count();
    if (errors.length > 0) throw new Error(`the page failed: ${errors.join('; ')}`);
    await context.close();
    return { busy, idle, shown, seeded, bare: await flingBare(browser) };
  } finally {
    await browser.close();
    await site.close();
    await standIn.close();
    rmSync(temp, { recursive: true, force: true });
  }
}

export const benches: Bench[] = [
  {
    name: 'missed_calls_scroll_frames',
    bar: 1,
    async run() {
      const { busy, idle, shown, seeded, bare } = await run();
      const deltas = busy.deltas;
      const p95 = percentile(deltas, 95);
      const maxLoading = Math.max(busy.maxLoading, idle.maxLoading);
      if (maxLoading > MAX_LOADING) throw new Error(`${maxLoading} previews loaded at once, more than ${MAX_LOADING}`);
      const late = (values: number[]) => values.filter((d) => d > 1.5 * FRAME_MS).length;
      const extra =
        `p95_ms=${p95.toFixed(2)} p50_ms=${percentile(deltas, 50).toFixed(1)} max_ms=${Math.max(...deltas).toFixed(1)} frames=${deltas.length}` +
        ` late_frames=${late(deltas)} idle_p95_ms=${percentile(idle.deltas, 95).toFixed(2)}` +
        ` bare_p95_ms=${percentile(bare.deltas, 95).toFixed(2)} bare_frames=${bare.deltas.length} bare_late_frames=${late(bare.deltas)}` +
        ` rows_shown=${shown} calls=${CALLS} max_loading_previews=${maxLoading} seeded_by=${seeded} cpu_throttle=4`;
      return { ratio: p95 / (FRAME_MS + CLOCK_SLACK_MS), extra };
    },
  },
];
