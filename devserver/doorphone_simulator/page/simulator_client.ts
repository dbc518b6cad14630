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

function element<T extends HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (found === null) throw new Error(`the page lacks #${id}`);
  return found as T;
}

function readDirectory(): DirectoryEntry[] {
  const text = document.getElementById('directory')?.textContent ?? '[]';
  const value: unknown = JSON.parse(text);
  return Array.isArray(value) ? (value as DirectoryEntry[]) : [];
}

/** The tone the door phone sends: 425 Hz from an oscillator, as a media stream. */
class TestTone {
  private readonly context = new AudioContext();
  private readonly oscillator = this.context.createOscillator();
  readonly stream: MediaStream;

  constructor() {
    const gain = this.context.createGain();
    gain.gain.value = 0.2;
    this.oscillator.frequency.value = 425;
    const destination = this.context.createMediaStreamDestination();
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

interface Call {
  id: string;
  ua: UA;
  session: RTCSession | undefined;
  tone: TestTone;
  remoteTracks: number;
}

let state: SimulatorState = { kind: 'idle' };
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
  hangUpButton.disabled = !(next.kind === 'calling' || next.kind === 'ringing' || next.kind === 'answered');
  cancelButton.disabled = !(next.kind === 'calling' || next.kind === 'ringing');
  note(text);
}

function note(text: string): void {
  const item = document.createElement('li');
  item.textContent = `${new Date().toLocaleTimeString('ru-RU')} ${text}`;
  journal.prepend(item);
  while (journal.children.length > 50) journal.lastElementChild?.remove();
}

function fillFlats(): void {
  const entry = directory.find((e) => e.doorphone.id === doorphoneSelect.value);
  flatSelect.replaceChildren(
    ...(entry?.flats ?? []).map((flat) => {
      const option = document.createElement('option');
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
  const answer: unknown = await res.json().catch(() => null);
  if (!res.ok) {
    const description = (answer as { error?: { description?: unknown } } | null)?.error?.description;
    throw new Error(typeof description === 'string' ? description : `the stand-in answered ${res.status}`);
  }
  return answer as T;
}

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
    throw error;
  }
  note(`Пуш доставлен на устройств: ${answer.delivered} из ${answer.devices}${answer.appCalls ? '' : ' (звонки в приложение выключены)'}`);
  startCall(answer);
  return answer;
}

function startCall(answer: RingAnswer): void {
  const ua = new JsSIP.UA({
    sockets: [new JsSIP.WebSocketInterface(answer.caller.wsUrl)],
    uri: answer.caller.uri,
    password: answer.caller.password,
    display_name: answer.caller.displayName,
    register: false,
    session_timers: false,
    user_agent: 'Pellora door phone simulator',
  });
  const current: Call = { id: answer.callId, ua, session: undefined, tone: new TestTone(), remoteTracks: 0 };
  call = current;
  moveTo({ kind: 'calling', callId: current.id });
  const finish = (next: SimulatorState) => {
    if (call !== current) return;
    call = undefined;
    current.tone.stop();
    ua.stop();
    moveTo(next);
  };
  ua.on('disconnected', () => {
    if (current.session === undefined) finish({ kind: 'failed', callId: current.id, cause: 'Нет связи с SIP-сервером' });
  });
  ua.once('connected', () => {
    if (call !== current) return;
    const session = ua.call(answer.target, {
      mediaStream: current.tone.stream,
      pcConfig: { iceServers: answer.iceServers },
      rtcOfferConstraints: { offerToReceiveAudio: true, offerToReceiveVideo: false },
    });
    current.session = session;
    session.on('peerconnection', ({ peerconnection }) => {
      peerconnection.addEventListener('track', (event) => {
        if (event.track.kind === 'audio') current.remoteTracks += 1;
      });
    });
    // The caller's own progress events carry the flat's provisional answers.
    session.on('progress', (event: IncomingEvent | OutgoingEvent) => {
      const status = 'response' in event ? event.response?.status_code : undefined;
      if (call === current && status !== undefined && status >= 180) moveTo({ kind: 'ringing', callId: current.id });
    });
    session.on('confirmed', () => {
      if (call === current) moveTo({ kind: 'answered', callId: current.id });
    });
    session.on('ended', ({ cause, originator }) =>
      finish({ kind: 'ended', callId: current.id, cause: String(cause), by: originator }),
    );
    session.on('failed', ({ cause, message }) => {
      const status = (message as { status_code?: unknown } | null | undefined)?.status_code;
      finish({ kind: 'failed', callId: current.id, cause: String(cause), ...(typeof status === 'number' ? { statusCode: status } : {}) });
    });
  });
  ua.start();
}

function hangUp(): void {
  const session = call?.session;
  if (session !== undefined && !session.isEnded()) session.terminate();
  else if (call !== undefined && session === undefined) {
    // Still connecting: nothing was sent yet.
    const current = call;
    call = undefined;
    current.tone.stop();
    current.ua.stop();
    moveTo({ kind: 'ended', callId: current.id, cause: 'Canceled', by: 'local' });
  }
}

async function cancel(): Promise<CancelAnswer> {
  const id = call?.id;
  if (id === undefined) throw new Error('no call to cancel');
  hangUp();
  const answer = await control<CancelAnswer>(CANCEL_OPERATION, { callId: id });
  note(`Отменяющий пуш доставлен на устройств: ${answer.delivered}`);
  return answer;
}

async function stats(): Promise<SimulatorMediaStats> {
  const result: SimulatorMediaStats = { remoteTracks: call?.remoteTracks ?? 0, bytesSent: 0, bytesReceived: 0, packetsReceived: 0 };
  const connection = call?.session?.connection;
  if (connection === undefined || connection === null) return result;
  (await connection.getStats()).forEach((report: { type: string; kind?: string; bytesSent?: number; bytesReceived?: number; packetsReceived?: number }) => {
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
fillFlats();
doorphoneSelect.addEventListener('change', fillFlats);
form.addEventListener('submit', (event) => {
  event.preventDefault();
  ring().catch(() => {});
});
hangUpButton.addEventListener('click', hangUp);
cancelButton.addEventListener('click', () => {
  cancel().catch((error: unknown) => note(`Отмена не удалась: ${error instanceof Error ? error.message : String(error)}`));
});
window.addEventListener('pagehide', hangUp);

const api: DoorphoneSimulatorApi = { ring, hangUp, cancel, state: () => state, stats };
Object.assign(window, { [SIMULATOR_GLOBAL]: api });
moveTo({ kind: 'idle' });
