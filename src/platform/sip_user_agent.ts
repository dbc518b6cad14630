import { Emitter, type Unsubscribe } from '../core/emitter';

/** What the user agent is started with. */
export interface SipSettings {
  /** The WebSocket address of the SIP server ("wss://host:port/ws"). */
  webSocketUrl: string;
  /** The SIP URI without scheme: login, an at sign and the host. */
  uri: string;
  authorizationUser: string;
  password: string;
  /** The "User-Agent" header text. */
  userAgent: string;
  /** The ICE servers of every call's peer connection. */
  iceServers: RTCIceServer[];
}

/**
 * The registration of the user agent.
 *
 * ```
 *   Stopped ──start──▶ Starting ──200──▶ Registered ◀───── 200 ──────┐
 *                         │                │     │                   │
 *                         │ refused        │     │ lapsed, dropped   │
 *                         ▼                │     ▼                   │
 *                 RegistrationFailed ◀─────┘   Unregistered ─────────┘
 *
 *   every state but Stopped ──stop──▶ Stopped
 * ```
 *
 * Besides the arrows: RegistrationFailed and Unregistered move into each other and to
 * Registered as later REGISTERs are answered or refused, and Starting may drop to Unregistered.
 * `start` is legal only in Stopped, `stop` in every other state; any other move throws
 * `IllegalSipTransition`.
 */
export enum SipRegistrationState {
  Stopped = 'stopped',
  Starting = 'starting',
  Registered = 'registered',
  RegistrationFailed = 'registrationFailed',
  Unregistered = 'unregistered',
}

/**
 * One call that came in.
 *
 * ```
 *   Ringing ──answer──▶ Answering ──ACK──▶ Confirmed
 *      │                    │                  │
 *      ╰────────────────────┴──────────────────┴──▶ Ended
 * ```
 *
 * `answer` is legal only while Ringing, `hangUp` and the end of the call in every state but
 * Ended, `sendDtmf` only while Confirmed.
 */
export enum SipCallState {
  Ringing = 'ringing',
  Answering = 'answering',
  Confirmed = 'confirmed',
  Ended = 'ended',
}

/** Why a call ended, or why registration failed, in our words (the SIP library's causes map here once). */
export enum SipEndCause {
  /** We hung up. */
  HungUpLocally = 'hungUpLocally',
  /** The other side hung up, or cancelled before the answer. */
  HungUpRemotely = 'hungUpRemotely',
  /** Rejected, busy or not found at the other side or by the server. */
  Rejected = 'rejected',
  NoAnswer = 'noAnswer',
  AuthenticationFailed = 'authenticationFailed',
  ConnectionFailed = 'connectionFailed',
  MediaFailed = 'mediaFailed',
  Other = 'other',
}

export interface SipRegistrationFailure {
  cause: SipEndCause;
  /** The SIP status of the answer, when an answer came. */
  status: number | undefined;
}

export interface SipCall {
  readonly id: string;
  /** The caller's SIP user. */
  readonly caller: string;
  readonly state: SipCallState;
  /** Set once the call is Ended. */
  readonly endCause: SipEndCause | null;
  onStateChange(listener: (state: SipCallState) => void): Unsubscribe;
  /** The remote side's media: each stream the call's peer connection receives, once. */
  onRemoteStream(listener: (stream: MediaStream) => void): Unsubscribe;
  /** The streams received so far. */
  readonly remoteStreams: readonly MediaStream[];
  /**
   * Answers with audio only, sending the local microphone stream; with null (no microphone) the
   * call is answered receiving only.
   */
  answer(mediaStream: MediaStream | null): void;
  /** Ends the call: rejects it with `statusCode` before the answer, sends BYE with it as the reason after. */
  hangUp(statusCode: number): void;
  /** Sends DTMF tones in the RTP stream (RFC 2833 telephone-event). */
  sendDtmf(tones: string): void;
}

/** The app's one SIP user agent. */
export interface SipUserAgent {
  readonly state: SipRegistrationState;
  /** The last registration failure, until the next start. */
  readonly registrationFailure: SipRegistrationFailure | null;
  /** Connects and registers with the settings. */
  start(settings: SipSettings): void;
  /** Unregisters, ends every call and closes the transport. */
  stop(): void;
  onRegistrationState(listener: (state: SipRegistrationState) => void): Unsubscribe;
  onIncomingCall(listener: (call: SipCall) => void): Unsubscribe;
}

export class IllegalSipTransition extends Error {
  constructor(what: string, from: string, to: string) {
    super(`${what}: ${from} cannot become ${to}`);
    this.name = 'IllegalSipTransition';
  }
}

