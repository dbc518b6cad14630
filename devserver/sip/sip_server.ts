/**
 * The stand-in's SIP server: Debian's kamailio (with its WebSocket and TLS modules) as a
 * foreground child on loopback, configured by kamailio.cfg and tls.cfg beside this file.
 *
 * Listeners: WebSocket over TLS at `wss://<host>:<wssPort>/ws` (the app), plain WebSocket at
 * `ws://<host>:<wsPort>/ws` (the door phone simulator), and UDP on `parkPort`, where the calls
 * that wait for their flat park their extra branch (see kamailio.cfg). Every request is checked by
 * digest against `accounts` (REGISTER as "www", the rest as "proxy"); a wrong password gets 403.
 * Registrations live in memory. A call to a flat that is not registered waits `callWaitMs` for it
 * to register and then reaches it; after the wait the caller gets 408; CANCEL ends it.
 *
 * `startSipServer` renders the configuration into a run folder of its own (kamailio's -Y), makes
 * or reuses the cached certificate, starts kamailio and resolves once both WebSockets take a
 * handshake and the control socket answers. `stop()` ends it by its pid (its children with it)
 * and removes the run folder. kamailio's ports need about 2 s before another start may reuse them.
 */
import { execFile, execFileSync } from 'node:child_process';
import { accessSync, readFileSync } from 'node:fs';
import { unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import { DEFAULT_SIP_CACHE_DIR, ensureSipCertificate, type SipCertificate } from './certificate';
import { checkFiles, type PeerCheck, type PeerProcess, runPeer, startPeerProcess } from './peer_process';

export interface SipAccount {
  /** The SIP user (the flats' "13" + login, the door phones' own). */
  user: string;
  password: string;
}

export interface SipServerOptions {
  host?: string;
  wssPort: number;
  wsPort: number;
  parkPort: number;
  accounts: readonly SipAccount[];
  /** How long a call waits for its flat to register (default 40 s). */
  callWaitMs?: number;
  /** Where the certificate is cached (default: pellora-stand-in-sip in the temporary folder). */
  cacheDir?: string;
  /** Where the run folder is made (default: the system's temporary folder). */
  runRoot?: string;
  /** kamailio's log level: 1 notices and errors (default), 2 also information, 3 debug. */
  debugLevel?: number;
  /** Called with kamailio's error lines (never with a password: it logs none). */
  log?(line: string): void;
  /** How long a start whose ports are still held is tried again (default 4 s). */
  busyRetryMs?: number;
}

export interface SipRegistration {
  user: string;
  contact: string;
  /** The registering agent's User-Agent text. */
  userAgent?: string;
  /** The listener it came through: "tls:<host>:<port>" for the secure WebSocket, "tcp:…" for the plain one. */
  socket?: string;
}

export interface SipServer {
  readonly host: string;
  readonly wssPort: number;
  readonly wsPort: number;
  readonly parkPort: number;
  /** "wss://<host>:<wssPort>/ws", the app's address. */
  readonly wssUrl: string;
  /** "ws://<host>:<wsPort>/ws", the door phone simulator's. */
  readonly wsUrl: string;
  /** The realm of the digest challenges (the host). */
  readonly realm: string;
  readonly certificate: SipCertificate;
  readonly pid: number;
  /** The run folder (configuration, control socket); every process of this server names it. */
  readonly runDir: string;
  /** Runs a kamcmd command on the control socket and answers its output. */
  rpc(...command: string[]): Promise<string>;
  /** The registered contacts, by user (asked synchronously, for the test control). */
  registrations(): SipRegistration[];
  /**
   * tsilo's calls: `stored` now (a call stays stored a few seconds after its end, with its
   * transaction) and `total` since the start.
   */
  storedCalls(): { stored: number; total: number };
  /** Calls parked from now on are new; the parked ones reach no flat that registers later. */
  forgetWaitingCalls(): void;
  /** Adds or changes an account while the server runs. */
  setAccount(account: SipAccount): void;
  stop(): Promise<void>;
}

const MODULES_DIR = '/usr/lib/x86_64-linux-gnu/kamailio/modules';
const REQUIRED_MODULES = ['tsilo.so', 'websocket.so', 'tls.so', 'nathelper.so', 'htable.so', 'xhttp.so'];
const KAMAILIO = '/usr/sbin/kamailio';
const KAMCMD = '/usr/sbin/kamcmd';
const READY_WITHIN_MS = 10_000;
// A start whose ports are still held by the last run is tried again for this long.
const BUSY_RETRY_MS = 4000;

/** kamailio and the modules this configuration loads, or what to install. */
export function checkKamailio(program = KAMAILIO, modulesDir = MODULES_DIR): PeerCheck {
  return checkFiles(
    [program, KAMCMD, ...REQUIRED_MODULES.map((m) => path.join(modulesDir, m))],
    (missing) =>
      `The stand-in's SIP server needs Debian's packages "kamailio", "kamailio-websocket-modules" and "kamailio-tls-modules" ` +
      `(apt-get install -y kamailio kamailio-websocket-modules kamailio-tls-modules); missing: ${missing.join(', ')}.`,
  );
}

const HERE = path.dirname(fileURLToPath(import.meta.url));

/** A configuration file of this folder with every %NAME% mark replaced; a mark without a value throws. */
export function renderTemplate(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/%([A-Z_]+)%/g, (_, name: string) => {
    if (!Object.hasOwn(values, name)) throw new Error(`no value for %${name}%`);
    return String(values[name]);
  });
}

