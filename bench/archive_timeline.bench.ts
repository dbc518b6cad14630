/**
 * The archive timeline under the fingers, in real Chromium at 4x CPU throttling:
 * - archive_timeline_frames: a day with 20,000 events, zoomed in and out with two fingers and
 *   panned with one for several seconds (touches sent through the browser's input pipeline).
 *   Figure: the 95th percentile of the frame intervals (requestAnimationFrame deltas) over a
 *   60 Hz frame, 16.7 ms; bar 1. `late_frames` counts the intervals of more than 1.5 frames.
 *   The same page left idle is measured in the same run, for comparison.
 */
import type { CDPSession, Page } from 'playwright-core';
import { buildHarnessPage } from '../e2e/harness/harness_page';
import type { Bench } from './bench';
import { launchChromium } from './browser_setup';

const FRAME_MS = 16.7;
/**
 * A secure (localhost), cross-origin-isolated page: its clock then reads to 5 µs. Elsewhere
 * Chromium rounds frame times to 100 µs with a random jitter, so that even an idle page's frames
 * read 16.8 ms apart now and then, above the 16.7-ms frame.
 */
const PAGE_URL = 'http://localhost:9/archive_timeline.html';
const ISOLATED = { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' };

type Touch = { x: number; y: number; id: number };

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const startFrames = `window.__deltas = []; window.__measuring = true;
  (() => { let last; const tick = (now) => { if (last !== undefined) window.__deltas.push(now - last); last = now; if (window.__measuring) requestAnimationFrame(tick); }; requestAnimationFrame(tick); })()`;
const stopFrames = 'window.__measuring = false; window.__deltas';

/** One touch step a frame: the browser gets the next positions about every 16 ms. */
async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: Touch[]): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p) => ({ x: p.x, y: p.y, id: p.id })) });
}

const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** Two fingers spread from 40 px to 300 px apart and back, `rounds` times, around the timeline's centre. */
async function pinch(cdp: CDPSession, y: number, rounds: number): Promise<void> {
  const centre = 195;
  for (let r = 0; r < rounds; r++) {
    const steps = 40;
    let spread = 20;
    await touch(cdp, 'touchStart', [{ x: centre - spread, y, id: 1 }, { x: centre + spread, y, id: 2 }]);
    for (let i = 1; i <= steps; i++) {
      spread = 20 + (130 * i) / steps;
      await touch(cdp, 'touchMove', [{ x: centre - spread, y, id: 1 }, { x: centre + spread, y, id: 2 }]);
      await pause(16);
    }
    await touch(cdp, 'touchEnd', []);
    // Lift and pinch in again, from a wide grip to a narrow one.
    await touch(cdp, 'touchStart', [{ x: centre - 150, y, id: 3 }, { x: centre + 150, y, id: 4 }]);
    for (let i = 1; i <= steps / 2; i++) {
      spread = 150 - (100 * i) / (steps / 2);
      await touch(cdp, 'touchMove', [{ x: centre - spread, y, id: 3 }, { x: centre + spread, y, id: 4 }]);
      await pause(16);
    }
    await touch(cdp, 'touchEnd', []);
  }
}

/** One finger drags across the timeline and back, `rounds` times. */
async function pan(cdp: CDPSession, y: number, rounds: number): Promise<void> {
  for (let r = 0; r < rounds; r++) {
    for (const [from, to] of [[350, 40], [40, 350]]) {
      await touch(cdp, 'touchStart', [{ x: from, y, id: 10 }]);
      const steps = 30;
      for (let i = 1; i <= steps; i++) {
        await touch(cdp, 'touchMove', [{ x: from + ((to - from) * i) / steps, y, id: 10 }]);
        await pause(16);
      }
      await touch(cdp, 'touchEnd', []);
    }
  }
}

async function measure(page: Page, work: () => Promise<void>): Promise<number[]> {
  await page.evaluate(startFrames);
  await work();
  return (await page.evaluate(stopFrames)) as number[];
}

async function run(): Promise<{ busy: number[]; idle: number[]; markers: number }> {
  const harness = await buildHarnessPage(new URL('./archive_timeline_page.tsx', import.meta.url), { title: 'archive timeline', lang: 'ru' });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });
    const page = await context.newPage();
    const body = `<!doctype html><html lang="${harness.lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${harness.title}</title><style>${harness.css}</style></head><body><script>${harness.script}</script></body></html>`;
    await page.route(PAGE_URL, (route) => route.fulfill({ contentType: 'text/html', body, headers: ISOLATED }));
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(PAGE_URL);
    await page.waitForFunction('window.timelineReady === true');
    if ((await page.evaluate('crossOriginIsolated')) !== true) throw new Error('the page is not cross-origin isolated: its clock is coarse');
    const box = await page.getByTestId('archive-timeline-area').boundingBox();
    if (box === null) throw new Error('the timeline is not laid out');
    const y = box.y + 30;
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const idle = await measure(page, () => pause(2000));
    // Warm-up: a first zoom and pan, untimed.
    await pinch(cdp, y, 1);
    await pan(cdp, y, 1);
    const busy = await measure(page, async () => {
      await pinch(cdp, y, 2);
      await pan(cdp, y, 2);
      await pinch(cdp, y, 1);
    });
    const markers = Number(await page.getByTestId('archive-timeline-canvas').getAttribute('data-markers'));
    if (errors.length > 0) throw new Error(`the page failed: ${errors.join('; ')}`);
    return { busy, idle, markers };
  } finally {
    await browser.close();
  }
}

export const benches: Bench[] = [
  {
    name: 'archive_timeline_frames',
    bar: 1,
    async run() {
      const { busy, idle, markers } = await run();
      const p95 = percentile(busy, 95);
      const extra =
        `p95_ms=${p95.toFixed(2)} p50_ms=${percentile(busy, 50).toFixed(1)} max_ms=${Math.max(...busy).toFixed(1)} frames=${busy.length}` +
        ` late_frames=${busy.filter((d) => d > 1.5 * FRAME_MS).length}` +
        ` idle_p95_ms=${percentile(idle, 95).toFixed(2)} markers_at_end=${markers} events=20000 cpu_throttle=4`;
      return { ratio: p95 / FRAME_MS, extra };
    },
  },
];
