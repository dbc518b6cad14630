/*
 * Checks toBase64 against Node's own encoder, at sizes around base64's three-byte groups and the
 * encoder's 0x8000-byte slices.
 */
import { describe, expect, it } from 'vitest';
import { toBase64 } from './files_android';

describe('toBase64', () => {
  it.each([0, 1, 2, 3, 0x8000, 0x8001, 300_000])('%i bytes read back the same', (size) => {
    const bytes = new Uint8Array(size).map((_, i) => (i * 7) % 256);
    expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
