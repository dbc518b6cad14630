// The door phone simulator in the browser: the form, the call over JsSIP with a test tone, and
// `window.doorphoneSimulator` for tests. Bundled by page_bundle.ts; the stand-in serves it.
import JsSIP from 'jssip';
import type { IncomingEvent, OutgoingEvent, RTCSession } from 'jssip/lib/RTCSession';
import type { UA } from 'jssip/lib/UA';
import {
  CANCEL_OPERATION,
  type CancelAnswer,
  type DirectoryEntry,
  type DoorphoneSimulatorApi,
  RING_OPERATION,
  SIMULATOR_GLOBAL,
  type RingAnswer,
  type RingChoice,
  type SimulatorMediaStats,
  type SimulatorState,
} from '../simulator_api';
import { addSamples, type HeardTotals, levelBetween, levelText, meterValue, NOTHING_HEARD, sumOfSquares } from './audio_level';

/**
 * These lookups run as the script loads (function declarations are hoisted), so an element missing
 * from the page stops the script here, before `window.doorphoneSimulator` is set.
 */
const directory = readDirectory();
const form = element<HTMLFormElement>('call-form');
const doorphoneSelect = element<HTMLSelectElement>('doorphone');
const flatSelect = element<HTMLSelectElement>('flat');
const redirectBox = element<HTMLInputElement>('redirect');
const ringButton = element<HTMLButtonElement>('ring');
const hangUpButton = element<HTMLButtonElement>('hang-up');
const cancelButton = element<HTMLButtonElement>('cancel');
const statusLine = element<HTMLElement>('status');
const journal = element<HTMLOListElement>('journal');
const heardMeter = element<HTMLMeterElement>('heard');
const heardText = element<HTMLElement>('heard-text');

/**
 * Only the presence of the id is checked; the type argument is the caller's word for the kind of
 * element.
 */
function element<T extends HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (found === null) throw new Error(`the page lacks #${id}`);
  return found as T;
}

function readDirectory(): DirectoryEntry[] {
  // A page without the element, or JSON that is no array, gives an empty directory; text that does
  // not parse throws while the script loads.
  const text = document.getElementById('directory')?.textContent ?? '[]';
  const value: unknown = JSON.parse(text);
  return Array.isArray(value) ? (value as DirectoryEntry[]) : [];
}

/** The tone the door phone sends: 425 Hz from an oscillator, as a media stream. */
class TestTone {
  /**
   * `HeardAudio` builds its nodes in this same context, so closing it in `stop` ends both the sent
   * and the heard audio.
   */
  readonly context = new AudioContext();
  private readonly oscillator = this.context.createOscillator();
  readonly stream: MediaStream;

  constructor() {
    const gain = this.context.createGain();
    // A sine with a peak of 0.2 has a root mean square of about 0.141, or -17 dBFS.
    gain.gain.value = 0.2;
    this.oscillator.frequency.value = 425;
    const destination = this.context.createMediaStreamDestination();
    // The chain ends in the stream's destination, not the context's, so the tone goes into the
    // call and is not heard on the page.
    this.oscillator.connect(gain).connect(destination);
    this.oscillator.start();
    this.stream = destination.stream;
    // Without a user's gesture the context may start suspended; the track is there all the same.
    void this.context.resume().catch(() => {});
  }

  stop(): void {
    for (const track of this.stream.getTracks()) track.stop();
    this.oscillator.stop();
    void this.context.close().catch(() => {});
  }
}

/**
 * What the door phone hears from the flat: the remote audio through an analyser whose buffer
 * (0.68 s at 48 kHz) outlasts the sampling interval, so each sample reads exactly the audio
 * that came since the last one, by the audio clock. Nothing is played out.
 */
class HeardAudio {
  private readonly sink = new Audio();
  private readonly source: MediaStreamAudioSourceNode;
  private readonly analyser: AnalyserNode;
  private readonly buffer: Float32Array<ArrayBuffer>;
  /**
   * The context time up to which audio has been counted; `sample` measures the fresh stretch from
   * here.
   */
  private lastTime: number;
  totals: HeardTotals = NOTHING_HEARD;
  /** The level of the last sampled stretch. */
  level = 0;

