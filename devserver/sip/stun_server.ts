/**
 * The stand-in's STUN server: Debian's coturn as `turnserver --stun-only` on loopback (UDP only),
 * its user database in a run folder of ours (without one it opens the system's). On loopback it
 * adds no candidate; it keeps ICE from waiting on a server that does not answer.
 *
 * `startStunServer({ port })` resolves once the server answers a binding request; `stop()` ends
 * it by its pid and removes the run folder. `stunBinding` asks any STUN server for the address it
 * sees (the readiness check, and the tests').
 */
import { randomBytes } from 'node:crypto';
import dgram from 'node:dgram';
import path from 'node:path';
import { checkFiles, type PeerCheck, type PeerProcess, runPeer, startPeerProcess } from './peer_process';

export interface StunServerOptions {
  host?: string;
  port: number;
  turnserverPath?: string;
  /** Where the run folder is made (default: the system's temporary folder). */
  runRoot?: string;
}

export interface StunServer {
  readonly host: string;
  readonly port: number;
  /** "stun:<host>:<port>", as ICE servers and the intercom configuration name it. */
  readonly url: string;
  readonly pid: number;
  /** Its run folder (user database, pid file). */
  readonly runDir: string;
  stop(): Promise<void>;
}

export function checkCoturn(program = '/usr/bin/turnserver'): PeerCheck {
  return checkFiles(
    [program],
    () => `turnserver was not found at ${program}. The stand-in's STUN server needs Debian's package "coturn" (apt-get install -y coturn).`,
  );
}

const READY_WITHIN_MS = 10_000;

export async function startStunServer(options: StunServerOptions): Promise<StunServer> {
  const host = options.host ?? '127.0.0.1';
  const check = checkCoturn(options.turnserverPath);
  if (!check.ok) throw new Error(check.message);
  const peer = await runPeer(
    'pellora-stun-',
    options.runRoot,
    (runDir) =>
      startPeerProcess('turnserver', check.path, [
        // Nothing from a configuration file: every setting is here.
        '-n', '--stun-only', '--no-rfc5780',
        '--listening-ip', host, '--listening-port', String(options.port),
        '--no-tcp', '--no-tls', '--no-dtls', '--no-cli', '--relay-threads', '1',
        '--userdb', path.join(runDir, 'turndb'), '--pidfile', path.join(runDir, 'turnserver.pid'),
        '--log-file', 'stdout', '--simple-log', '--no-software-attribute',
      ]),
    (child) => untilAnswers(host, options.port, child),
  );
  return {
    host,
    port: options.port,
    url: `stun:${host}:${options.port}`,
    pid: peer.child.pid,
    runDir: peer.dir,
    stop: () => peer.stop(),
  };
}

async function untilAnswers(host: string, port: number, child: PeerProcess): Promise<void> {
  const deadline = Date.now() + READY_WITHIN_MS;
  for (;;) {
    if (!child.running()) throw new Error(`turnserver exited (${await child.exited}):\n${child.output().slice(-15).join('\n')}`);
    try {
      await stunBinding(host, port, 200);
      return;
    } catch {
      if (Date.now() > deadline) throw new Error(`turnserver did not answer on ${host}:${port}:\n${child.output().slice(-15).join('\n')}`);
    }
  }
}

// RFC 5389: a binding request and the XOR-MAPPED-ADDRESS of its success answer.
const MAGIC_COOKIE = 0x2112a442;
const BINDING_REQUEST = 0x0001;
const BINDING_SUCCESS = 0x0101;
const XOR_MAPPED_ADDRESS = 0x0020;

export function bindingRequest(transactionId: Buffer): Buffer {
  if (transactionId.length !== 12) throw new RangeError('a STUN transaction id has 12 bytes');
  const message = Buffer.alloc(20);
  message.writeUInt16BE(BINDING_REQUEST, 0);
  message.writeUInt16BE(0, 2);
  message.writeUInt32BE(MAGIC_COOKIE, 4);
  transactionId.copy(message, 8);
  return message;
}

/** The IPv4 address and port of a binding success answer to `transactionId`; undefined for anything else. */
export function readBindingSuccess(message: Buffer, transactionId: Buffer): { address: string; port: number } | undefined {
  if (message.length < 20 || message.readUInt16BE(0) !== BINDING_SUCCESS || message.readUInt32BE(4) !== MAGIC_COOKIE) return undefined;
  if (!message.subarray(8, 20).equals(transactionId)) return undefined;
  const end = Math.min(message.length, 20 + message.readUInt16BE(2));
  for (let at = 20; at + 4 <= end; ) {
    const type = message.readUInt16BE(at);
    const length = message.readUInt16BE(at + 2);
    const value = message.subarray(at + 4, at + 4 + length);
    // family 0x01 is IPv4: port and address XORed with the cookie.
    if (type === XOR_MAPPED_ADDRESS && value.length >= 8 && value[1] === 0x01) {
      const port = value.readUInt16BE(2) ^ (MAGIC_COOKIE >>> 16);
      const address = (value.readUInt32BE(4) ^ MAGIC_COOKIE) >>> 0;
      return { address: [24, 16, 8, 0].map((shift) => (address >>> shift) & 0xff).join('.'), port };
    }
    at += 4 + Math.ceil(length / 4) * 4;
  }
  return undefined;
}

/** Sends one binding request from a loopback socket; resolves with the address the server saw. */
export function stunBinding(host: string, port: number, timeoutMs = 1000): Promise<{ address: string; port: number; localPort: number }> {
  const socket = dgram.createSocket('udp4');
  const id = randomBytes(12);
  return new Promise<{ address: string; port: number; localPort: number }>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no STUN answer from ${host}:${port}`)), timeoutMs);
    socket.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    socket.on('message', (message) => {
      const mapped = readBindingSuccess(message, id);
      if (mapped === undefined) return;
      clearTimeout(timer);
      resolve({ ...mapped, localPort: socket.address().port });
    });
    socket.bind(0, host, () => socket.send(bindingRequest(id), port, host));
  }).finally(() => socket.close());
}
