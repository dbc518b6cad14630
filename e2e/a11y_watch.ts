import axe from 'axe-core';
import type { Page } from '@playwright/test';

/**
 * Accessibility checks on every screen a test visits. A script in the page watches what is
 * shown: the current route of each navigator, the shown tab, any open dialog. Whenever that
 * changes, axe-core scans the document at once; while an animation runs, what it touches is left
 * out of that scan and scanned again when everything has settled. The fixture scans once more
 * at the end of the test. Violations of the impacts that fail a test are gathered with the
 * screen's name.
 *
 * A scan runs without yielding to the page's task queue (axe's zero-delay timeouts are turned
 * into microtasks), so no input event, timer, push message or test step can change the screen
 * half-way through it: a screen is scanned as it was shown, however soon the test moves on.
 * Only the app's own document is scanned: frames show pages of other hosts.
 */

/** The impacts that fail a test. */
export const FAILING_IMPACTS = ['serious', 'critical'] as const;

export interface FoundViolation {
  readonly screen: string;
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  /** Each offending element: its selector and what axe says is wrong with it. */
  readonly nodes: readonly { readonly target: string; readonly summary: string }[];
}

export interface ScanReport {
  readonly screen: string;
  readonly violations: readonly FoundViolation[];
  /** Set when axe itself failed on the screen. */
  readonly error?: string;
}

interface WatchConfig {
  /** Rules switched off for the test, by id. */
  readonly disabledRules: readonly string[];
  readonly impacts: readonly string[];
}

interface PageWatch {
  /** Waits for the screen to settle and scans it, reporting the given impacts (the configured ones by default). */
  scanNow(impacts?: readonly string[]): Promise<ScanReport>;
  /** Every report made in this document. */
  readonly reports: ScanReport[];
}

declare global {
  interface Window {
    __a11yWatch?: PageWatch;
    __a11yReport?: (report: ScanReport) => Promise<void>;
  }
}

const REPORT_BINDING = '__a11yReport';

/**
 * axe's own source, with a `setTimeout` of its own in scope: a zero delay runs as a microtask,
 * any other delay (frame timeouts) on the page's real timers, taken before a test could fake them.
 */
const AXE_SCRIPT = `(function () {
  if (window.top !== window) return;
  var realSetTimeout = window.setTimeout.bind(window);
  (function (setTimeout) {
${axe.source}
  })(function (callback, ms) {
    var args = Array.prototype.slice.call(arguments, 2);
    if (!ms) {
      queueMicrotask(function () { callback.apply(undefined, args); });
      return 0;
    }
    return realSetTimeout.apply(undefined, [callback, ms].concat(args));
  });
})();`;

