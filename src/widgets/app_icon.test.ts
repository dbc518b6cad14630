/*
 * Scans the source text for asset paths ending in .svg and checks that each has a bundled picture,
 * since AppIcon renders an empty span for an unknown path.
 */
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { sourceFiles } from '../testing/source_files';
import { hasAppPicture } from './app_icon';

const srcDir = join(__dirname, '..');

describe('app pictures', () => {
  it('every picture the code names is drawn', () => {
    const missing: string[] = [];
    for (const file of sourceFiles(srcDir)) {
      // The match runs on raw text, so paths in comments count too, while a path put together at
      // run time is not found.
      for (const [asset] of readFileSync(file, 'utf8').matchAll(/assets\/[a-z0-9_/]+\.svg/g)) {
        // Misses are collected with their file, so one failure lists them all.
        if (!hasAppPicture(asset)) missing.push(`${asset} (${relative(srcDir, file)})`);
      }
    }
    expect(missing).toEqual([]);
  });

  it.each(['assets/new_icons/i_bell.svg', 'assets/logo_white.svg'])('%s is an SVG drawing', (asset) => {
    expect(hasAppPicture(asset)).toBe(true);
  });

  it('knows no picture that was never drawn', () => {
    expect(hasAppPicture('assets/new_icons/i_nothing.svg')).toBe(false);
  });
});