const { Stopped, Starting, Registered, RegistrationFailed, Unregistered } = SipRegistrationState;
const REGISTRATION_MOVES: Readonly<Record<SipRegistrationState, readonly SipRegistrationState[]>> = {
  [Stopped]: [Starting],
  [Starting]: [Registered, RegistrationFailed, Unregistered, Stopped],
  [Registered]: [RegistrationFailed, Unregistered, Stopped],
  [RegistrationFailed]: [Registered, Unregistered, Stopped],
  [Unregistered]: [Registered, RegistrationFailed, Stopped],
};

const CALL_MOVES: Readonly<Record<SipCallState, readonly SipCallState[]>> = {
  [SipCallState.Ringing]: [SipCallState.Answering, SipCallState.Ended],
  [SipCallState.Answering]: [SipCallState.Confirmed, SipCallState.Ended],
  [SipCallState.Confirmed]: [SipCallState.Ended],
  [SipCallState.Ended]: [],
};

/** The registration state after a move; throws on a move the diagram lacks. */
export function moveRegistration(from: SipRegistrationState, to: SipRegistrationState): SipRegistrationState {
  if (!REGISTRATION_MOVES[from].includes(to)) throw new IllegalSipTransition('registration', from, to);
  return to;
}

/** The call state after a move; throws on a move the diagram lacks. */
export function moveCall(from: SipCallState, to: SipCallState): SipCallState {
  if (!CALL_MOVES[from].includes(to)) throw new IllegalSipTransition('call', from, to);
  return to;
}

/** Throws unless the call is in `state` (for actions that need it). */
export function requireCallState(actual: SipCallState, action: string, state: SipCallState): void {
  if (actual !== state) throw new IllegalSipTransition(action, actual, `${action} (needs ${state})`);
}

/** The state of one call with its listeners; the implementations of `SipCall` extend it. */
export abstract class SipCallBase implements SipCall {
  private _state = SipCallState.Ringing;
  private _endCause: SipEndCause | null = null;
  private readonly _changes = new Emitter<SipCallState>();
  private readonly _streams = new Emitter<MediaStream>();
  private readonly _remoteStreams: MediaStream[] = [];

  constructor(
    readonly id: string,
    readonly caller: string,
  ) {}

  get remoteStreams(): readonly MediaStream[] {
    return this._remoteStreams;
  }
  onRemoteStream(listener: (stream: MediaStream) => void): Unsubscribe {
    return this._streams.subscribe(listener);
  }

  get state(): SipCallState {
    return this._state;
  }
  get endCause(): SipEndCause | null {
    return this._endCause;
  }
  onStateChange(listener: (state: SipCallState) => void): Unsubscribe {
    return this._changes.subscribe(listener);
  }
  abstract answer(mediaStream: MediaStream | null): void;
  abstract hangUp(statusCode: number): void;
  abstract sendDtmf(tones: string): void;

  protected moveTo(to: SipCallState): void {
    this._state = moveCall(this._state, to);
    this._changes.emit(to);
  }
  /** A stream of the remote side arrived; each stream counts once. */
  protected addRemoteStream(stream: MediaStream): void {
    if (this._state === SipCallState.Ended || this._remoteStreams.includes(stream)) return;
    this._remoteStreams.push(stream);
    this._streams.emit(stream);
  }
  /** Ends the call once; a second end (the library reports ours too) is ignored. */
  protected endWith(cause: SipEndCause): void {
    if (this._state === SipCallState.Ended) return;
    this._endCause = cause;
    this.moveTo(SipCallState.Ended);
    this._changes.close();
    this._streams.close();
  }
}

/** The registration state and the listeners; the implementations of `SipUserAgent` extend it. */
export abstract class SipUserAgentBase implements SipUserAgent {
  private _state = SipRegistrationState.Stopped;
  private _failure: SipRegistrationFailure | null = null;
  private readonly _states = new Emitter<SipRegistrationState>();
  protected readonly incomingCalls = new Emitter<SipCall>();

  get state(): SipRegistrationState {
    return this._state;
  }
  get registrationFailure(): SipRegistrationFailure | null {
    return this._failure;
  }
  onRegistrationState(listener: (state: SipRegistrationState) => void): Unsubscribe {
    return this._states.subscribe(listener);
  }
  onIncomingCall(listener: (call: SipCall) => void): Unsubscribe {
    return this.incomingCalls.subscribe(listener);
  }
  abstract start(settings: SipSettings): void;
  abstract stop(): void;

  /** Moves to Starting and forgets the last failure. */
  protected starting(): void {
    this.moveTo(Starting);
    this._failure = null;
  }
  protected failed(failure: SipRegistrationFailure): void {
    this._failure = failure;
    this.moveTo(RegistrationFailed);
  }
  /** Registered again while registered (a refresh) is no move. */
  protected moveTo(to: SipRegistrationState): void {
    if (to === this._state && to === Registered) return;
    this._state = moveRegistration(this._state, to);
    this._states.emit(to);
  }
}
