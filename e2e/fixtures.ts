import { test as base, expect, type ConsoleMessage, type Page } from '@playwright/test';
import { BANNER_PICTURE_PATH, MISSING_BANNER_PICTURE } from '../devserver/data/reference';
import type { SipRegistration } from '../devserver/sip/sip_server';
import { A11yWatch, formatViolations } from './a11y_watch';
import { BACKEND_ORIGIN } from './ports';

export interface MediaHit {
  at: number;
  method: string;
  range?: string;
  status: number;
}

/** Talks to the stand-in backend's test control. */
export class Backend {
  async post(path: string, body: unknown = {}): Promise<void> {
    await this.ask(path, body);
  }

  /** A control operation and its JSON answer. */
  async ask<T = unknown>(path: string, body: unknown = {}): Promise<T> {
    const res = await fetch(`${BACKEND_ORIGIN}/__control/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`control ${path} answered ${res.status}`);
    return (await res.json()) as T;
  }

  /** The next offers to a door phone's live video (all of them without `times`) meet `mode`. */
  whepMode(id: string, mode: { kind: 'status'; status: number } | { kind: 'delay'; ms: number } | { kind: 'never' }, times?: number) {
    return this.post('media-whep-mode', { id, mode, times });
  }

  /** The next requests of a door phone's preview clip meet `mode`. */
  clipMode(id: string, mode: { kind: 'status'; status: number } | { kind: 'delay'; ms: number }, times?: number) {
    return this.post('media-clip-mode', { id, mode, times });
  }

  /** The media requests of a door phone so far, with their times and statuses. */
  mediaHits(id: string) {
    return this.ask<{ clips: MediaHit[]; offers: MediaHit[] }>('media-hits', { id });
  }

  /** The live-video sessions and the ffmpeg processes that feed them. */
  mediaState() {
    return this.ask<{ sessions: { id: string; doorphoneId: string; state: string }[]; sources: { doorphoneId: string; viewers: number }[] }>(
      'media-state',
    );
  }

  /** The SIP server's registrations and its counts of stored calls. */
  sipState() {
    return this.ask<{ registrations: SipRegistration[]; calls: { stored: number; total: number } }>('sip-state');
  }

  /** Changes a flat's SIP password on the server only (until the reset): the app's stored one no longer works. */
  sipPassword(user: string, password: string) {
    return this.post('sip-password', { user, password });
  }

  reset(): Promise<void> {
    return this.post('reset');
  }

  inject(path: string, fault: unknown, times?: number): Promise<void> {
    return this.post('inject', { path, fault, times });
  }

  /**
   * Sends a message over the stand-in's push channel (to every connected device unless a token
   * is given); answers how many devices took it.
   */
  async push(message: unknown, options: { token?: string; delivery?: 'foreground' | 'opened' | 'initial' } = {}): Promise<number> {
    const res = await fetch(`${BACKEND_ORIGIN}/__control/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ message, ...options }),
    });
    if (!res.ok) throw new Error(`control push answered ${res.status}`);
    const answer = (await res.json()) as { delivered?: unknown };
    return typeof answer.delivered === 'number' ? answer.delivered : 0;
  }

  async requests(): Promise<{ method: string; path: string; rawQuery: string; headers: Record<string, string> }[]> {
    const res = await fetch(`${BACKEND_ORIGIN}/__control/requests`);
    return (await res.json()) as never;
  }
}

/** Console errors a test expects (e.g. failed loads while the backend is down). */
export class ErrorCollector {
  readonly errors: string[] = [];
  private readonly allowed: RegExp[] = [];
  allow(pattern: RegExp): void {
    this.allowed.push(pattern);
  }
  add(text: string): void {
    if (!this.allowed.some((p) => p.test(text))) this.errors.push(text);
  }
}

/**
 * A load that fails on purpose wherever home shows: the stand-in's banner whose picture is lost
 * (the browser reports its 404 as a console error). Any other failed load still fails the test.
 */
function isLostBannerPicture(msg: ConsoleMessage): boolean {
  if (!msg.text().startsWith('Failed to load resource')) return false;
  try {
    return new URL(msg.location().url).pathname === `${BANNER_PICTURE_PATH}${MISSING_BANNER_PICTURE}`;
  } catch {
    return false;
  }
}

type Fixtures = { backend: Backend; errors: ErrorCollector; a11y: A11yWatch };

type Options = {
  /**
   * Accessibility rules a test switches off, each with the reason, for a test that must show a
   * deliberately broken state: `test.use({ a11yExempt: { 'color-contrast': 'why' } })`, with a
   * comment beside it. Nothing else silences the accessibility check.
   */
  a11yExempt: Record<string, string>;
};

/**
 * Every test gets a freshly reset backend and a page whose console errors and page errors fail
 * the test, as do serious and critical accessibility violations on any screen it shows.
 */
export const test = base.extend<Fixtures & Options>({
  a11yExempt: [{}, { option: true }],
  a11y: [
    async ({ page, a11yExempt }, use, testInfo) => {
      const watch = await A11yWatch.attach(page, a11yExempt);
      await use(watch);
      // A test that failed already ends on a screen that says little; its earlier scans still count.
      if (testInfo.status === testInfo.expectedStatus) await watch.finish();
      expect(watch.errors, 'accessibility scans that failed').toEqual([]);
      expect(watch.found, `accessibility violations:\n${formatViolations(watch.found)}`).toEqual([]);
    },
    { auto: true },
  ],
  // Every test starts on freshly seeded data with no faults, whether or not it talks to the backend.
  backend: [
    // eslint-disable-next-line no-empty-pattern -- Playwright needs the destructuring form
    async ({}, use) => {
      const backend = new Backend();
      await backend.reset();
      await backend.post('clear');
      await backend.post('clear-requests');
      await use(backend);
    },
    { auto: true },
  ],
  errors: [
    async ({ page }, use) => {
      const collector = new ErrorCollector();
      page.on('console', (msg) => {
        if (msg.type() === 'error' && !isLostBannerPicture(msg)) collector.add(`console: ${msg.text()}`);
      });
      page.on('pageerror', (err) => collector.add(`page: ${err.message}`));
      await use(collector);
      expect(collector.errors, 'console or page errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
export type { Page };
