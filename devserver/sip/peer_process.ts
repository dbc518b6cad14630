// A peer server (kamailio, coturn) run as a foreground child: its recent output for error
// messages, a stop by its own pid, and a guard that ends it when this process dies first.
import { type ChildProcess, spawn } from 'node:child_process';
import { accessSync, constants, readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

const KEPT_LINES = 200;

export type PeerCheck = { ok: true; path: string } | { ok: false; message: string };

/** The program (the first file) when every file is there, or the message for the missing ones. */
export function checkFiles(files: readonly [string, ...string[]], message: (missing: string[]) => string): PeerCheck {
  const missing = files.filter((file, i) => {
    try {
      accessSync(file, i === 0 ? constants.X_OK : constants.R_OK);
      return false;
    } catch {
      return true;
    }
  });
  return missing.length === 0 ? { ok: true, path: files[0] } : { ok: false, message: message(missing) };
}

export interface PeerProcess {
  readonly name: string;
  readonly pid: number;
  /** Resolves when the process has exited, with its code or signal. */
  readonly exited: Promise<string>;
  /** Whether it still runs. */
  running(): boolean;
  /** Its last lines of output (stdout and stderr together). */
  output(): string[];
  /** SIGTERM by pid, SIGKILL after `graceMs`; resolves once it has exited. Idempotent. */
  stop(graceMs?: number): Promise<void>;
}

export interface PeerProcessOptions {
  /** Called with every line of output. */
  onLine?(line: string): void;
}

/** Starts the program; resolves once it runs, rejects when it cannot start at all. */
export async function startPeerProcess(name: string, program: string, args: readonly string[], options: PeerProcessOptions = {}): Promise<PeerProcess> {
  const child = spawn(program, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  await new Promise<void>((resolve, reject) => {
    child.once('spawn', () => {
      child.off('error', reject);
      resolve();
    });
    child.once('error', reject);
  });
  const pid = child.pid!;
  const lines: string[] = [];
  const take = (stream: NodeJS.ReadableStream | null) => {
    let rest = '';
    stream?.on('data', (chunk: Buffer) => {
      const parts = (rest + chunk.toString('utf8')).split('\n');
      rest = parts.pop() ?? '';
      for (const line of parts) {
        lines.push(line);
        if (lines.length > KEPT_LINES) lines.shift();
        options.onLine?.(line);
      }
    });
  };
  take(child.stdout);
  take(child.stderr);
  let done = false;
  const guard = guardChild(pid, program);
  const exited = new Promise<string>((resolve) =>
    child.once('exit', (code, signal) => {
      done = true;
      // Its pid may soon belong to another process: the guard must never signal it.
      guard.release();
      resolve(signal ?? `code ${code}`);
    }),
  );
  let stopping: Promise<void> | undefined;
  return {
    name,
    pid,
    exited,
    running: () => !done,
    output: () => [...lines],
    stop(graceMs = 3000) {
      stopping ??= (async () => {
        guard.release();
        if (!done) {
          const kill = setTimeout(() => child.kill('SIGKILL'), graceMs);
          child.kill('SIGTERM');
          await exited;
          clearTimeout(kill);
        }
      })();
      return stopping;
    },
  };
}

/**
 * A shell that waits on a pipe from this process and sends SIGTERM to `pid` when the pipe closes,
 * i.e. when this process is gone, however it died; only while that pid still runs `program`.
 * `release` ends the guard without a signal.
 */
function guardChild(pid: number, program: string): { release(): void } {
  const script = 'read _ ; tr "\\0" "\\n" < "/proc/$1/cmdline" 2>/dev/null | head -n 1 | grep -qxF -- "$2" && kill -TERM "$1" 2>/dev/null';
  let guard: ChildProcess | undefined = spawn('sh', ['-c', script, 'guard', String(pid), program], {
    stdio: ['pipe', 'ignore', 'ignore'],
  });
  guard.on('error', () => {});
  // The guard must not keep this process alive, nor its pipe.
  guard.unref();
  const stdin = guard.stdin as (NodeJS.WritableStream & { unref?(): void }) | null;
  stdin?.on('error', () => {});
  stdin?.unref?.();
  return {
    release() {
      guard?.kill('SIGKILL');
      guard = undefined;
    },
  };
}

/** The pids of the running processes whose command line contains `marker` (Linux's /proc). */
export function processesWith(marker: string): number[] {
  const found: number[] = [];
  let entries: string[];
  try {
    entries = readdirSync('/proc');
  } catch {
    return found;
  }
  for (const entry of entries) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const cmdline = readFileSync(`/proc/${entry}/cmdline`, 'utf8');
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // A zombie has exited already; only its parent's wait is missing.
      if (cmdline.includes(marker) && !/\) Z /.test(stat)) found.push(Number(entry));
    } catch {
      // gone meanwhile
    }
  }
  return found;
}

/** Waits until no process's command line contains `marker`; kills the rest after `graceMs`. */
export async function awaitProcessesGone(marker: string, graceMs = 2000): Promise<void> {
  const deadline = Date.now() + graceMs;
  for (;;) {
    const left = processesWith(marker);
    if (left.length === 0) return;
    if (Date.now() > deadline) {
      for (const pid of left) {
        try {
          process.kill(pid, 'SIGKILL');
        } catch {
          // gone meanwhile
        }
      }
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** A peer running in a run folder of its own (its configuration, pid file, sockets). */
export interface RunningPeer {
  readonly dir: string;
  readonly child: PeerProcess;
  /** Stops the process, and any other that still names the folder, then removes the folder. Idempotent. */
  stop(): Promise<void>;
}

/**
 * Makes the run folder, starts the peer in it and waits until `ready` resolves; a start that
 * fails on the way leaves neither a process nor the folder behind.
 */
export async function runPeer(
  prefix: string,
  root: string | undefined,
  start: (dir: string) => Promise<PeerProcess>,
  ready: (child: PeerProcess, dir: string) => Promise<void>,
): Promise<RunningPeer> {
  const dir = await mkdtemp(path.join(root ?? os.tmpdir(), prefix));
  const release = async (child: PeerProcess | undefined) => {
    await child?.stop();
    await awaitProcessesGone(dir);
    await rm(dir, { recursive: true, force: true });
  };
  let child: PeerProcess | undefined;
  try {
    child = await start(dir);
    await ready(child, dir);
  } catch (error) {
    await release(child);
    throw error;
  }
  const running = child;
  let stopped: Promise<void> | undefined;
  return {
    dir,
    child: running,
    stop: () => (stopped ??= release(running)),
  };
}
