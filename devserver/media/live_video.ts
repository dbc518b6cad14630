// Live video over WHEP: one werift peer connection per viewer, all viewers of a door phone fed
// from one ffmpeg that sends VP8 RTP to a loopback UDP port. ffmpeg starts with the first viewer
// and stops after the last one.
import type { ChildProcess } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import dgram from 'node:dgram';
import { mkdir, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { MediaStream, MediaStreamTrack, RTCPeerConnection, type RTCPeerConnectionConfig, RTCRtpCodecParameters } from 'werift';
import { LIVE_PAYLOAD_TYPE, liveArgs, startFfmpeg } from './ffmpeg';

/** An offer this peer cannot answer: the client's fault (status 400). */
export class OfferError extends Error {
  override readonly name = 'OfferError';
}

/** The session ended (a reset, a DELETE) before its answer was ready. */
export class SessionGoneError extends Error {
  override readonly name = 'SessionGoneError';
}

export interface LiveVideoEnv {
  /** The path of ffmpeg; throws when it is missing. */
  ffmpeg: () => string;
  /** Where ffmpeg finds its text files. */
  workDir: string;
  font: string | undefined;
  log: (line: string) => void;
  /** A session whose peer has not connected by then is ended. */
  connectDeadlineMs: number;
}

export interface SessionInfo {
  id: string;
  doorphoneId: string;
  state: 'negotiating' | 'connected';
}

export interface SourceInfo {
  doorphoneId: string;
  pid: number;
  viewers: number;
}

interface Session {
  id: string;
  doorphoneId: string;
  pc: RTCPeerConnection;
  track: MediaStreamTrack;
  state: 'negotiating' | 'connected' | 'ended';
  deadline?: NodeJS.Timeout;
  source?: LiveSource;
}

const vp8 = () =>
  new RTCRtpCodecParameters({
    mimeType: 'video/VP8',
    clockRate: 90000,
    rtcpFeedback: [{ type: 'nack' }, { type: 'nack', parameter: 'pli' }],
  });

/**
 * What every viewer's peer connection is built with: VP8 only, and everything on loopback (no
 * STUN server, as werift would ask Google's by default; no IPv6).
 */
export function livePeerConfig(): RTCPeerConnectionConfig {
  return {
    codecs: { video: [vp8()], audio: [] },
    iceServers: [],
    iceUseDefaultStunServer: false,
    iceUseIpv6: false,
    iceInterfaceAddresses: { udp4: '127.0.0.1' },
  };
}

const STOP_GRACE_MS = 2000;

// A reset or a DELETE may end a session while its negotiation awaits.
const ended = (session: Session) => session.state === 'ended';

/** One door phone's ffmpeg and the UDP socket it sends to. */
class LiveSource {
  readonly viewers = new Set<Session>();
  readonly started: Promise<void>;
  private child: ChildProcess | undefined;
  private stopping = false;
  private readonly socket = dgram.createSocket('udp4');
  private readonly files: string[] = [];
  private exited: Promise<void> = Promise.resolve();

  constructor(
    readonly doorphoneId: string,
    name: string,
    private readonly env: LiveVideoEnv,
    private readonly onDeath: (source: LiveSource, reason: string) => void,
  ) {
    this.socket.on('message', (packet) => {
      // ffmpeg's RTCP comes to the same port; only its RTP goes on.
      if (packet.length < 12 || packet[0] >> 6 !== 2 || (packet[1] & 0x7f) !== LIVE_PAYLOAD_TYPE) return;
      for (const viewer of this.viewers) if (viewer.state !== 'ended') viewer.track.writeRtp(packet);
    });
    this.socket.on('error', (error) => this.onDeath(this, `socket: ${error.message}`));
    this.started = this.start(name);
    this.started.catch(() => {});
  }

  get pid(): number | undefined {
    return this.child?.exitCode === null && this.child.signalCode === null ? this.child.pid : undefined;
  }

  private async start(name: string): Promise<void> {
    const ffmpeg = this.env.ffmpeg();
    await new Promise<void>((resolve, reject) => {
      this.socket.once('error', reject);
      this.socket.bind(0, '127.0.0.1', () => {
        this.socket.off('error', reject);
        resolve();
      });
    });
    await mkdir(this.env.workDir, { recursive: true });
    const unique = `${this.doorphoneId.replace(/\W/g, '_')}-${process.pid}-${randomBytes(4).toString('hex')}`;
    const nameFile = `live-${unique}-name.txt`;
    const clockFile = `live-${unique}-clock.txt`;
    this.files.push(nameFile, clockFile);
    await writeFile(path.join(this.env.workDir, nameFile), name, 'utf8');
    // drawtext expands this every frame: the wall clock and the frame number.
    await writeFile(path.join(this.env.workDir, clockFile), '%{localtime:%X}  #%{n}', 'utf8');
    if (this.stopping) throw new SessionGoneError('stopped before it started');
    const args = liveArgs({ font: this.env.font, nameFile, clockFile, port: this.socket.address().port });
    const child = await startFfmpeg(ffmpeg, args, this.env.workDir);
    this.child = child;
    let errors = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      errors = (errors + chunk.toString('utf8')).slice(-1000);
    });
    this.exited = new Promise((resolve) =>
      child.once('exit', (code, signal) => {
        if (!this.stopping) this.onDeath(this, `ffmpeg exited with ${code ?? signal}: ${errors.trim()}`);
        resolve();
      }),
    );
    if (this.stopping) child.kill('SIGTERM');
  }

  /** Stops ffmpeg (killing it when it lingers) and frees the port; resolves once it is gone. */
  async stop(): Promise<void> {
    this.stopping = true;
    await this.started.catch(() => {});
    const child = this.child;
    if (child !== undefined && child.exitCode === null && child.signalCode === null) {
      const kill = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
      child.kill('SIGTERM');
      await this.exited;
      clearTimeout(kill);
    }
    await new Promise<void>((resolve) => {
      try {
        this.socket.close(() => resolve());
      } catch {
        resolve(); // never bound, or closed already
      }
    });
    await Promise.all(this.files.map((f) => unlink(path.join(this.env.workDir, f)).catch(() => {})));
  }
}

