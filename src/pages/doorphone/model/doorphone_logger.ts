import type { Logger } from '../../../domain/services/logger';

/** What the door phone page and its controllers write to the diagnostic log. */
export type DoorphoneLogger = Pick<Logger, 'e' | 'w' | 'i' | 'd'>;

/** "<prefix><error>", a line break and the error's stack, as the page's error lines read. */
export function errorWithStack(prefix: string, error: unknown): string {
  const stack = error instanceof Error ? error.stack : undefined;
  return `${prefix}${String(error)}\n${stack ?? ''}`;
}
