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
// Live video and calls stay on loopback: the whole run (stand-in, app server, browser) goes into
// a network namespace of its own that has only `lo`, so WebRTC finds no other address. A user who
// is not root gets one through a user namespace where the system allows it.
const namespace = process.getuid?.() === 0 ? ['--net'] : ['--user', '--map-root-user', '--net'];
const isolated = !process.env.E2E_SHARED_NETWORK && inNamespace(['ip link set lo up'], 'ignore').status === 0;
if (!isolated) console.warn('no loopback-only network namespace here: live-video tests use the machine\'s network');
const args = process.argv.slice(2);
const run = isolated
  ? inNamespace(['ip link set lo up && exec npx playwright test "$@"', 'sh', ...args], 'inherit')
  : spawnSync('npx', ['playwright', 'test', ...args], { stdio: 'inherit' });
process.exit(run.status ?? 1);

function inNamespace(script, stdio) {
  return spawnSync('unshare', [...namespace, 'sh', '-c', ...script], { stdio });
}