/** Runs in the page, in the top frame. */
function installPageWatch(config: WatchConfig): void {
  if (window.top !== window || window.__a11yWatch !== undefined) return;
  const reports: ScanReport[] = [];
  const realSetTimeout = window.setTimeout.bind(window);

  const describe = (el: Element): string => {
    const route = el.getAttribute('data-route');
    if (route !== null) return route;
    const tab = el.getAttribute('data-tab');
    if (tab !== null) return `tab ${tab}`;
    const role = el.getAttribute('role') ?? 'dialog';
    const name = el.getAttribute('aria-label');
    return name === null ? role : `${role} «${name}»`;
  };
  const shown = (el: Element): boolean =>
    el.closest('[aria-hidden="true"], [inert]') === null && el.checkVisibility({ visibilityProperty: true });
  /** The screen's name: the shown routes and tabs from the root down, then any dialog or alert. */
  const screenName = (): string => {
    const parts = [...document.querySelectorAll('[data-route], [data-tab], [role="dialog"], [role="alertdialog"], [role="alert"]')]
      .filter(shown)
      .map(describe);
    return parts.length > 0 ? parts.join(' › ') : `page ${location.pathname}`;
  };

  /** Animations that will end; spinners and other endless ones never do, and do not hold a scan. */
  const moving = (): Animation[] =>
    document
      .getAnimations()
      .filter((a) => (a.playState === 'running' || a.pending) && a.effect?.getComputedTiming().iterations !== Infinity);
  /** Waits until nothing moves, or until the deadline (real time) has passed. */
  const settled = async (deadline = Number.POSITIVE_INFINITY): Promise<void> => {
    for (let busy = moving(); busy.length > 0 && performance.now() < deadline; busy = moving()) {
      const ends = Promise.all(busy.map((a) => a.finished.catch(() => undefined)));
      const timeLeft = deadline - performance.now();
      await (Number.isFinite(timeLeft) ? Promise.race([ends, new Promise((resolve) => realSetTimeout(resolve, timeLeft))]) : ends);
    }
  };
  /** The alpha of a computed colour ("rgb(…)", "rgba(…, a)", "color(srgb … / a)"). */
  const alpha = (color: string): number => {
    const m = /^rgba\(.*,\s*([\d.]+)\)$|\/\s*([\d.]+)\)$/.exec(color);
    return m === null ? 1 : Number(m[1] ?? m[2]);
  };
  /** The elements seen at a point, from the top down to the first with a solid background. */
  const seenAt = (x: number, y: number): Element[] => {
    const seen: Element[] = [];
    for (const el of document.elementsFromPoint(x, y)) {
      seen.push(el);
      const style = getComputedStyle(el);
      if (style.backgroundImage !== 'none' || alpha(style.backgroundColor) === 1) break;
    }
    return seen;
  };
  /**
   * Whether a moving element may change how an element looks now: it is the element or holds
   * it, or it shows through at the element's middle, where axe reads the background.
   */
  const touchedBy = (busy: readonly Element[]) => (node: Element | undefined): boolean => {
    if (node === undefined || busy.length === 0) return false;
    const box = node.getBoundingClientRect();
    const seen = seenAt(box.left + box.width / 2, box.top + box.height / 2);
    return busy.some((el) => el.contains(node) || seen.some((under) => el.contains(under)));
  };

  /**
   * Scans the document as it is. While something moves, what a moving element touches is
   * left out: the scan after the motion sees it settled.
   */
  const scan = async (impacts: readonly string[]): Promise<ScanReport> => {
    const screen = screenName();
    // The browser's empty page before the first load (or after the last back) is no screen.
    if (location.protocol === 'about:') return { screen, violations: [] };
    const rules = Object.fromEntries(config.disabledRules.map((id) => [id, { enabled: false }]));
    const busy = moving()
      .map((a) => (a.effect instanceof KeyframeEffect ? a.effect.target : null))
      .filter((el): el is Element => el !== null);
    const touched = touchedBy(busy);
    try {
      const axeRun = (window as unknown as { axe: typeof axe }).axe;
      const result = await axeRun.run(document, { resultTypes: ['violations'], iframes: false, preload: false, elementRef: true, rules });
      const violations = result.violations
        .filter((v) => v.impact != null && impacts.includes(v.impact))
        .map((v) => ({
          screen,
          rule: v.id,
          impact: v.impact ?? '',
          help: v.help,
          nodes: v.nodes
            .filter((n) => !touched(n.element))
            .map((n) => ({ target: n.target.join(' '), summary: n.failureSummary ?? '' })),
        }))
        .filter((v) => v.nodes.length > 0);
      return record({ screen, violations });
    } catch (error) {
      return record({ screen, violations: [], error: String(error) });
    }
  };
  const record = (report: ScanReport): ScanReport => {
    reports.push(report);
    void window.__a11yReport?.(report).catch(() => undefined);
    return report;
  };

  // One scan at a time: axe refuses to run twice at once.
  let queue: Promise<unknown> = Promise.resolve();
  const serially = (impacts: readonly string[]): Promise<ScanReport> => {
    const next = queue.then(() => scan(impacts));
    queue = next;
    return next;
  };

  /**
   * A new screen is scanned at once, before anything else can run, so that a screen is scanned
   * however soon it goes; if it is still moving, once more when it has settled.
   */
  let lastScreen: string | null = null;
  const onChange = (): void => {
    const screen = screenName();
    if (screen === lastScreen) return;
    lastScreen = screen;
    void serially(config.impacts);
    if (moving().length === 0) return;
    void settled().then(() => {
      if (screenName() === screen) void serially(config.impacts);
    });
  };

  window.__a11yWatch = {
    reports,
    scanNow: async (impacts = config.impacts) => {
      await settled(performance.now() + 5_000);
      return serially(impacts);
    },
  };

  // The document element may not exist yet when this runs: the document itself is watched.
  new MutationObserver(onChange).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['data-route', 'data-phase', 'data-tab', 'aria-hidden', 'inert', 'style', 'role', 'aria-label'],
  });
}

