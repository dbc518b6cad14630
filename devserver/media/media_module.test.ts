/*
 * Checks how ffmpeg and a font are found, how test modes are read from JSON, and how a server
 * without ffmpeg answers. The two lookup suites work on real files in one shared temporary
 * directory, so their file names must not clash. The last suite goes over HTTP against a server of
 * its own and then reads the module's control for what the failed requests left behind.
 */
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findFont } from './ffmpeg';
import { checkFfmpeg, readClipMode, readWhepMode, requireFfmpeg } from './media_module';
import { GOOD_TOKEN, openViewer, startMediaTestServer } from './testing/media_test_server';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'media-check-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('the ffmpeg check', () => {
  it('finds the first executable candidate', async () => {
    const fake = path.join(dir, 'ffmpeg');
    await writeFile(fake, '#!/bin/sh\n');
    await chmod(fake, 0o755);
    // Exists but has no execute bit, since writeFile creates files without one; finding the file
    // is therefore not enough to be chosen.
    const notExecutable = path.join(dir, 'plain');
    await writeFile(notExecutable, '');
    expect(checkFfmpeg([path.join(dir, 'missing'), notExecutable, fake])).toEqual({ ok: true, path: fake });
    expect(requireFfmpeg([fake])).toBe(fake);
  });

  it('names the Debian package to install when there is none', () => {
    const check = checkFfmpeg(['/nonexistent/ffmpeg']);
    expect(check.ok).toBe(false);
    // Only narrows the type so that `message` can be read: the expectation above has already
    // thrown if `ok` is true.
    if (check.ok) return;
    expect(check.message).toContain('/nonexistent/ffmpeg');
    expect(check.message).toContain('apt-get install -y ffmpeg');
    expect(() => requireFfmpeg(['/nonexistent/ffmpeg'])).toThrow(check.message);
  });
});

describe('findFont', () => {
  it('takes a preferred font, else the first plain font file under the roots, else none', async () => {
    const root = path.join(dir, 'fonts');
    await mkdir(path.join(root, 'truetype', 'x'), { recursive: true });
    // Sorted first, but its path would need escaping in a filter graph: passed over.
    await writeFile(path.join(root, 'truetype', 'x', "A font's name.ttf"), '');
    await writeFile(path.join(root, 'truetype', 'x', 'Plain.ttf'), '');
    await writeFile(path.join(root, 'readme.txt'), '');
    const preferred = path.join(dir, 'Preferred.ttf');
    await writeFile(preferred, '');

    expect(findFont([root], [path.join(dir, 'missing.ttf'), preferred])).toBe(preferred);
    expect(findFont([root], [])).toBe(path.join(root, 'truetype', 'x', 'Plain.ttf'));
    expect(findFont([path.join(dir, 'nothing')], [])).toBeUndefined();
  });
});

describe('modes sent as JSON', () => {
  // Columns are the input, the WHEP reading and the clip reading. They differ only for `never`,
  // which clips do not accept. 200.5 fails as a non-integer, and 600_000 ms exceeds the 60_000 ms
  // limit.
  it.each([
    [{ kind: 'status', status: 204 }, { kind: 'status', status: 204 }, { kind: 'status', status: 204 }],
    [{ kind: 'status', status: 500 }, { kind: 'status', status: 500 }, { kind: 'status', status: 500 }],
    [{ kind: 'delay', ms: 1500 }, { kind: 'delay', ms: 1500 }, { kind: 'delay', ms: 1500 }],
    [{ kind: 'never' }, { kind: 'never' }, undefined],
    [{ kind: 'status', status: 99 }, undefined, undefined],
    [{ kind: 'status', status: 200.5 }, undefined, undefined],
    [{ kind: 'status', status: '404' }, undefined, undefined],
    [{ kind: 'delay', ms: -1 }, undefined, undefined],
    [{ kind: 'delay', ms: 600_000 }, undefined, undefined],
    [{ kind: 'drop' }, undefined, undefined],
    [null, undefined, undefined],
    ['never', undefined, undefined],
  ])('%o → WHEP %o, clip %o', (value, whep, clip) => {
    expect(readWhepMode(value)).toEqual(whep);
    expect(readClipMode(value)).toEqual(clip);
  });
});

describe('without ffmpeg', () => {
  it('answers offers and clips with 500 and logs what to install', async () => {
    // A given path is the only candidate checked, so an ffmpeg installed on the machine cannot
    // make this test pass or fail.
    const bare = await startMediaTestServer({ ffmpegPath: '/nonexistent/ffmpeg' });
    try {
      const v = await openViewer(`${bare.origin}/whep/101`, { 'Client-Security-Token': GOOD_TOKEN });
      await v.close();
      expect(v.status).toBe(500);
      const clip = await fetch(`${bare.origin}/media/101-0/snapshot.mp4?token=${GOOD_TOKEN}`);
      expect(clip.status).toBe(500);
      // One line per request: both errors carry the install message up to `handle`, which logs it
      // and answers 500.
      expect(bare.logLines.filter((l) => l.includes('install Debian\'s package "ffmpeg"'))).toHaveLength(2);
      // One entry although two requests failed, because offers are logged apart, under `whepHits`.
      expect(bare.media.control.hits('101').map((h) => h.status)).toEqual([500]);
      expect(bare.media.control.sessions()).toEqual([]);
      // A source that never got a child process has no pid and is not listed, even while its stop
      // is still pending.
      expect(bare.media.control.sources()).toEqual([]);
    } finally {
      await bare.close();
    }
  });
});
