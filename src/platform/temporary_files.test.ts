/*
 * Checks that plain file names survive the trip into a temporary path and back, and that other
 * names and paths throw.
 */
import { describe, expect, it } from 'vitest';
import { temporaryName, temporaryPath } from './temporary_files';

describe('temporary paths', () => {
  it.each(['Pellora_512_600_30s.mp4', 'a', '..mp4'])('%s round-trips', (name) => {
    expect(temporaryName(temporaryPath(name))).toBe(name);
  });

  it.each(['', '.', '..', '../x.mp4', 'a/b.mp4', 'a\\b.mp4', 'a\0b'])('the name %j is refused', (name) => {
    expect(() => temporaryPath(name)).toThrow('not a plain file name');
  });

  // The first two lack the tmp/ prefix; the others fail on what follows it, such as ../x.mp4 or an
  // empty name.
  it.each(['Pellora.mp4', 'gallery/Movies/x.mp4', 'tmp/../x.mp4', 'tmp/a/b.mp4', 'tmp/'])('the path %j is no temporary path', (path) => {
    expect(() => temporaryName(path)).toThrow();
  });
});
