// The peers' processes outlive no owner: a stand-in killed outright takes kamailio and coturn with it.
import { spawn } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { processesWith } from './peer_process';

/**
 * Starts a fixture process that owns both peers, kills it with SIGKILL so that it can run no
 * cleanup, and polls until the peers are gone. The fixture reports two pids and two run folders in
 * one line on stdout. Signal 0 in the pid probe delivers nothing and throws when no such process
 * exists, which becomes false.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('an owner that dies without stopping its peers', () => {
  it('leaves neither kamailio (with its children) nor coturn running', async () => {
    const fixture = fileURLToPath(new URL('./testing/orphan_fixture.ts', import.meta.url));
    const owner = spawn(process.execPath, ['--import', 'tsx', fixture], { stdio: ['ignore', 'pipe', 'inherit'] });
    const runDirs: string[] = [];
    try {
      const [sipPid, stunPid, dir, stunDir] = await new Promise<[number, number, string, string]>((resolve, reject) => {
        let out = '';
        owner.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString('utf8');
          // The pattern needs the closing newline, so a line split over chunks is not taken with a
          // cut-off folder name.
          const m = /peers (\d+) (\d+) (\S+) (\S+)\n/.exec(out);
          if (m !== null) resolve([Number(m[1]), Number(m[2]), m[3], m[4]]);
        });
        owner.once('exit', (code) => reject(new Error(`the fixture exited with ${code}`)));
      });
      runDirs.push(dir, stunDir);
      expect(processesWith(dir).length).toBeGreaterThan(1);
      expect(alive(stunPid)).toBe(true);
      owner.kill('SIGKILL');
      // Searching by folder also covers kamailio's children, whose pids the fixture does not
      // report.
      await expect.poll(() => processesWith(dir), { timeout: 5000 }).toEqual([]);
      await expect.poll(() => alive(sipPid) || alive(stunPid), { timeout: 5000 }).toBe(false);
    } finally {
      // Ends the fixture when a step before the first kill failed; otherwise it has no effect.
      owner.kill('SIGKILL');
      // The run folders stay behind a killed owner; this test's go with it.
      await Promise.all(runDirs.map((d) => rm(d, { recursive: true, force: true })));
    }
  });
});
