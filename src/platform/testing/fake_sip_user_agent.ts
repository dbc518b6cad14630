import { moveCall, requireCallState, SipCallBase, SipCallState, SipEndCause, SipRegistrationState, type SipSettings, SipUserAgentBase } from '../sip_user_agent';

/** An incoming call that records what the app did with it; the test plays the other side. */
export class FakeSipCall extends SipCallBase {
  /** The stream of the answer (null: answered without a microphone); undefined until answered. */
  answeredWith: MediaStream | null | undefined = undefined;
  hangUpStatus: number | null = null;
  readonly dtmf: string[] = [];

  answer(mediaStream: MediaStream | null): void {
    this.moveTo(SipCallState.Answering);
    this.answeredWith = mediaStream;
  }
  hangUp(statusCode: number): void {
    moveCall(this.state, SipCallState.Ended);
    this.hangUpStatus = statusCode;
    this.endWith(SipEndCause.HungUpLocally);
  }
  sendDtmf(tones: string): void {
    requireCallState(this.state, 'sendDtmf', SipCallState.Confirmed);
    this.dtmf.push(tones);
  }

  /** The remote side's media arrived (a track of `stream`, or of a new stream). */
  streamAdded(stream: MediaStream = {} as MediaStream): MediaStream {
    this.addRemoteStream(stream);
    return stream;
  }
  /** The caller's ACK after the answer. */
  confirm(): void {
    this.moveTo(SipCallState.Confirmed);
  }
  /** The other side ends the call (BYE, CANCEL or a failure). */
  endRemotely(cause: SipEndCause = SipEndCause.HungUpRemotely): void {
    moveCall(this.state, SipCallState.Ended);
    this.endWith(cause);
  }
}

/** An in-memory SIP user agent: the test decides how registration goes and rings calls. */
export class FakeSipUserAgent extends SipUserAgentBase {
  /** Every start's settings, in order. */
  readonly starts: SipSettings[] = [];
  stops = 0;
  private nextCallId = 1;

  start(settings: SipSettings): void {
    this.starting();
    this.starts.push(settings);
  }
  stop(): void {
    this.moveTo(SipRegistrationState.Stopped);
    this.stops += 1;
  }

  /** The server accepted the REGISTER. */
  registered(): void {
    this.moveTo(SipRegistrationState.Registered);
  }
  /** The server refused the REGISTER (403 for a wrong password). */
  failRegistration(status: number | undefined = 403, cause = SipEndCause.AuthenticationFailed): void {
    this.failed({ cause, status });
  }
  /** The registration lapsed or the transport dropped. */
  unregistered(): void {
    this.moveTo(SipRegistrationState.Unregistered);
  }
  /** A call comes in from `caller`; only a registered agent receives one. */
  ring(caller: string): FakeSipCall {
    if (this.state !== SipRegistrationState.Registered) throw new Error(`a call cannot reach an agent that is ${this.state}`);
    const call = new FakeSipCall(`fake-call-${this.nextCallId++}`, caller);
    this.incomingCalls.emit(call);
    return call;
  }
}
