import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import type { CrashReporter } from '../crash_reporting';

/** The error's own text: its kind and message (our errors carry no query or header values). */
function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Crash reporting on Android through the crash-reporting plugin: errors become
 * recorded exceptions with the reason in front, breadcrumbs become log lines.
 * Fatal UI errors also reach the plugin's own crash handler in the native layer.
 */
export class AndroidCrashReporter implements CrashReporter {
  async recordError(error: unknown, stack: string | undefined, options: { reason?: string; fatal?: boolean }): Promise<void> {
    const head = `${options.fatal ? 'Fatal' : 'Non-fatal'}${options.reason ? ` (${options.reason})` : ''}`;
    const message = `${head}: ${describe(error)}${stack ? `\n${stack}` : ''}`;
    try {
      await FirebaseCrashlytics.recordException({ message });
    } catch {
      // A report that cannot be sent changes nothing for the caller.
    }
  }

  log(line: string): void {
    void FirebaseCrashlytics.log({ message: line }).catch(() => undefined);
  }
}
