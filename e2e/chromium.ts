import { existsSync } from 'node:fs';

/** The machine's Chromium (Debian's package); CHROMIUM_PATH points elsewhere when needed. */
export const CHROMIUM_PATH = process.env.CHROMIUM_PATH ?? ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p));

/** Quiet, offline browser runs: nothing is fetched in the background. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // WebRTC runs on loopback only (the tests' network namespace has nothing else).
  '--allow-loopback-in-peer-connection',
  // Without it ICE never starts in such a namespace (the mDNS responder cannot start there).
  '--disable-features=WebRtcHideLocalIpsWithMdns',
];