// What may stand in a key of the password table and inside a quoted text of the configuration.
const SAFE_USER = /^[A-Za-z0-9._-]{1,64}$/;
const SAFE_PASSWORD = /^[A-Za-z0-9._~!@#%^&*()+=:,;?/-]{1,128}$/;

function checkAccount(account: SipAccount): void {
  if (!SAFE_USER.test(account.user)) throw new Error(`SIP user ${JSON.stringify(account.user)} has characters the server does not take`);
  // The password itself is never part of the message.
  if (!SAFE_PASSWORD.test(account.password)) throw new Error(`the password of SIP user ${account.user} has characters the server does not take`);
}

/** accounts.cfg: fills the password table and the reset's generation when the table module starts. */
export function accountsInclude(accounts: readonly SipAccount[]): string {
  const lines = accounts.map((account) => {
    checkAccount(account);
    return `\t$sht(auth=>${account.user}) = "${account.password}";`;
  });
  return ['event_route[htable:mod-init] {', '\t$sht(state=>generation) = 0;', ...lines, '}', ''].join('\n');
}

/** kamcmd on the control socket in the run folder, waiting for its answer or not. */
function controlOf(runDir: string) {
  const args = (command: string[]) => ['-s', `unix:${runDir}/kamailio_ctl`, ...command];
  return {
    sync: (...command: string[]) => execFileSync(KAMCMD, args(command), { encoding: 'utf8', timeout: 5000 }),
    run: (...command: string[]) =>
      new Promise<string>((resolve, reject) =>
        execFile(KAMCMD, args(command), { encoding: 'utf8', timeout: 5000 }, (error, stdout) => (error ? reject(error) : resolve(stdout))),
      ),
  };
}

export async function startSipServer(options: SipServerOptions): Promise<SipServer> {
  const check = checkKamailio();
  if (!check.ok) throw new Error(check.message);
  const host = options.host ?? '127.0.0.1';
  const waitMs = options.callWaitMs ?? 40_000;
  const certificate = ensureSipCertificate(options.cacheDir ?? DEFAULT_SIP_CACHE_DIR);

  const peer = await runPeer(
    'pellora-sip-',
    options.runRoot,
    async (runDir) => {
      const values = {
        DEBUG: options.debugLevel ?? 1,
        HOST: host,
        REALM: host,
        WSS_PORT: options.wssPort,
        WS_PORT: options.wsPort,
        PARK_PORT: options.parkPort,
        RUN_DIR: runDir,
        WAIT_MS: waitMs,
        // The marks of waiting calls outlive the wait a little.
        WAIT_S: Math.ceil(waitMs / 1000) + 5,
        KEY_FILE: certificate.keyFile,
        CERT_FILE: certificate.certFile,
      };
      const template = (name: string) => renderTemplate(readFileSync(path.join(HERE, name), 'utf8'), values);
      await writeFile(path.join(runDir, 'kamailio.cfg'), template('kamailio.cfg'));
      await writeFile(path.join(runDir, 'tls.cfg'), template('tls.cfg'));
      await writeFile(path.join(runDir, 'accounts.cfg'), accountsInclude(options.accounts), { mode: 0o600 });
      return startKamailio(runDir, options.log, options.busyRetryMs ?? BUSY_RETRY_MS);
    },
    (child, runDir) => untilReady(child, host, options, certificate, controlOf(runDir).run),
  );
  const runDir = peer.dir;
  const control = controlOf(runDir);
  const kamcmdSync = control.sync;

  return {
    host,
    wssPort: options.wssPort,
    wsPort: options.wsPort,
    parkPort: options.parkPort,
    wssUrl: `wss://${host}:${options.wssPort}/ws`,
    wsUrl: `ws://${host}:${options.wsPort}/ws`,
    realm: host,
    certificate,
    pid: peer.child.pid,
    runDir,
    rpc: control.run,
    registrations() {
      return readRegistrations(kamcmdSync('ul.dump'));
    },
    storedCalls() {
      const stats = kamcmdSync('stats.get_statistics', 'stored_transactions', 'total_transactions');
      const read = (name: string) => Number(new RegExp(`${name}\\s*=\\s*(\\d+)`).exec(stats)?.[1] ?? 0);
      return { stored: read('stored_transactions'), total: read('total_transactions') };
    },
    forgetWaitingCalls() {
      // Synchronous, so that the reset is done when the control answers it.
      const now = Number(/value:\s*(\d+)/.exec(kamcmdSync('htable.get', 'state', 'generation'))?.[1] ?? 0);
      kamcmdSync('htable.seti', 'state', 'generation', String(now + 1));
    },
    setAccount(account) {
      checkAccount(account);
      // kamcmd reads a bare number as an integer: "s:" keeps the user (and the password) texts.
      kamcmdSync('htable.sets', 'auth', `s:${account.user}`, `s:${account.password}`);
    },
    // The main process ends its children; any that lingers goes by its own pid.
    stop: () => peer.stop(),
  };
}

async function startKamailio(runDir: string, log: ((line: string) => void) | undefined, busyRetryMs: number): Promise<PeerProcess> {
  const args = ['-DD', '-E', '-f', path.join(runDir, 'kamailio.cfg'), '-Y', runDir, '-m', '48', '-M', '8'];
  const onLine = (line: string) => {
    if (log !== undefined && /\b(ERROR|CRITICAL|ALERT|BUG)\b/.test(line)) log(`kamailio: ${line.trim()}`);
  };
  const deadline = Date.now() + busyRetryMs;
  for (;;) {
    await unlink(path.join(runDir, 'kamailio_ctl')).catch(() => {});
    const child = await startPeerProcess('kamailio', KAMAILIO, args, { onLine });
    // A bind failure ends the process at once; a start that binds goes on running.
    const early = await Promise.race([child.exited, untilListening(runDir).then(() => undefined)]);
    if (early === undefined) return child;
    const busy = child.output().some((line) => /Address already in use/.test(line));
    if (!busy || Date.now() >= deadline) return child;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** Resolves once the control socket exists (kamailio has bound its listeners by then). */
async function untilListening(runDir: string): Promise<void> {
  const socket = path.join(runDir, 'kamailio_ctl');
  for (let tries = 0; tries < 400; tries += 1) {
    try {
      accessSync(socket);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }
}

async function untilReady(
  child: PeerProcess,
  host: string,
  options: SipServerOptions,
  certificate: SipCertificate,
  rpc: (...command: string[]) => Promise<string>,
): Promise<void> {
  const deadline = Date.now() + READY_WITHIN_MS;
  const failure = (what: string) => new Error(`kamailio ${what}:\n${child.output().slice(-20).join('\n')}`);
  for (;;) {
    if (!child.running()) throw failure(`exited (${await child.exited})`);
    try {
      await rpc('core.version');
      await webSocketHandshake(`ws://${host}:${options.wsPort}/ws`);
      await webSocketHandshake(`wss://${host}:${options.wssPort}/ws`, certificate.pem);
      return;
    } catch {
      if (Date.now() > deadline) throw failure(`did not get ready within ${READY_WITHIN_MS} ms`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

/** Opens a SIP WebSocket and closes it again; rejects when the handshake fails. */
export function webSocketHandshake(url: string, ca?: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url, 'sip', { ...(ca === undefined ? {} : { ca }), handshakeTimeout: 2000 });
    socket.once('open', () => {
      socket.close();
      resolve();
    });
    socket.once('error', reject);
    socket.once('unexpected-response', () => {
      socket.terminate();
      reject(new Error(`${url} refused the WebSocket`));
    });
  });
}

/** The AoRs and contacts of kamcmd's "ul.dump", with each contact's user agent and listener. */
export function readRegistrations(dump: string): SipRegistration[] {
  const found: SipRegistration[] = [];
  let user: string | undefined;
  let last: SipRegistration | undefined;
  for (const line of dump.split('\n')) {
    const aor = /^\s*AoR:\s*(\S+)/.exec(line);
    if (aor !== null) user = aor[1];
    const contact = /^\s*Address:\s*(\S+)/.exec(line);
    if (contact !== null && user !== undefined) found.push((last = { user, contact: contact[1] }));
    const userAgent = /^\s*User-Agent:\s*(.*?)\s*$/.exec(line);
    if (userAgent !== null && last !== undefined) last.userAgent = userAgent[1];
    const socket = /^\s*Socket:\s*(\S+)/.exec(line);
    if (socket !== null && last !== undefined) last.socket = socket[1];
  }
  return found;
}

