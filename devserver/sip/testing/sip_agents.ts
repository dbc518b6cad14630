// SIP user agents for tests: JsSIP in Node over `ws`, with werift's WebRTC installed as the
// browser's (every candidate on 127.0.0.1, no STUN server of the internet), and small promises
// for the events the tests wait on.
import dgram from 'node:dgram';
import type { RTCSession } from 'jssip/lib/RTCSession';
import type { UA } from 'jssip/lib/UA';
import { JsSIP, NodeSipSocket } from './node_sip_socket';

// Named by a variable: the polyfill's own typings declare browser globals for the whole program.
const POLYFILL = 'werift/polyfill';

interface WeriftPolyfill {
  installPolyfill(options: { mediaRegister: unknown[]; peerConnectionConfig: Record<string, unknown> }): () => void;
  createDummyRegister(): unknown;
}

/** Installs RTCPeerConnection, MediaStream and navigator.mediaDevices (a silent track); answers the uninstall. */
export async function installLoopbackWebRtc(): Promise<() => void> {
  const { installPolyfill, createDummyRegister } = (await import(/* @vite-ignore */ POLYFILL)) as WeriftPolyfill;
  return installPolyfill({
    mediaRegister: [createDummyRegister()],
    peerConnectionConfig: {
      iceServers: [],
      iceUseDefaultStunServer: false,
      iceUseIpv6: false,
      iceInterfaceAddresses: { udp4: '127.0.0.1' },
    },
  });
}

export interface AgentOptions {
  url: string;
  user: string;
  password: string;
  host: string;
  /** The server's certificate, for wss. */
  ca?: string;
  register?: boolean;
}

export interface TestAgent {
  ua: UA;
  /** Sessions that came in, in order. */
  incoming: RTCSession[];
  /** Every SIP message that arrived, as text. */
  received: string[];
  /** Whether a response with this status arrived for the session's Call-ID. */
  gotResponse(session: RTCSession, status: number): boolean;
  /** Resolves with the next incoming session. */
  nextIncoming(): Promise<RTCSession>;
  stop(): Promise<void>;
  /** Closes the connection without unregistering, as a page that goes away does. */
  drop(): void;
}

export function createAgent(options: AgentOptions): TestAgent {
  const received: string[] = [];
  const socket = new NodeSipSocket(options.url, { ...(options.ca === undefined ? {} : { ca: options.ca }), tap: (m) => received.push(m) });
  const ua = new JsSIP.UA({
    sockets: [socket],
    uri: `sip:${options.user}@${options.host}`,
    password: options.password,
    register: options.register ?? false,
    register_expires: 300,
    session_timers: false,
    // One connection attempt: a test wants the failure, not the retries.
    connection_recovery_min_interval: 60,
    connection_recovery_max_interval: 60,
  });
  const incoming: RTCSession[] = [];
  const waiters: ((session: RTCSession) => void)[] = [];
  ua.on('newRTCSession', ({ originator, session }: { originator: string; session: RTCSession }) => {
    if (originator !== 'remote') return;
    incoming.push(session);
    waiters.shift()?.(session);
  });
  return {
    ua,
    incoming,
    received,
    gotResponse: (session, status) =>
      received.some((m) => m.startsWith(`SIP/2.0 ${status} `) && session.id.startsWith(/^Call-ID:\s*(\S+)/im.exec(m)?.[1] ?? '\0')),
    nextIncoming: () => new Promise((resolve) => waiters.push(resolve)),
    // JsSIP waits 2 s after its last transaction before it closes the socket; the tests close it
    // as soon as the un-REGISTER is answered.
    async stop() {
      if (ua.isRegistered()) {
        const unregistered = new Promise<void>((resolve) => {
          ua.once('unregistered', () => resolve());
          ua.once('registrationFailed', () => resolve());
        });
        ua.stop();
        await unregistered;
      } else {
        ua.stop();
      }
      socket.disconnect();
    },
    drop() {
      socket.disconnect();
      ua.stop();
    },
  };
}

export type RegisterOutcome = { kind: 'registered' } | { kind: 'failed'; status: number | undefined; cause: string };

/** Starts the agent with registration on; resolves with how the first REGISTER ended. */
export function register(agent: TestAgent): Promise<RegisterOutcome> {
  return new Promise((resolve) => {
    agent.ua.once('registered', () => resolve({ kind: 'registered' }));
    agent.ua.once('registrationFailed', ({ cause, response }) => resolve({ kind: 'failed', status: response?.status_code, cause: String(cause) }));
    agent.ua.start();
  });
}

/** Starts the agent and waits for its WebSocket. */
export function connect(agent: TestAgent): Promise<void> {
  return new Promise((resolve, reject) => {
    agent.ua.once('connected', () => resolve());
    agent.ua.once('disconnected', () => reject(new Error('the agent could not connect')));
    agent.ua.start();
  });
}

export type CallEnd = { kind: 'ended'; cause: string; originator: string } | { kind: 'failed'; cause: string; status: number | undefined };

/** How a session ends: "ended" after it was confirmed, "failed" before. */
export function sessionEnd(session: RTCSession): Promise<CallEnd> {
  return new Promise((resolve) => {
    session.once('ended', ({ cause, originator }) => resolve({ kind: 'ended', cause: String(cause), originator }));
    session.once('failed', ({ cause, message }) => {
      const status = (message as { status_code?: unknown } | null | undefined)?.status_code;
      resolve({ kind: 'failed', cause: String(cause), status: typeof status === 'number' ? status : undefined });
    });
  });
}

export function confirmed(session: RTCSession): Promise<void> {
  return new Promise((resolve) => session.once('confirmed', () => resolve()));
}

async function silentStream(): Promise<MediaStream> {
  return navigator.mediaDevices.getUserMedia({ audio: true, video: false });
}

/** Calls `target` with a silent audio track (werift needs explicit offer options). */
export async function call(agent: TestAgent, target: string): Promise<RTCSession> {
  return agent.ua.call(target, {
    mediaStream: await silentStream(),
    pcConfig: { iceServers: [] },
    rtcOfferConstraints: {},
  });
}

/** Answers an incoming session with a silent audio track. */
export async function answer(session: RTCSession): Promise<void> {
  session.answer({ mediaStream: await silentStream(), pcConfig: { iceServers: [] }, rtcAnswerConstraints: {} });
}

/** A UDP port nobody uses now, for a server started a moment later. */
export function freeUdpPort(): Promise<number> {
  const socket = dgram.createSocket('udp4');
  return new Promise((resolve, reject) => {
    socket.once('error', reject);
    socket.bind(0, '127.0.0.1', () => {
      const { port } = socket.address();
      socket.close(() => resolve(port));
    });
  });
}

/**
 * After a call was parked and then forgotten: the flat registers, a fresh call follows over the
 * same connection, so a stale INVITE would have arrived first. Answers the sessions that reached
 * the flat (their ids are the Call-ID and the caller's tag, the same on both sides) and the
 * fresh call's id, after ending both calls.
 */
export async function callsAfterRegistering(flat: TestAgent, doorphone: TestAgent, target: string, stale: RTCSession): Promise<{ arrived: string[]; fresh: string }> {
  const registered = await register(flat);
  if (registered.kind !== 'registered') throw new Error(`the flat did not register: ${registered.cause}`);
  const ringing = flat.nextIncoming();
  const fresh = await call(doorphone, target);
  await ringing;
  const arrived = flat.incoming.map((s) => s.id);
  const ends = Promise.all([sessionEnd(stale), sessionEnd(fresh)]);
  stale.terminate();
  fresh.terminate();
  await ends;
  return { arrived, fresh: fresh.id };
}
