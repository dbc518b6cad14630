// The SIP server's self-signed certificate for 127.0.0.1 and localhost: made with openssl at the
// first start and kept in a cache folder outside the repo, so that a browser can be told once
// which key to trust (its SPKI hash, for Chromium's --ignore-certificate-errors-spki-list).
import { execFileSync } from 'node:child_process';
import { createHash, randomBytes, X509Certificate } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface SipCertificate {
  certFile: string;
  keyFile: string;
  /** The certificate (PEM), for Node clients to trust. */
  pem: string;
  /** base64 of the SHA-256 of its public key (SPKI), as Chromium's SPKI list takes it. */
  spkiSha256: string;
}

export const DEFAULT_SIP_CACHE_DIR = path.join(os.tmpdir(), 'pellora-stand-in-sip');

// A new name when the way the certificate is made changes.
const CERT_FOLDER = 'certificate-v1';
const VALID_DAYS = 3650;
// A certificate that expires within this time is made anew.
const MIN_REMAINING_MS = 7 * 86_400_000;

/**
 * The cached certificate, made first when there is none or it is about to expire. Safe to call
 * from several processes at once: each makes its pair in a folder of its own, and the first
 * folder renamed into place wins.
 */
export function ensureSipCertificate(cacheDir: string = DEFAULT_SIP_CACHE_DIR): SipCertificate {
  const folder = path.join(cacheDir, CERT_FOLDER);
  const cached = readCertificate(folder);
  if (cached !== undefined && new Date(new X509Certificate(cached.pem).validTo).getTime() - Date.now() > MIN_REMAINING_MS) return cached;
  mkdirSync(cacheDir, { recursive: true, mode: 0o700 });
  if (cached !== undefined) rmSync(folder, { recursive: true, force: true });
  const fresh = path.join(cacheDir, `${CERT_FOLDER}.${process.pid}-${randomBytes(4).toString('hex')}`);
  mkdirSync(fresh, { mode: 0o700 });
  try {
    makeCertificate(fresh);
    try {
      renameSync(fresh, folder);
    } catch (error) {
      // Another process was first; its pair is as good.
      if (!existsSync(folder)) throw error;
    }
  } finally {
    rmSync(fresh, { recursive: true, force: true });
  }
  const made = readCertificate(folder);
  if (made === undefined) throw new Error(`the SIP certificate in ${folder} cannot be read`);
  return made;
}

function readCertificate(folder: string): SipCertificate | undefined {
  const certFile = path.join(folder, 'cert.pem');
  const keyFile = path.join(folder, 'key.pem');
  if (!existsSync(certFile) || !existsSync(keyFile)) return undefined;
  try {
    const pem = readFileSync(certFile, 'utf8');
    const spki = new X509Certificate(pem).publicKey.export({ type: 'spki', format: 'der' });
    return { certFile, keyFile, pem, spkiSha256: createHash('sha256').update(spki).digest('base64') };
  } catch {
    return undefined;
  }
}

function makeCertificate(folder: string): void {
  const keyFile = path.join(folder, 'key.pem');
  try {
    execFileSync(
      'openssl',
      [
        'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
        '-days', String(VALID_DAYS), '-subj', '/CN=127.0.0.1',
        '-addext', 'subjectAltName=IP:127.0.0.1,DNS:localhost',
        '-keyout', keyFile, '-out', path.join(folder, 'cert.pem'),
      ],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
  } catch (error) {
    const missing = (error as NodeJS.ErrnoException).code === 'ENOENT';
    throw new Error(
      missing
        ? "openssl was not found: the SIP server's certificate needs Debian's package \"openssl\" (apt-get install -y openssl)."
        : `openssl could not make the SIP certificate: ${String((error as { stderr?: Buffer }).stderr ?? error).trim()}`,
    );
  }
  chmodSync(keyFile, 0o600);
}
