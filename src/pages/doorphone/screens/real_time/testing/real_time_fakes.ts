import { stringifyJson, fromPlain } from '../../../../../data/json';
import type { Reply, TestBackend } from '../../../../../domain/testing/test_backend';
import type { SubViewModelConstructors } from '../../../model/doorphone_view_model';
import { type FailureMessages, serviceApiViewModelClass } from '../../../model/service_api_view_model';
import { DeviceSettingsViewModel } from '../../device_settings/model/device_settings_view_model';
import { DoorphoneRig } from '../../../testing/doorphone_rig';
import { envelopeText } from '../../../testing/intercom_fixtures';

/** The real door actions and flat settings, telling failures to `messages`. */
export function realTimeSubViewModels(messages: FailureMessages): SubViewModelConstructors {
  return { ServiceApiViewModel: serviceApiViewModelClass(messages), DeviceSettingsViewModel };
}

export interface ControlSpec {
  key: string;
  name: string;
  type: number;
  options?: string;
  value?: string;
}

export interface FlatSpec {
  flat: string;
  /** Absent: the flat has no "call_conf". */
  callConf?: bigint;
  servCode?: { open: string; reg_rfid: string };
}

export interface DoorphoneSpec {
  id: string;
  name?: string;
  type?: number;
  entrance?: number;
  status?: number;
  address?: string;
  snapshot?: string;
  url?: string;
  /** Absent: the one control "Открыть дверь" under the key "1"; null: no "controls". */
  controls?: ControlSpec[] | null;
  flats?: FlatSpec[];
}

export interface ClientSpec {
  id: string;
  groupStatus?: number;
  doorphones: DoorphoneSpec[];
}

/** What the backend answers; change it between requests and the next answer follows. */
export interface IntercomScene {
  clients: ClientSpec[];
  /** The configuration's call options: key, bit number, name. */
  callOptions: [string, number, string][];
  /** The answer to a door control; the envelope with a null result and no error unless set. */
  controlReply?: Reply;
}

export const OPEN_DOOR: ControlSpec = { key: '1', name: 'Открыть дверь', type: 0, options: '{}', value: '0' };

/** A WHEP answer's SDP, as the stand-in's peer would send it. */
export const SDP_ANSWER = 'v=0 answer';

function doorphoneJson(d: DoorphoneSpec, origin: string): unknown {
  const controls = d.controls === undefined ? [OPEN_DOOR] : d.controls;
  return new Map<string, unknown>([
    ['name', d.name ?? `Подъезд ${d.id}`],
    ['type', d.type ?? 1],
    ['url', d.url ?? `${origin}/whep/${d.id}`],
    ['entrance', d.entrance ?? 1],
    ['snapshot', d.snapshot ?? ''],
    ['status', d.status ?? 1],
    ['description', ''],
    ['address', d.address ?? 'ул. Ленина, 5'],
    ['controls', controls === null ? undefined : new Map(controls.map((c) => [c.key, { name: c.name, method: 'm', type: c.type, options: c.options ?? '', value: c.value ?? '0' }]))],
    [
      'apt',
      d.flats === undefined
        ? undefined
        : new Map(d.flats.map((f) => [f.flat, { call_conf: f.callConf, serv_code: f.servCode }])),
    ],
  ]);
}

function clientInfoJson(scene: IntercomScene, origin: string): string {
  const clients = scene.clients.map((c) => [
    c.id,
    {
      login: '1001',
      password: 'sip-secret',
      address: 'ул. Ленина, 5, кв. 12',
      parent: 0,
      type: 10,
      group_status: c.groupStatus ?? 1,
      doorphones: new Map(c.doorphones.map((d) => [d.id, doorphoneJson(d, origin)])),
    },
  ]);
  return stringifyJson(fromPlain(new Map(clients as [string, unknown][])));
}

/**
 * Answers the intercom's requests from `scene` (read at each request): the
 * door controls, the flats' settings and the live-video offers (at
 * "whep/<id>" of the backend, unless a door phone names another stream) of
 * every door phone in it.
 */
export function installScene(backend: TestBackend, scene: IntercomScene): void {
  const ok = (resultText: string): Reply => ({ status: 200, body: envelopeText(resultText) });
  backend.routes.set('doorphone/get_clients', () =>
    ok(stringifyJson(fromPlain(new Map(scene.clients.map((c) => [c.id, { id: Number(c.id), type: 10, address: 'адрес', parent: 0 }]))))),
  );
  backend.routes.set('doorphone/get_client_info', () => ok(clientInfoJson(scene, backend.origin)));
  backend.routes.set('doorphone/get_configuration', () =>
    ok(
      stringifyJson(
        fromPlain({
          call_conf: new Map(scene.callOptions.map(([key, n, name]) => [key, { n, name }])),
          sip: 'sip.example',
          wss_port: 7443,
          stun: 'stun:sip.example:3478',
          storage_url: 'https://media.example/storage/',
          video_url: 'https://media.example/video/',
        }),
      ),
    ),
  );
  backend.routes.set('doorphone/missed_calls', () => ok('[]'));
  const ids = new Set(scene.clients.flatMap((c) => c.doorphones.map((d) => d.id)));
  for (const id of ids) {
    backend.routes.set(`doorphone/control/${id}`, () => scene.controlReply ?? ok('"Дверь открыта"'));
    backend.routes.set(`doorphone/set_apt/${id}`, () => ok('"Настройки сохранены"'));
    backend.routes.set(`whep/${id}`, () => ({ status: 201, body: SDP_ANSWER }));
  }
}

/** A door phone view model over the real service on the loopback backend, loaded from `scene`, with the door actions. */
export async function loadedScene(backend: TestBackend, scene: IntercomScene, messages: FailureMessages = { show: () => undefined }) {
  installScene(backend, scene);
  const rig = new DoorphoneRig(backend, { subViewModels: realTimeSubViewModels(messages) });
  rig.session.selectAcc = scene.clients[0]?.id;
  const viewModel = await rig.loaded();
  return { rig, viewModel };
}

/** The requests of one path prefix, each as its query. */
export function queriesTo(backend: TestBackend, pathPrefix: string): { path: string; query: [string, string][] }[] {
  return backend.requests
    .filter((r) => r.path.startsWith(pathPrefix))
    .map((r) => ({ path: r.path, query: [...r.query] }));
}
