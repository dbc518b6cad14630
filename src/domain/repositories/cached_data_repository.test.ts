/*
 * Fills each field of a cache with a marker object, calls `clear` and compares the result with a
 * new cache.
 */
import { expect, it } from 'vitest';
import { CachedDataRepository } from './cached_data_repository';

it('clear resets every field to its initial value', () => {
  const cache = new CachedDataRepository();
  const fields = Object.keys(cache) as (keyof CachedDataRepository)[];
  // Guards the loop: a short key list would let unlisted fields go unchecked.
  expect(fields.length).toBeGreaterThan(15);
  for (const field of fields) (cache as unknown as Record<string, unknown>)[field] = { filled: field };

  cache.clear();

  expect(cache).toEqual(new CachedDataRepository());
  expect([cache.monthPay, cache.hasUnreadNotes, cache.promisePaymentFlag]).toEqual([0, false, false]);
  expect(cache.userData).toBeUndefined();
});
