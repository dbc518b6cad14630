import { afterAll, beforeAll, beforeEach } from 'vitest';
import { type Reply, type TestBackend, startTestBackend } from '../../../domain/testing/test_backend';

/*
 * Answers of the intercom endpoints as JSON text, written by hand so that
 * members keep the order given here ("12" before "3"), as a server sends them.
 */

/** A JSON object from members whose values are JSON texts already. */
export function objectText(members: readonly (readonly [string, string])[]): string {
  return `{${members.map(([key, value]) => `${JSON.stringify(key)}:${value}`).join(',')}}`;
}

/** The answer's envelope around a result given as JSON text. */
export function envelopeText(resultText: string): string {
  return `{"result":${resultText},"error":{"code":0,"description":""}}`;
}

export function okText(resultText: string): Reply {
  return { status: 200, body: envelopeText(resultText) };
}

export interface DoorphoneFixture {
  name?: string;
  type?: number;
  url?: string;
  snapshot?: string;
  entrance?: number;
  status?: number;
  address?: string;
  description?: string;
  /** The "controls" object as JSON text; the one open-door control unless given. */
  controls?: string;
  /** Flat number and call options mask; absent: no "apt" member. */
  flats?: readonly (readonly [string, number | string])[];
}

export function doorphoneText(d: DoorphoneFixture): string {
  const members: [string, string][] = [
    ['name', JSON.stringify(d.name ?? 'Подъезд')],
    ['type', String(d.type ?? 1)],
    ['url', JSON.stringify(d.url ?? 'https://stream.example/whep/0')],
    ['entrance', String(d.entrance ?? 1)],
    ['snapshot', JSON.stringify(d.snapshot ?? '')],
    ['status', String(d.status ?? 1)],
    ['description', JSON.stringify(d.description ?? '')],
    ['address', JSON.stringify(d.address ?? 'ул. Ленина, 5')],
    ['controls', d.controls ?? '{"1":{"name":"Открыть дверь","method":"open","type":0,"options":"{}","value":"0"}}'],
  ];
  if (d.flats) members.push(['apt', objectText(d.flats.map(([flat, conf]) => [flat, `{"call_conf":${conf}}`]))]);
  return objectText(members);
}

export interface ClientFixture {
  login?: string;
  password?: string;
  address?: string;
  type?: number;
  groupStatus?: number;
  doorphones?: readonly (readonly [string, DoorphoneFixture])[];
}

export function clientInfoText(c: ClientFixture): string {
  const members: [string, string][] = [
    ['login', JSON.stringify(c.login ?? '1001')],
    ['password', JSON.stringify(c.password ?? 'sip-secret')],
    ['address', JSON.stringify(c.address ?? 'ул. Ленина, 5, кв. 12')],
    ['parent', '0'],
    ['type', String(c.type ?? 10)],
    ['group_status', String(c.groupStatus ?? 1)],
  ];
  if (c.doorphones) members.push(['doorphones', objectText(c.doorphones.map(([id, d]) => [id, doorphoneText(d)]))]);
  return objectText(members);
}

export function clientsText(clients: readonly (readonly [string, number])[]): string {
  return objectText(
    clients.map(([id, type]) => [
      id,
      objectText([
        ['id', id],
        ['name', '"Имя"'],
        ['login', '"l"'],
        ['type', String(type)],
        ['address', '"адрес"'],
        ['parent', '0'],
        ['allow_conn', '1'],
      ]),
    ]),
  );
}

export const MEDIA_ORIGIN = 'https://media.example';

export function configurationText(videoUrl = `${MEDIA_ORIGIN}/video/`): string {
  return JSON.stringify({
    call_conf: { '1': { n: 0, name: 'Звонок в приложение' } },
    sip: 'sip.example',
    wss_port: 7443,
    stun: 'stun:sip.example:3478',
    storage_url: 'https://media.example/storage/',
    video_url: videoUrl,
  });
}

export interface IntercomAnswers {
  clients?: readonly (readonly [string, number])[];
  /** The client information answered for each requested id. */
  clientInfo?: Record<string, readonly (readonly [string, ClientFixture])[]>;
  /** The missed calls list as JSON text ("null" for none). */
  missedCalls?: string;
}

/** Sets the backend's intercom routes from `answers`; an unknown client id gets an empty map. */
export function installIntercom(backend: TestBackend, answers: IntercomAnswers): void {
  backend.routes.set('doorphone/get_clients', () => okText(clientsText(answers.clients ?? [['1', 10]])));
  backend.routes.set('doorphone/get_client_info', (request) => {
    const id = request.query.get('id') ?? '';
    const clients = answers.clientInfo?.[id] ?? [];
    return okText(objectText(clients.map(([clientId, c]) => [clientId, clientInfoText(c)])));
  });
  backend.routes.set('doorphone/get_configuration', () => okText(configurationText()));
  backend.routes.set('doorphone/missed_calls', () => okText(answers.missedCalls ?? '[]'));
}

/** The paths of the requests the backend saw, in order. */
export function pathsSeen(backend: TestBackend): string[] {
  return backend.requests.map((request) => request.path);
}

/**
 * One loopback backend for the test file, its requests and routes emptied
 * before each test; the returned function gives it once started.
 */
export function withIntercomBackend(): () => TestBackend {
  let backend: TestBackend | undefined;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend?.close());
  beforeEach(() => {
    backend!.requests.length = 0;
    backend!.routes.clear();
  });
  return () => backend!;
}