  constructor(
    private readonly context: AudioContext,
    stream: MediaStream,
  ) {
    // Chromium hands a remote track's audio to WebAudio only while a media element plays it too.
    this.sink.muted = true;
    this.sink.srcObject = stream;
    void this.sink.play().catch(() => {});
    this.source = context.createMediaStreamSource(stream);
    this.analyser = context.createAnalyser();
    // The largest size an analyser accepts.
    this.analyser.fftSize = 32768;
    this.buffer = new Float32Array(this.analyser.fftSize);
    this.source.connect(this.analyser);
    this.lastTime = context.currentTime;
  }

  sample(): void {
    const now = this.context.currentTime;
    // At 48 kHz, 0.1 s since the last sample makes 4800 fresh samples. After a gap of 1 s the
    // 48,000 are capped at the buffer's 32,768, and the rest is left out of the totals, which
    // therefore count analysed audio rather than elapsed time.
    const fresh = Math.min(this.buffer.length, Math.round((now - this.lastTime) * this.context.sampleRate));
    // A suspended context's clock stands still. Returning here keeps the last level and also keeps
    // the division by `fresh` below from being 0 / 0.
    if (fresh <= 0) return;
    this.lastTime = now;
    this.analyser.getFloatTimeDomainData(this.buffer);
    // The analyser puts the newest samples at the end of the buffer, so the fresh ones are its
    // tail.
    const squares = sumOfSquares(this.buffer, this.buffer.length - fresh);
    this.totals = addSamples(this.totals, fresh, squares, this.context.sampleRate);
    this.level = Math.sqrt(squares / fresh);
  }

  /**
   * The context stays open here because the call's `TestTone` owns and closes it.
   */
  stop(): void {
    this.source.disconnect();
    this.sink.srcObject = null;
  }
}

/** A test's wait for some seconds of heard audio (from the first heard sample when the audio has not come yet). */
interface LevelWaiter {
  /**
   * Undefined until the first sampling after the audio has come; `sampleHeard` fills it in.
   */
  from: HeardTotals | undefined;
  seconds: number;
  resolve(level: number): void;
  reject(error: Error): void;
}

/**
 * What one call owns. Callbacks compare their own `Call` with the module's `call` by identity, so
 * late events of a finished call cannot change the page's state.
 */
interface Call {
  id: string;
  ua: UA;
  /**
   * Undefined while the socket is still connecting; `hangUp` and the `disconnected` handler both
   * decide by this.
   */
  session: RTCSession | undefined;
  tone: TestTone;
  remoteTracks: number;
  heard: HeardAudio | undefined;
  levelWaiters: LevelWaiter[];
}

const HEARD_SAMPLE_MS = 100;
let heardTimer: ReturnType<typeof setInterval> | undefined;

let state: SimulatorState = { kind: 'idle' };
/**
 * Set from `startCall` until the call is over, while `state` goes on holding the ended or failed
 * result. During `pushing` it is still undefined, which is why `ring` tests both.
 */
let call: Call | undefined;

const STATUS_TEXT: Record<SimulatorState['kind'], string> = {
  idle: 'Готов к вызову',
  pushing: 'Отправляем пуш в приложение…',
  calling: 'Вызываем квартиру…',
  ringing: 'У жильца звонит',
  answered: 'Идёт разговор',
  ended: 'Вызов завершён',
  failed: 'Вызов не состоялся',
};

/**
 * The one place where `state` changes after loading, so the status line, the buttons and the
 * journal stay in step with it. A failure with cause "Busy" and status 486 reads "Вызов не
 * состоялся (Busy, 486)".
 */
function moveTo(next: SimulatorState): void {
  state = next;
  let text = STATUS_TEXT[next.kind];
  if (next.kind === 'ended') text += ` (${next.cause})`;
  if (next.kind === 'failed') text += ` (${next.cause}${next.statusCode === undefined ? '' : `, ${next.statusCode}`})`;
  statusLine.textContent = text;
  statusLine.dataset.state = next.kind;
  const busy = next.kind === 'pushing' || next.kind === 'calling' || next.kind === 'ringing' || next.kind === 'answered';
  ringButton.disabled = busy;
  doorphoneSelect.disabled = busy;
  flatSelect.disabled = busy;
  // Hanging up stays disabled during `pushing`, when there is no `Call` to end yet.
  hangUpButton.disabled = !(next.kind === 'calling' || next.kind === 'ringing' || next.kind === 'answered');
  cancelButton.disabled = !(next.kind === 'calling' || next.kind === 'ringing');
  note(text);
}

