// Runs the Playwright suite with the machine's Chromium; skips cleanly while there are no e2e tests.
import { readdirSync, existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { ensurePackages, TEST_PACKAGES } from './debian_packages.mjs';

const specs = existsSync('e2e') ? readdirSync('e2e').filter((f) => f.endsWith('.spec.ts')) : [];
if (specs.length === 0) {
  console.log('no end-to-end tests yet');
  process.exit(0);
}
// CHROMIUM_PATH may point at a browser of another kind.
const missing = ensurePackages(TEST_PACKAGES).filter((name) => !(name === 'chromium' && process.env.CHROMIUM_PATH));
if (missing.length > 0) {
  console.error(`the end-to-end tests need ${missing.join(', ')}`);
  process.exit(1);
}
const run = spawnSync('npx', ['playwright', 'test'], { stdio: 'inherit' });
process.exit(run.status ?? 1);