/** One line per offending element, under the screen and the rule. */
export function formatViolations(found: readonly FoundViolation[]): string {
  return found
    .map((v) => [`${v.screen}: ${v.rule} (${v.impact}) ${v.help}`, ...v.nodes.map((n) => `    ${n.target}: ${n.summary.replace(/\s*\n\s*/g, '; ')}`)].join('\n'))
    .join('\n');
}

/**
 * The node side of the watch on one page: installs the page script before the page loads and
 * gathers what every document of the page reports, each violation once.
 */
export class A11yWatch {
  private readonly _found = new Map<string, FoundViolation>();
  private readonly _errors = new Set<string>();

  private constructor(
    private readonly page: Page,
    private readonly config: WatchConfig,
  ) {}

  /**
   * Starts watching a page that has not loaded the app yet. `exempt` names the rules the test
   * switches off, each with the reason.
   */
  static async attach(page: Page, exempt: Readonly<Record<string, string>> = {}): Promise<A11yWatch> {
    const known = new Set(axe.getRules().map((r) => r.ruleId));
    for (const [rule, reason] of Object.entries(exempt)) {
      if (!known.has(rule)) throw new Error(`no accessibility rule "${rule}" to exempt`);
      if (reason.trim() === '') throw new Error(`the exemption from "${rule}" needs its reason`);
    }
    const watch = new A11yWatch(page, { disabledRules: Object.keys(exempt), impacts: FAILING_IMPACTS });
    await page.exposeFunction(REPORT_BINDING, (report: ScanReport) => watch._take(report));
    await page.addInitScript({ content: AXE_SCRIPT });
    await page.addInitScript(installPageWatch, watch.config);
    return watch;
  }

  /** The failing violations found so far, each (screen, rule, elements) once. */
  get found(): FoundViolation[] {
    return [...this._found.values()];
  }

  /** Scans failures of axe itself, which hide what a screen holds. */
  get errors(): string[] {
    return [...this._errors];
  }

  /** Scans the shown screen now, once it has settled, and returns every violation of any impact. */
  async audit(): Promise<ScanReport> {
    const report = await this.page.evaluate(() => window.__a11yWatch!.scanNow(['minor', 'moderate', 'serious', 'critical']));
    this._take(report);
    return report;
  }

  /** The scan at the end of a test: the screen it ends on, and everything the page has reported. */
  async finish(): Promise<void> {
    if (this.page.isClosed()) return;
    const lastScan = () =>
      this.page.evaluate(async () => {
        const watch = window.__a11yWatch;
        if (watch === undefined) return [];
        await watch.scanNow();
        return watch.reports;
      });
    // A test may end while a page is loading; the scan then waits for the new document.
    const all = await lastScan().catch(async () => {
      await this.page.waitForLoadState();
      return lastScan();
    });
    for (const report of all) this._take(report);
  }

  /** Keeps the failing impacts of a report. */
  private _take(report: ScanReport): void {
    if (report.error !== undefined) this._errors.add(`${report.screen}: ${report.error}`);
    for (const v of report.violations) {
      if (!this.config.impacts.includes(v.impact)) continue;
      this._found.set(JSON.stringify([v.screen, v.rule, v.nodes.map((n) => n.target)]), v);
    }
  }
}