function note(text: string): void {
  const item = document.createElement('li');
  item.textContent = `${new Date().toLocaleTimeString('ru-RU')} ${text}`;
  // Newest first, so trimming from the end drops the oldest lines.
  journal.prepend(item);
  while (journal.children.length > 50) journal.lastElementChild?.remove();
}

function fillFlats(): void {
  const entry = directory.find((e) => e.doorphone.id === doorphoneSelect.value);
  flatSelect.replaceChildren(
    ...(entry?.flats ?? []).map((flat) => {
      const option = document.createElement('option');
      // `formChoice` splits this at the colon: "12:45" becomes client 12 and flat "45". The flat
      // number stays text, and must hold no colon itself.
      option.value = `${flat.client}:${flat.apt}`;
      option.textContent = `кв. ${flat.apt} — ${flat.clientName}`;
      return option;
    }),
  );
}

function formChoice(): RingChoice {
  const [client, apt] = flatSelect.value.split(':');
  return { doorphone: doorphoneSelect.value, client: Number(client), apt, redirect: redirectBox.checked };
}

async function control<T>(operation: string, body: unknown): Promise<T> {
  const res = await fetch(`/__control/${operation}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A body that is not JSON becomes null instead of throwing, so a failed request is still
  // reported by its HTTP status.
  const answer: unknown = await res.json().catch(() => null);
  if (!res.ok) {
    const description = (answer as { error?: { description?: unknown } } | null)?.error?.description;
    throw new Error(typeof description === 'string' ? description : `the stand-in answered ${res.status}`);
  }
  return answer as T;
}

/**
 * Given fields win over the form's: `{ redirect: false }` keeps the selected door phone and flat,
 * while `{ doorphone: 'a' }` sends no flat from the form, since that flat may belong to another
 * door phone.
 */
async function ring(choice: Partial<RingChoice> = {}): Promise<RingAnswer> {
  if (call !== undefined || state.kind === 'pushing') throw new Error('a call is on already');
  moveTo({ kind: 'pushing' });
  let answer: RingAnswer;
  try {
    // A door phone named by the caller rings its own first flat unless a flat is named too.
    const body = choice.doorphone === undefined ? { ...formChoice(), ...choice } : { redirect: redirectBox.checked, ...choice };
    answer = await control<RingAnswer>(RING_OPERATION, body);
  } catch (error) {
    moveTo({ kind: 'failed', cause: error instanceof Error ? error.message : String(error) });
    // The page already shows the failure; the rethrow is for callers of
    // `window.doorphoneSimulator`.
    throw error;
  }
  note(`Пуш доставлен на устройств: ${answer.delivered} из ${answer.devices}${answer.appCalls ? '' : ' (звонки в приложение выключены)'}`);
  // The SIP call starts whatever the push's result was, even with no device reached.
  startCall(answer);
  return answer;
}

function startCall(answer: RingAnswer): void {
  // Each call has a user agent of its own, stopped when the call ends. It does not register, as it
  // only places a call.
  const ua = new JsSIP.UA({
    sockets: [new JsSIP.WebSocketInterface(answer.caller.wsUrl)],
    uri: answer.caller.uri,
    password: answer.caller.password,
    display_name: answer.caller.displayName,
    register: false,
    session_timers: false,
    user_agent: 'Pellora door phone simulator',
  });
  const current: Call = { id: answer.callId, ua, session: undefined, tone: new TestTone(), remoteTracks: 0, heard: undefined, levelWaiters: [] };
  call = current;
  moveTo({ kind: 'calling', callId: current.id });
  // The first final event wins. `call` is cleared before the user agent is stopped, so events
  // raised by the stopping come back here and return at once.
  const finish = (next: SimulatorState) => {
    if (call !== current) return;
    call = undefined;
    endCallAudio(current);
    ua.stop();
    moveTo(next);
  };
  ua.on('disconnected', () => {
    // Once a session exists, its own `ended` or `failed` event decides the outcome. Before that, a
    // lost or refused connection ends the call instead of waiting for JsSIP to reconnect.
    if (current.session === undefined) finish({ kind: 'failed', callId: current.id, cause: 'Нет связи с SIP-сервером' });
  });
  // With `once`, a reconnection during the call does not place a second call.
  ua.once('connected', () => {
    // `hangUp` may have ended the call while the socket was connecting.
    if (call !== current) return;
    // The peer connection is made inside `call`, so its listener goes in with the options.
    const session = ua.call(answer.target, {
      mediaStream: current.tone.stream,
      pcConfig: { iceServers: answer.iceServers },
      rtcOfferConstraints: { offerToReceiveAudio: true, offerToReceiveVideo: false },
      eventHandlers: {
        peerconnection: ({ peerconnection }: { peerconnection: RTCPeerConnection }) => {
          peerconnection.addEventListener('track', (event) => {
            if (event.track.kind !== 'audio') return;
            current.remoteTracks += 1;
            // Further audio tracks are counted but not listened to. The identity test matters
            // because an ended call's audio context is already closed.
            if (current.heard === undefined && call === current) listenTo(current, new MediaStream([event.track]));
          });
        },
      },
    });
    current.session = session;
    // The caller's own progress events carry the flat's provisional answers.
    session.on('progress', (event: IncomingEvent | OutgoingEvent) => {
      const status = 'response' in event ? event.response?.status_code : undefined;
      // A 180 or 183 answer means ringing; anything below 180 leaves the page in `calling`.
      if (call === current && status !== undefined && status >= 180) moveTo({ kind: 'ringing', callId: current.id });
    });
    session.on('confirmed', () => {
      if (call === current) moveTo({ kind: 'answered', callId: current.id });
    });
    // JsSIP fires `ended` for a call that was established and `failed` for one that was not, so
    // hanging up before the answer arrives as `failed` with the cause "Canceled".
    session.on('ended', ({ cause, originator }) =>
      finish({ kind: 'ended', callId: current.id, cause: String(cause), by: originator }),
    );
    session.on('failed', ({ cause, message }) => {
      // The message may be absent, as when the call is cancelled locally, and then the state gets
      // no `statusCode` key at all.
      const status = (message as { status_code?: unknown } | null | undefined)?.status_code;
      finish({ kind: 'failed', callId: current.id, cause: String(cause), ...(typeof status === 'number' ? { statusCode: status } : {}) });
    });
  });
  // Started last, so the handlers above are in place before the first connection event.
  ua.start();
}

/** Starts hearing the flat's audio: the meter on the page and the totals of `stats`. */
function listenTo(current: Call, stream: MediaStream): void {
  current.heard = new HeardAudio(current.tone.context, stream);
  // The page has one sampling timer; a leftover one would go on sampling its old call.
  clearInterval(heardTimer);
  heardTimer = setInterval(() => sampleHeard(current), HEARD_SAMPLE_MS);
}

function sampleHeard(current: Call): void {
  const heard = current.heard;
  if (heard === undefined) return;
  heard.sample();
  showHeard(heard.level, true);
  current.levelWaiters = current.levelWaiters.filter((waiter) => {
    // For a wait that began before the audio came, counting starts after this tick's samples.
    waiter.from ??= heard.totals;
    // With ticks of 0.1 s, a wait for 0.25 s ends on the third tick, and its level covers the
    // whole 0.3 s heard.
    if (heard.totals.seconds - waiter.from.seconds < waiter.seconds) return true;
    waiter.resolve(levelBetween(waiter.from, heard.totals));
    return false;
  });
}

function showHeard(level: number, hearing: boolean): void {
  const text = hearing ? levelText(level) : '—';
  // This runs about ten times a second, so the page's text is touched only when it differs.
  if (heardText.textContent !== text) heardText.textContent = text;
  heardMeter.value = hearing ? meterValue(level) : 0;
}

/**
 * Sampling stops first, then the nodes are released, and the tone goes last because it closes the
 * context they live in. Waits still open are rejected so that no test hangs on them.
 */
function endCallAudio(current: Call): void {
  clearInterval(heardTimer);
  heardTimer = undefined;
  current.heard?.stop();
  for (const waiter of current.levelWaiters) waiter.reject(new Error('the call ended'));
  current.levelWaiters = [];
  current.tone.stop();
  showHeard(0, false);
}

function levelOver(seconds: number): Promise<number> {
  const current = call;
  if (current === undefined) return Promise.reject(new Error('no call'));
  // Starting from the present totals keeps audio sampled earlier out of the result.
  return new Promise((resolve, reject) => current.levelWaiters.push({ from: current.heard?.totals, seconds, resolve, reject }));
}

function hangUp(): void {
  const session = call?.session;
  // This only asks for the end: the state changes when the session's `ended` or `failed` event
  // reaches `finish`. JsSIP throws when a session already over is terminated, hence the check.
  if (session !== undefined && !session.isEnded()) session.terminate();
  else if (call !== undefined && session === undefined) {
    // Still connecting: nothing was sent yet.
    const current = call;
    call = undefined;
    endCallAudio(current);
    current.ua.stop();
    // No session exists to report the end, so the state is set here, as `ended` and not as
    // `failed`.
    moveTo({ kind: 'ended', callId: current.id, cause: 'Canceled', by: 'local' });
  }
}

async function cancel(): Promise<CancelAnswer> {
  // Read before `hangUp`, which may clear `call` at once.
  const id = call?.id;
  if (id === undefined) throw new Error('no call to cancel');
  hangUp();
  // The SIP call is already being ended by now, so a rejection here means only that the cancelling
  // push failed.
  const answer = await control<CancelAnswer>(CANCEL_OPERATION, { callId: id });
  note(`Отменяющий пуш доставлен на устройств: ${answer.delivered}`);
  return answer;
}

async function stats(): Promise<SimulatorMediaStats> {
  const heard = call?.heard;
  const result: SimulatorMediaStats = {
    remoteTracks: call?.remoteTracks ?? 0,
    bytesSent: 0,
    bytesReceived: 0,
    packetsReceived: 0,
    heardSeconds: heard?.totals.seconds ?? 0,
    heardEnergy: heard?.totals.energy ?? 0,
    heardLevel: heard?.level ?? 0,
  };
  const connection = call?.session?.connection;
  // Before the session has a connection, the byte and packet counts stay zero.
  if (connection === undefined || connection === null) return result;
  (await connection.getStats()).forEach((report: { type: string; kind?: string; bytesSent?: number; bytesReceived?: number; packetsReceived?: number }) => {
    // Reports are summed over the audio RTP streams; other report types carry no counts used here.
    if (report.kind !== 'audio') return;
    if (report.type === 'outbound-rtp') result.bytesSent += report.bytesSent ?? 0;
    if (report.type === 'inbound-rtp') {
      result.bytesReceived += report.bytesReceived ?? 0;
      result.packetsReceived += report.packetsReceived ?? 0;
    }
  });
  return result;
}

for (const entry of directory) {
  const option = document.createElement('option');
  option.value = entry.doorphone.id;
  option.textContent = `${entry.doorphone.name} — ${entry.doorphone.address}`;
  doorphoneSelect.append(option);
}
// Must follow the loop above, since it reads the door phone the browser has selected among the new
// options.
fillFlats();
doorphoneSelect.addEventListener('change', fillFlats);
form.addEventListener('submit', (event) => {
  event.preventDefault();
  // A failed push is already in the status line, so the rejection is dropped.
  ring().catch(() => {});
});
hangUpButton.addEventListener('click', hangUp);
cancelButton.addEventListener('click', () => {
  cancel().catch((error: unknown) => note(`Отмена не удалась: ${error instanceof Error ? error.message : String(error)}`));
});
// Leaving the page ends the call, without a cancelling push.
window.addEventListener('pagehide', hangUp);

/**
 * `state` is a function because the variable is reassigned on each move; a plain property would
 * keep the first value.
 */
const api: DoorphoneSimulatorApi = { ring, hangUp, cancel, state: () => state, stats, levelOver };
Object.assign(window, { [SIMULATOR_GLOBAL]: api });
showHeard(0, false);
// Sets the buttons for the start and writes the journal's first line.
moveTo({ kind: 'idle' });
