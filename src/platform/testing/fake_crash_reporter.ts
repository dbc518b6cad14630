import type { CrashReporter } from '../crash_reporting';

export interface RecordedCrash {
  error: unknown;
  stack: string | undefined;
  /** As the caller gave them. */
  reason?: string;
  fatal?: boolean;
}

/** Crash reporting in memory: the reports and the breadcrumb lines. */
export class FakeCrashReporter implements CrashReporter {
  readonly reports: RecordedCrash[] = [];
  readonly breadcrumbs: string[] = [];

  recordError(error: unknown, stack: string | undefined, options: { reason?: string; fatal?: boolean }): Promise<void> {
    this.reports.push({ error, stack, ...options });
    return Promise.resolve();
  }

  log(line: string): void {
    this.breadcrumbs.push(line);
  }

  get reasons(): (string | undefined)[] {
    return this.reports.map((report) => report.reason);
  }
}
