/** Crash reporting: errors with their stack and a reason, and breadcrumb lines. */
export interface CrashReporter {
  recordError(error: unknown, stack: string | undefined, options: { reason?: string; fatal?: boolean }): Promise<void>;
  log(line: string): void;
}
