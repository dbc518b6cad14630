// The Debian packages the stand-in's peers and the browser tests need: installed when missing
// and when we may (root with apt-get); otherwise the command says which to install and goes on.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Package name → the program that shows it is installed. */
export const PEER_PACKAGES = {
  ffmpeg: '/usr/bin/ffmpeg',
  // The SIP server (with its WebSocket and TLS modules), its certificate, and the STUN server.
  kamailio: '/usr/sbin/kamailio',
  'kamailio-websocket-modules': '/usr/lib/x86_64-linux-gnu/kamailio/modules/websocket.so',
  'kamailio-tls-modules': '/usr/lib/x86_64-linux-gnu/kamailio/modules/tls.so',
  openssl: '/usr/bin/openssl',
  coturn: '/usr/bin/turnserver',
};
export const TEST_PACKAGES = { ...PEER_PACKAGES, chromium: '/usr/bin/chromium' };

const onPath = (program) => existsSync(program) || spawnSync('sh', ['-c', `command -v ${program.split('/').pop()}`]).status === 0;

/** Installs the missing packages when it can; answers the names still missing. */
export function ensurePackages(packages) {
  let missing = Object.entries(packages).filter(([, program]) => !onPath(program)).map(([name]) => name);
  if (missing.length === 0) return [];
  const canInstall = process.getuid?.() === 0 && spawnSync('sh', ['-c', 'command -v apt-get']).status === 0;
  if (canInstall) {
    console.log(`installing Debian's ${missing.join(', ')}`);
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    spawnSync('apt-get', ['install', '-y', '-qq', ...missing], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    missing = missing.filter((name) => !onPath(packages[name]));
  }
  if (missing.length > 0) {
    console.warn(`missing Debian packages: ${missing.join(', ')} — install them with: sudo apt-get install -y ${missing.join(' ')}`);
  }
  return missing;
}
