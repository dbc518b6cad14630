// Runs the Playwright suite with the machine's Chromium; skips cleanly while there are no e2e tests.
import { readdirSync, existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

const specs = existsSync('e2e') ? readdirSync('e2e').filter((f) => f.endsWith('.spec.ts')) : [];
if (specs.length === 0) {
  console.log('no end-to-end tests yet');
  process.exit(0);
}
const run = spawnSync('npx', ['playwright', 'test'], { stdio: 'inherit' });
process.exit(run.status ?? 1);