export class LiveVideo {
  private readonly sources = new Map<string, LiveSource>();
  /** Sources whose ffmpeg may still run, the stopping ones included. */
  private readonly running = new Set<LiveSource>();
  private readonly stops = new Map<LiveSource, Promise<void>>();
  private readonly sessions = new Map<string, Session>();

  constructor(private readonly env: LiveVideoEnv) {}

  /** Answers a viewer's offer; the session lasts until its peer leaves or `end` is called. */
  async open(doorphoneId: string, name: string, offer: string): Promise<{ sessionId: string; answer: string }> {
    const track = new MediaStreamTrack({ kind: 'video' });
    const session: Session = { id: randomUUID(), doorphoneId, pc: new RTCPeerConnection(livePeerConfig()), track, state: 'negotiating' };
    this.sessions.set(session.id, session);
    try {
      try {
        await session.pc.setRemoteDescription({ type: 'offer', sdp: offer });
      } catch (error) {
        throw new OfferError(`unusable offer: ${error instanceof Error ? error.message : String(error)}`);
      }
      if (!session.pc.getTransceivers().some((t) => t.kind === 'video')) throw new OfferError('the offer asks for no video');
      session.pc.addTrack(track, new MediaStream([track]));
      // Ended meanwhile (a reset): no ffmpeg may start for it.
      if (ended(session)) throw new SessionGoneError('the session ended while it was negotiated');
      this.attach(session, name);
      await session.source?.started;
      await session.pc.setLocalDescription(await session.pc.createAnswer());
      const answer = session.pc.localDescription?.sdp ?? '';
      if (!/^m=video [1-9]/m.test(answer)) throw new OfferError('the offer has no VP8 video');
      if (ended(session)) throw new SessionGoneError('the session ended while it was negotiated');
      this.watch(session);
      return { sessionId: session.id, answer };
    } catch (error) {
      this.end(session, 'negotiation failed');
      throw error;
    }
  }

