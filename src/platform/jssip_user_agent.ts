/*
 * Connects JsSIP to the app's own SIP base classes: registration events become state moves, and an
 * incoming session is wrapped in a call object and emitted through incomingCalls. Starting builds
 * a transport and a UA and keeps that UA in a field; the UA handlers compare themselves with the
 * field, so a UA that was stopped or replaced can no longer change anything. From then on a call
 * follows its own session's events until one of them, or a local hang-up, ends it with a
 * translated cause.
 */
import JsSIP from 'jssip';
import type { RTCSession } from 'jssip/lib/RTCSession';
import type { Socket } from 'jssip/lib/Socket';
import type { UA } from 'jssip/lib/UA';
import { moveCall, requireCallState, SipCallBase, SipCallState, SipEndCause, SipRegistrationState, type SipSettings, SipUserAgentBase } from './sip_user_agent';

export interface JssipUserAgentOptions {
  /** Makes the transport for an address (default: the browser's WebSocket). */
  socket?(url: string): Socket;
  /** The answer's offer options (default: audio, no video); some WebRTC engines want none. */
  answerConstraints?: RTCOfferOptions;
}

/**
 * Applies only when the option is absent: an empty object given as answerConstraints is kept,
 * since ?? replaces just null and undefined.
 */
const AUDIO_ONLY: RTCOfferOptions = { offerToReceiveAudio: true, offerToReceiveVideo: false };

/** JsSIP's causes in our words; the one place that reads them. */
export function endCauseOf(cause: unknown, originator: string | undefined): SipEndCause {
  const C = JsSIP.C.causes;
  switch (cause) {
    case C.BYE:
    case C.CANCELED:
      // The cause alone does not tell who ended the call: BYE from 'local' gives HungUpLocally,
      // while 'remote' or an undefined originator gives HungUpRemotely.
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
      // A cause that matches no case, undefined included, still yields a value.
      return SipEndCause.Other;
  }
}

/**
 * Checks the shape before reading: a null or absent response, or a status_code that is not a
 * number, gives undefined.
 */
function statusOf(message: unknown): number | undefined {
  const status = (message as { status_code?: unknown } | null | undefined)?.status_code;
  return typeof status === 'number' ? status : undefined;
}

class JssipCall extends SipCallBase {
  constructor(
    private readonly session: RTCSession,
    private readonly iceServers: RTCIceServer[],
    private readonly answerConstraints: RTCOfferOptions,
  ) {
    super(session.id, session.remote_identity.uri.user);
    session.on('peerconnection', ({ peerconnection }: { peerconnection: RTCPeerConnection }) => {
      peerconnection.addEventListener('track', (event) => {
        // A track may arrive without a stream; index 0 is then undefined and the track is skipped.
        const stream = event.streams[0];
        if (stream !== undefined) this.addRemoteStream(stream);
      });
    });
    session.on('confirmed', () => {
      if (this.state === SipCallState.Answering) this.moveTo(SipCallState.Confirmed);
    });
    session.on('ended', ({ cause, originator }) => this.endWith(endCauseOf(cause, originator)));
    session.on('failed', ({ cause, originator }) => this.endWith(endCauseOf(cause, originator)));
  }

  answer(mediaStream: MediaStream | null): void {
    // Must precede the session's answer, because the 'confirmed' handler acts only in the
    // Answering state.
    this.moveTo(SipCallState.Answering);
    this.session.answer({
      // An empty stream keeps JsSIP from opening the microphone itself: the answer only receives.
      mediaStream: mediaStream ?? new MediaStream(),
      pcConfig: { iceServers: this.iceServers },
      rtcAnswerConstraints: this.answerConstraints,
    });
  }

  hangUp(statusCode: number): void {
    // The result is unused; placed before terminate, a throw here leaves the session untouched.
    moveCall(this.state, SipCallState.Ended);
    this.session.terminate({ status_code: statusCode });
    this.endWith(SipEndCause.HungUpLocally);
  }

  sendDtmf(tones: string): void {
    // RFC 2833 tones travel inside the audio stream, not as SIP messages, so the call has to be
    // established first.
    requireCallState(this.state, 'sendDtmf', SipCallState.Confirmed);
    this.session.sendDTMF(tones, { transportType: JsSIP.C.DTMF_TRANSPORT.RFC2833 });
  }
}

/** The SIP user agent on JsSIP: registers for 300 s, no session timers, our ICE servers on every call. */
export class JssipUserAgent extends SipUserAgentBase {
  private ua: UA | null = null;

  constructor(private readonly options: JssipUserAgentOptions = {}) {
    super();
  }

  start(settings: SipSettings): void {
    this.starting();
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
    // True only while this UA is the stored one; late events from an earlier UA fail the check.
    const current = () => this.ua === ua;
    ua.on('registered', () => {
      if (current()) this.moveTo(SipRegistrationState.Registered);
    });
    ua.on('unregistered', () => {
      if (current()) this.moveTo(SipRegistrationState.Unregistered);
    });
    ua.on('registrationFailed', ({ cause, response }) => {
      if (!current()) return;
      // With 'remote' fixed here, a REJECTED cause becomes Rejected and not HungUpLocally.
      this.failed({ cause: endCauseOf(cause, 'remote'), status: statusOf(response) });
    });
    ua.on('newRTCSession', ({ originator, session }: { originator: string; session: RTCSession }) => {
      // JsSIP raises this event for outgoing sessions too; only incoming ones are wrapped.
      if (!current() || originator !== 'remote') return;
      this.incomingCalls.emit(new JssipCall(session, settings.iceServers, this.options.answerConstraints ?? AUDIO_ONLY));
    });
    // Comes last so that the handlers are attached before the first event.
    ua.start();
  }

  stop(): void {
    const ua = this.ua;
    this.moveTo(SipRegistrationState.Stopped);
    // Cleared before the UA stops, so an 'unregistered' event raised by stopping cannot move the
    // state away from Stopped.
    this.ua = null;
    ua?.stop();
  }
}
