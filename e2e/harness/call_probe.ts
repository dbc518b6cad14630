// What the app's page does on the wire and with its media, seen from inside the page: an init
// script (`installCallProbe`, run before the app's own code) records every SIP message the page
// sends over a WebSocket, every microphone or camera request, and every DTMF tone a sender is
// asked to play and then plays (its 'tonechange' events: RTP telephone events, not SIP INFO).

export interface SentSipMessage {
  /** performance.now() of the send. */
  at: number;
  text: string;
  /** A 200 OK to an INVITE: the answer of a call. */
  inviteAnswer: boolean;
}

export interface CallProbe {
  sent: SentSipMessage[];
  /** The constraints of each getUserMedia call. */
  mediaRequests: MediaStreamConstraints[];
  /** The tones given to insertDTMF. */
  dtmfInserted: string[];
  /** The tones the DTMF senders played, one entry per 'tonechange' with a tone. */
  dtmfPlayed: string[];
}

declare global {
  interface Window {
    __callProbe?: CallProbe;
    /** Every peer connection the page made, in order (kept apart: they are no data to hand out). */
    __peerConnections?: RTCPeerConnection[];
  }
}

/** The init script; passed to `page.addInitScript` as it stands (it must not use anything outside itself). */
export function installCallProbe(): void {
  const probe: CallProbe = { sent: [], mediaRequests: [], dtmfInserted: [], dtmfPlayed: [] };
  window.__callProbe = probe;

  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (this: WebSocket, data: string | ArrayBufferLike | Blob | ArrayBufferView) {
    if (typeof data === 'string') {
      const inviteAnswer = data.startsWith('SIP/2.0 200') && /^CSeq:\s*\d+\s+INVITE\s*$/im.test(data);
      probe.sent.push({ at: performance.now(), text: data, inviteAnswer });
    }
    return send.call(this, data);
  };

  const devices = navigator.mediaDevices;
  if (devices !== undefined) {
    const getUserMedia = devices.getUserMedia.bind(devices);
    devices.getUserMedia = (constraints?: MediaStreamConstraints) => {
      probe.mediaRequests.push(JSON.parse(JSON.stringify(constraints ?? {})) as MediaStreamConstraints);
      return getUserMedia(constraints);
    };
  }

  const connections: RTCPeerConnection[] = [];
  window.__peerConnections = connections;
  const PeerConnection = window.RTCPeerConnection;
  window.RTCPeerConnection = class extends PeerConnection {
    constructor(configuration?: RTCConfiguration) {
      super(configuration);
      connections.push(this);
    }
  };

  const heard = new WeakSet<RTCDTMFSender>();
  const insertDTMF = RTCDTMFSender.prototype.insertDTMF;
  RTCDTMFSender.prototype.insertDTMF = function (this: RTCDTMFSender, tones: string, duration?: number, gap?: number) {
    probe.dtmfInserted.push(tones);
    if (!heard.has(this)) {
      heard.add(this);
      this.addEventListener('tonechange', (event) => {
        if (event.tone !== '') probe.dtmfPlayed.push(event.tone);
      });
    }
    return insertDTMF.call(this, tones, duration, gap);
  };
}

/** In the page: the states of its peer connections ("closed" once released). */
export function peerConnectionStates(): string[] {
  return (window.__peerConnections ?? []).map((pc) => pc.signalingState === 'closed' ? 'closed' : pc.connectionState);
}

/** The SIP requests and replies of the probe by their first line's start ("SIP/2.0 200", "INVITE", "INFO", …). */
export function sipMessages(probe: CallProbe, start: string): SentSipMessage[] {
  return probe.sent.filter((m) => m.text.startsWith(start));
}

/** The page's first 200 OK to an INVITE (its answer) sent at or after `since`, if any. */
export function inviteAnswer(probe: CallProbe, since = 0): SentSipMessage | undefined {
  return probe.sent.find((m) => m.inviteAnswer && m.at >= since);
}

/** The media lines ("audio", "video") of an SDP body. */
export function mediaLines(sdp: string): string[] {
  return [...sdp.matchAll(/^m=(\w+) (\d+)/gm)].filter((m) => m[2] !== '0').map((m) => m[1]);
}
