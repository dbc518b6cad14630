import { vi } from 'vitest';

/**
 * Waits that poll for an answer of a real server on loopback may take longer than the library's
 * 1 s on a loaded machine; their default here is 10 s (the test's own timeout is 15 s). A wait
 * that names its own timeout keeps it.
 */
const WAIT_TIMEOUT_MS = 10_000;

const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback: Parameters<typeof vi.waitFor>[0], options?: Parameters<typeof vi.waitFor>[1]) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: WAIT_TIMEOUT_MS, ...options })) as typeof vi.waitFor;