  /** Ends one session (the DELETE of its resource); false when there is none of that id. */
  endSession(sessionId: string): boolean {
    const session = this.sessions.get(sessionId);
    if (session === undefined) return false;
    this.end(session, 'deleted');
    return true;
  }

  endAll(): void {
    for (const session of [...this.sessions.values()]) this.end(session, 'reset');
  }

  /** Ends every session and resolves once every ffmpeg has exited. */
  async close(): Promise<void> {
    this.endAll();
    while (this.stops.size > 0) await Promise.all([...this.stops.values()]);
  }

  sessionList(): SessionInfo[] {
    return [...this.sessions.values()].map((s) => ({ id: s.id, doorphoneId: s.doorphoneId, state: s.state === 'connected' ? 'connected' : 'negotiating' }));
  }

  sourceList(): SourceInfo[] {
    return [...this.running].flatMap((s) => (s.pid === undefined ? [] : [{ doorphoneId: s.doorphoneId, pid: s.pid, viewers: s.viewers.size }]));
  }

  private attach(session: Session, name: string): void {
    let source = this.sources.get(session.doorphoneId);
    if (source === undefined) {
      source = new LiveSource(session.doorphoneId, name, this.env, (dead, reason) => this.died(dead, reason));
      this.sources.set(session.doorphoneId, source);
      this.running.add(source);
      this.env.log(`live ${session.doorphoneId}: ffmpeg started`);
    }
    source.viewers.add(session);
    session.source = source;
  }

  private watch(session: Session): void {
    const { pc } = session;
    const gone = (state: string) => {
      if (state === 'closed' || state === 'failed') this.end(session, `peer ${state}`);
    };
    pc.connectionStateChange.subscribe((state) => {
      if (state === 'connected' && session.state === 'negotiating') {
        session.state = 'connected';
        clearTimeout(session.deadline);
      }
      gone(state);
    });
    pc.iceConnectionStateChange.subscribe(gone);
    // A peer that closes sends close_notify: the DTLS transport closes, the connection may not say so.
    for (const transceiver of pc.getTransceivers()) transceiver.sender.dtlsTransport?.onStateChange.subscribe(gone);
    session.deadline = setTimeout(() => this.end(session, 'never connected'), this.env.connectDeadlineMs);
    session.deadline.unref();
  }

  private end(session: Session, reason: string): void {
    if (session.state === 'ended') return;
    session.state = 'ended';
    clearTimeout(session.deadline);
    this.sessions.delete(session.id);
    session.track.stop();
    session.pc.close().catch(() => {});
    this.env.log(`live ${session.doorphoneId}: session ended (${reason})`);
    const source = session.source;
    if (source === undefined) return;
    source.viewers.delete(session);
    if (source.viewers.size === 0) this.stop(source, 'no viewers left');
  }

  private stop(source: LiveSource, reason: string): void {
    if (this.sources.get(source.doorphoneId) === source) this.sources.delete(source.doorphoneId);
    if (this.stops.has(source) || !this.running.has(source)) return;
    const stopped = source.stop().finally(() => {
      this.running.delete(source);
      this.stops.delete(source);
      this.env.log(`live ${source.doorphoneId}: ffmpeg stopped (${reason})`);
    });
    this.stops.set(source, stopped);
  }

  private died(source: LiveSource, reason: string): void {
    this.env.log(`live ${source.doorphoneId}: ${reason}`);
    // Its viewers would only see a frozen picture: end them, so their peers see the stream end.
    for (const viewer of [...source.viewers]) this.end(viewer, 'the picture stopped');
    this.stop(source, 'it failed');
  }
}
