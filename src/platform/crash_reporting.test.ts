/*
 * Drives the reporter with a fake console that stores its warn and error calls, then checks the
 * kept record and the exact console arguments.
 */
import { expect, it } from 'vitest';
import { WebCrashReporter } from './crash_reporting';

it('keeps each record with the breadcrumbs before it and writes it to the console', async () => {
  const written: unknown[][] = [];
  const reporter = new WebCrashReporter({
    error: (...data) => written.push(['error', ...data]),
    warn: (...data) => written.push(['warn', ...data]),
    info: () => undefined,
  });
  reporter.log('login:d000001');
  const error = new Error('boom');
  await reporter.recordError(error, error.stack, { reason: 'Ошибка getJwtToken' });
  // Must not appear in the record above, which holds its own copy of the breadcrumbs.
  reporter.log('later');

  expect(reporter.records).toEqual([
    { error, stack: error.stack, reason: 'Ошибка getJwtToken', fatal: false, breadcrumbs: ['login:d000001'] },
  ]);
  await reporter.recordError(error, undefined, { fatal: true });
  // Without a stack the call ends after the error, with no trailing undefined.
  expect(written).toEqual([
    ['warn', 'Non-fatal error: Ошибка getJwtToken', error, error.stack],
    ['error', 'Fatal error', error],
  ]);
});
