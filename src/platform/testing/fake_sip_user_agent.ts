import type { Unsubscribe } from '../../core/emitter';
import {
  CallStateHolder,
  moveCall,
  requireCallState,
  type SipCall,
  SipCallState,
  SipEndCause,
  type SipRegistrationFailure,
  SipRegistrationState,
  type SipSettings,
  type SipUserAgent,
  UserAgentStateHolder,
} from '../sip_user_agent';

/** An incoming call that records what the app did with it; the test plays the other side. */
export class FakeSipCall implements SipCall {
  private readonly holder = new CallStateHolder();
  answeredWith: MediaStream | undefined | null = null;
  hangUpStatus: number | null = null;
  readonly dtmf: string[] = [];

  constructor(
    readonly id: string,
    readonly caller: string,
  ) {}

  get state(): SipCallState {
    return this.holder.state;
  }
  get endCause(): SipEndCause | null {
    return this.holder.endCause;
  }
  onStateChange(listener: (state: SipCallState) => void): Unsubscribe {
    return this.holder.onStateChange(listener);
  }
  answer(mediaStream?: MediaStream): void {
    this.holder.move(SipCallState.Answering);
    this.answeredWith = mediaStream;
  }
  hangUp(statusCode: number): void {
    moveCall(this.holder.state, SipCallState.Ended);
    this.hangUpStatus = statusCode;
    this.holder.end(SipEndCause.HungUpLocally);
  }
  sendDtmf(tones: string): void {
    requireCallState(this.holder.state, 'sendDtmf', SipCallState.Confirmed);
    this.dtmf.push(tones);
  }

  /** The caller's ACK after the answer. */
  confirm(): void {
    this.holder.move(SipCallState.Confirmed);
  }
  /** The other side ends the call (BYE, CANCEL or a failure). */
  endRemotely(cause: SipEndCause = SipEndCause.HungUpRemotely): void {
    moveCall(this.holder.state, SipCallState.Ended);
    this.holder.end(cause);
  }
}

/** An in-memory SIP user agent: the test decides how registration goes and rings calls. */
export class FakeSipUserAgent implements SipUserAgent {
  private readonly holder = new UserAgentStateHolder();
  /** Every start's settings, in order. */
  readonly starts: SipSettings[] = [];
  stops = 0;
  private nextCallId = 1;

  get state(): SipRegistrationState {
    return this.holder.state;
  }
  get registrationFailure(): SipRegistrationFailure | null {
    return this.holder.registrationFailure;
  }
  onRegistrationState(listener: (state: SipRegistrationState) => void): Unsubscribe {
    return this.holder.onRegistrationState(listener);
  }
  onIncomingCall(listener: (call: SipCall) => void): Unsubscribe {
    return this.holder.calls.subscribe(listener);
  }
  start(settings: SipSettings): void {
    this.holder.move(SipRegistrationState.Starting);
    this.holder.registrationFailure = null;
    this.starts.push(settings);
  }
  stop(): void {
    this.holder.move(SipRegistrationState.Stopped);
    this.stops += 1;
  }

  /** The server accepted the REGISTER. */
  registered(): void {
    this.holder.move(SipRegistrationState.Registered);
  }
  /** The server refused the REGISTER (403 for a wrong password). */
  failRegistration(status: number | undefined = 403, cause = SipEndCause.AuthenticationFailed): void {
    this.holder.registrationFailure = { cause, status };
    this.holder.move(SipRegistrationState.RegistrationFailed);
  }
  /** The registration lapsed or the transport dropped. */
  unregistered(): void {
    this.holder.move(SipRegistrationState.Unregistered);
  }
  /** A call comes in from `caller`; only a registered agent receives one. */
  ring(caller: string): FakeSipCall {
    if (this.holder.state !== SipRegistrationState.Registered) throw new Error(`a call cannot reach an agent that is ${this.holder.state}`);
    const call = new FakeSipCall(`fake-call-${this.nextCallId++}`, caller);
    this.holder.calls.emit(call);
    return call;
  }
}
