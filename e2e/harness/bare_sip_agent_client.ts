// A bare flat in the browser: a plain JsSIP user agent that, when "Принять" is pressed,
// registers with the settings it was given and answers the first call audio-only with the
// microphone (live or muted). The reference of the call benchmarks and the flat of the door
// phone simulator's audio test; handed to them on `window.bareSipAgent`.
import JsSIP from 'jssip';
import type { RTCSession } from 'jssip/lib/RTCSession';
import type { UA } from 'jssip/lib/UA';
import type { BareSipAgentApi, BareSipSettings, BareSipState } from './bare_sip_agent_api';

const statusLine = document.getElementById('status')!;
const acceptButton = document.getElementById('accept') as HTMLButtonElement;

let settings: BareSipSettings | undefined;
let microphoneOn = true;
let ua: UA | undefined;
let session: RTCSession | undefined;
let microphone: MediaStream | undefined;
let state: BareSipState = { kind: 'idle' };

/**
 * The button can be pressed only in idle, ended and failed, so one run cannot be started over
 * another by a click.
 */
function moveTo(next: BareSipState): void {
  state = next;
  statusLine.textContent = next.kind;
  statusLine.dataset.state = next.kind;
  acceptButton.disabled = next.kind !== 'idle' && next.kind !== 'ended' && next.kind !== 'failed';
}

/**
 * Does nothing while no stream is held; the wish stays in microphoneOn until answer() has one.
 */
function applyMicrophone(): void {
  for (const track of microphone?.getAudioTracks() ?? []) track.enabled = microphoneOn;
}

async function answer(incoming: RTCSession, iceServers: RTCIceServer[]): Promise<void> {
  microphone = await navigator.mediaDevices.getUserMedia({ audio: true, video: false });
  // Muting comes before the answer, so a call configured with the microphone off sends silence
  // from its first packet.
  applyMicrophone();
  incoming.answer({
    mediaStream: microphone,
    pcConfig: { iceServers },
    rtcAnswerConstraints: { offerToReceiveAudio: true, offerToReceiveVideo: false },
  });
}

function accept(): void {
  if (settings === undefined) throw new Error('the bare agent has no settings');
  // This run keeps its own reference; a later configure() replaces the settings for the next
  // accept only.
  const given = settings;
  stop();
  moveTo({ kind: 'registering' });
  const agent = new JsSIP.UA({
    sockets: [new JsSIP.WebSocketInterface(given.wsUrl)],
    uri: `sip:${given.uri}`,
    password: given.password,
    user_agent: given.userAgent,
    register: true,
    register_expires: 300,
    session_timers: false,
  });
  ua = agent;
  // Events of an agent that stop() or a newer accept() has replaced no longer match and are
  // dropped.
  const current = () => ua === agent;
  agent.on('registered', () => {
    // The event can come again, for instance after a reconnect, and must not take an answered call
    // back to registered.
    if (current() && state.kind === 'registering') moveTo({ kind: 'registered' });
  });
  agent.on('registrationFailed', ({ cause }) => {
    if (current()) moveTo({ kind: 'failed', cause: String(cause) });
  });
  agent.on('newRTCSession', ({ originator, session: incoming }: { originator: string; session: RTCSession }) => {
    if (!current() || originator !== 'remote') return;
    // One call at a time: a second one gets 486 (busy) and the first goes on.
    if (session !== undefined) {
      incoming.terminate({ status_code: 486 });
      return;
    }
    session = incoming;
    incoming.on('confirmed', () => {
      if (session === incoming) moveTo({ kind: 'answered' });
    });
    const ended = ({ cause }: { cause: unknown }) => {
      // Once stop() has cleared the session, a late event must not overwrite the idle state.
      if (session !== incoming) return;
      session = undefined;
      releaseMicrophone();
      moveTo({ kind: 'ended', cause: String(cause) });
    };
    incoming.on('ended', ended);
    incoming.on('failed', ended);
    answer(incoming, given.iceServers).catch((error: unknown) => {
      // Terminating can run the ended handler above, which moves to ended; failed is set
      // afterwards so that it is the state that remains.
      incoming.terminate({ status_code: 500 });
      moveTo({ kind: 'failed', cause: error instanceof Error ? error.message : String(error) });
    });
  });
  agent.start();
}

function releaseMicrophone(): void {
  for (const track of microphone?.getTracks() ?? []) track.stop();
  microphone = undefined;
}

function hangUp(): void {
  if (session !== undefined && !session.isEnded()) session.terminate({ status_code: 603 });
}

/**
 * Also run at the start of each accept(), so it must work with nothing running. Hanging up needs
 * the session, so it comes before the reference is cleared, and idle comes last to override an
 * ended state set on the way.
 */
function stop(): void {
  hangUp();
  session = undefined;
  releaseMicrophone();
  ua?.stop();
  ua = undefined;
  moveTo({ kind: 'idle' });
}

acceptButton.addEventListener('click', accept);

const api: BareSipAgentApi = {
  configure(given, options = {}) {
    settings = given;
    // Sets only the starting value; unlike setMicrophone, it leaves the track of a running call as
    // it is.
    microphoneOn = options.microphone ?? true;
  },
  accept,
  setMicrophone(on) {
    microphoneOn = on;
    applyMicrophone();
  },
  hangUp,
  stop,
  state: () => state,
};
Object.assign(window, { bareSipAgent: api });
moveTo({ kind: 'idle' });
