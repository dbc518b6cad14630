import JsSIP from 'jssip';
import type { RTCSession } from 'jssip/lib/RTCSession';
import type { Socket } from 'jssip/lib/Socket';
import type { UA } from 'jssip/lib/UA';
import type { Unsubscribe } from '../core/emitter';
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
} from './sip_user_agent';

export interface JssipUserAgentOptions {
  /** Makes the transport for an address (default: the browser's WebSocket). */
  socket?(url: string): Socket;
  /** The answer's offer options (default: audio, no video); some WebRTC engines want none. */
  answerConstraints?: RTCOfferOptions;
}

const AUDIO_ONLY: RTCOfferOptions = { offerToReceiveAudio: true, offerToReceiveVideo: false };

/** JsSIP's causes in our words; the one place that reads them. */
export function endCauseOf(cause: unknown, originator: string | undefined): SipEndCause {
  const C = JsSIP.C.causes;
  switch (cause) {
    case C.BYE:
    case C.CANCELED:
      return originator === 'local' ? SipEndCause.HungUpLocally : SipEndCause.HungUpRemotely;
    case C.REJECTED:
    case C.BUSY:
    case C.NOT_FOUND:
    case C.UNAVAILABLE:
    case C.REDIRECTED:
    case C.ADDRESS_INCOMPLETE:
      return originator === 'local' ? SipEndCause.HungUpLocally : SipEndCause.Rejected;
    case C.NO_ANSWER:
    case C.EXPIRES:
    case C.REQUEST_TIMEOUT:
    case C.NO_ACK:
      return SipEndCause.NoAnswer;
    case C.AUTHENTICATION_ERROR:
      return SipEndCause.AuthenticationFailed;
    case C.CONNECTION_ERROR:
      return SipEndCause.ConnectionFailed;
    case C.WEBRTC_ERROR:
    case C.USER_DENIED_MEDIA_ACCESS:
    case C.INCOMPATIBLE_SDP:
    case C.MISSING_SDP:
    case C.BAD_MEDIA_DESCRIPTION:
    case C.RTP_TIMEOUT:
      return SipEndCause.MediaFailed;
    default:
      return SipEndCause.Other;
  }
}

function statusOf(message: unknown): number | undefined {
  const status = (message as { status_code?: unknown } | null | undefined)?.status_code;
  return typeof status === 'number' ? status : undefined;
}

class JssipCall implements SipCall {
  private readonly holder = new CallStateHolder();

  constructor(
    private readonly session: RTCSession,
    private readonly iceServers: RTCIceServer[],
    private readonly answerConstraints: RTCOfferOptions,
  ) {
    session.on('confirmed', () => {
      if (this.holder.state === SipCallState.Answering) this.holder.move(SipCallState.Confirmed);
    });
    session.on('ended', ({ cause, originator }) => this.holder.end(endCauseOf(cause, originator)));
    session.on('failed', ({ cause, originator }) => this.holder.end(endCauseOf(cause, originator)));
  }

  get id(): string {
    return this.session.id;
  }
  get caller(): string {
    return this.session.remote_identity.uri.user;
  }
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
    this.session.answer({
      ...(mediaStream === undefined ? { mediaConstraints: { audio: true, video: false } } : { mediaStream }),
      pcConfig: { iceServers: this.iceServers },
      rtcAnswerConstraints: this.answerConstraints,
    });
  }

  hangUp(statusCode: number): void {
    moveCall(this.holder.state, SipCallState.Ended);
    this.session.terminate({ status_code: statusCode });
    this.holder.end(SipEndCause.HungUpLocally);
  }

  sendDtmf(tones: string): void {
    requireCallState(this.holder.state, 'sendDtmf', SipCallState.Confirmed);
    this.session.sendDTMF(tones, { transportType: JsSIP.C.DTMF_TRANSPORT.RFC2833 });
  }
}

/** The SIP user agent on JsSIP: registers for 300 s, no session timers, our ICE servers on every call. */
export class JssipUserAgent implements SipUserAgent {
  private readonly holder = new UserAgentStateHolder();
  private ua: UA | null = null;

  constructor(private readonly options: JssipUserAgentOptions = {}) {}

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
    const socket = this.options.socket?.(settings.webSocketUrl) ?? new JsSIP.WebSocketInterface(settings.webSocketUrl);
    const ua = new JsSIP.UA({
      sockets: [socket],
      uri: `sip:${settings.uri}`,
      authorization_user: settings.authorizationUser,
      password: settings.password,
      user_agent: settings.userAgent,
      register: true,
      register_expires: 300,
      session_timers: false,
    });
    this.ua = ua;
    const current = () => this.ua === ua;
    ua.on('registered', () => {
      if (current()) this.holder.move(SipRegistrationState.Registered);
    });
    ua.on('unregistered', () => {
      if (current()) this.holder.move(SipRegistrationState.Unregistered);
    });
    ua.on('registrationFailed', ({ cause, response }) => {
      if (!current()) return;
      this.holder.registrationFailure = { cause: endCauseOf(cause, 'remote'), status: statusOf(response) };
      this.holder.move(SipRegistrationState.RegistrationFailed);
    });
    ua.on('newRTCSession', ({ originator, session }: { originator: string; session: RTCSession }) => {
      if (!current() || originator !== 'remote') return;
      this.holder.calls.emit(new JssipCall(session, settings.iceServers, this.options.answerConstraints ?? AUDIO_ONLY));
    });
    ua.start();
  }

  stop(): void {
    const ua = this.ua;
    this.holder.move(SipRegistrationState.Stopped);
    this.ua = null;
    ua?.stop();
  }
}
