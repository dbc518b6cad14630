/*
 * Keeps reports and log lines in call order for a test to read back; nothing here empties the two
 * arrays, so a new instance is what starts an empty record.
 */
import type { CrashReporter } from '../../../platform/crash_reporting';

export interface RecordedReport {
  error: unknown;
  stack: string | undefined;
  reason?: string;
  fatal?: boolean;
}

/** Crash reporting kept in memory. */
export class FakeCrashReporter implements CrashReporter {
  readonly reports: RecordedReport[] = [];
  readonly lines: string[] = [];

  recordError(error: unknown, stack: string | undefined, options: { reason?: string; fatal?: boolean }): Promise<void> {
    this.reports.push({ error, stack, ...options });
    return Promise.resolve();
  }

  log(line: string): void {
    this.lines.push(line);
  }
}
