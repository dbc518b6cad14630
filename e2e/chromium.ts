import { existsSync } from 'node:fs';
import { ensureSipCertificate } from '../devserver/sip/certificate';

/** The machine's Chromium (Debian's package); CHROMIUM_PATH points elsewhere when needed. */
export const CHROMIUM_PATH = process.env.CHROMIUM_PATH ?? ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p));

/** Quiet, offline browser runs: nothing is fetched in the background. WebRTC stays on loopback. */
export const CHROMIUM_BASE_ARGS = [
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

/**
 * A phone's microphone and camera without a person: Chromium's fake devices (the microphone
 * beeps, the camera shows a moving picture) and no permission prompt for them.
 */
export const FAKE_MEDIA_ARGS = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

/** Trusts the stand-in SIP server's self-signed certificate, and no other, by its key's hash. */
export function trustSipCertificateArg(): string {
  return `--ignore-certificate-errors-spki-list=${ensureSipCertificate().spkiSha256}`;
}

/** The browser of the end-to-end tests and the benchmarks: a phone that can reach the SIP server over wss. */
export const CHROMIUM_ARGS = [...CHROMIUM_BASE_ARGS, ...FAKE_MEDIA_ARGS, trustSipCertificateArg()];
