/** Crash reporting: errors with their stack and a reason, and breadcrumb lines. */
export interface CrashReporter {
  recordError(error: unknown, stack: string | undefined, options: { reason?: string; fatal?: boolean }): Promise<void>;
  log(line: string): void;
}

export interface CrashRecord {
  readonly error: unknown;
  readonly stack: string | undefined;
  readonly reason: string | undefined;
  readonly fatal: boolean;
  /** The breadcrumbs written before the error, oldest first. */
  readonly breadcrumbs: readonly string[];
}

/** The part of `console` the web reporter writes to. */
export interface CrashConsole {
  error(...data: unknown[]): void;
  warn(...data: unknown[]): void;
  info(...data: unknown[]): void;
}

const MAX_BREADCRUMBS = 100;
const MAX_RECORDS = 50;

/**
 * Crash reporting in the browser: records kept in memory (the latest 50, with
 * the latest 100 breadcrumbs each) and written to the console.
 */
export class WebCrashReporter implements CrashReporter {
  private readonly _records: CrashRecord[] = [];
  private readonly _breadcrumbs: string[] = [];

  constructor(private readonly _console: CrashConsole = console) {}

  get records(): readonly CrashRecord[] {
    return this._records;
  }

  recordError(error: unknown, stack: string | undefined, options: { reason?: string; fatal?: boolean }): Promise<void> {
    const record: CrashRecord = {
      error,
      stack,
      reason: options.reason,
      fatal: options.fatal ?? false,
      breadcrumbs: [...this._breadcrumbs],
    };
    this._records.push(record);
    if (this._records.length > MAX_RECORDS) this._records.shift();
    const head = `${record.fatal ? 'Fatal' : 'Non-fatal'} error${record.reason ? `: ${record.reason}` : ''}`;
    // Fatal errors are errors of the app; the rest (failed exchanges, caught faults) are warnings.
    const write = record.fatal ? this._console.error : this._console.warn;
    write.call(this._console, head, error, ...(stack ? [stack] : []));
    return Promise.resolve();
  }

  log(line: string): void {
    this._breadcrumbs.push(line);
    if (this._breadcrumbs.length > MAX_BREADCRUMBS) this._breadcrumbs.shift();
    this._console.info(`[breadcrumb] ${line}`);
  }
}
