import type { Reply, SeenRequest, TestBackend } from '../../../domain/testing/test_backend';
import type { DoorphoneRig } from '../../doorphone/testing/doorphone_rig';
import { clientInfoText, configurationText, objectText, okText } from '../../doorphone/testing/intercom_fixtures';

/** One intercom client of the test login. */
export interface SettingsClient {
  id: number;
  type?: number;
  /** 0: linked to nobody. */
  parent?: number;
  address?: string;
}

/** How a request the test picks fails: refused by the server (418) or cut off (no network). */
export type FailureKind = 'refused' | 'dropped';

const refusal = (description: string): Reply => ({
  status: 418,
  body: `{"result":null,"error":{"code":1,"description":${JSON.stringify(description)}}}`,
});

/**
 * The intercom of one login on the loopback backend, as the settings change it: the clients
 * with their parents ("set_client" links and unlinks), the muted push tokens ("mute") and the
 * help text ("help"). Each request can be made to fail, and the answers of a path can be held.
 */
export class SettingsIntercom {
  readonly clients: Required<SettingsClient>[];
  readonly mutedTokens = new Set<string>();
  helpText: unknown = 'Как пользоваться домофоном';
  /** Client ids (as sent) whose "set_client" requests fail, and how. */
  readonly failingClients = new Map<string, FailureKind>();
  muteFailure: FailureKind | undefined;
  helpFailure: FailureKind | undefined;
  /** Paths whose answers wait for `releaseHeld`, in the order they came. */
  readonly holding = new Set<string>();
  private readonly _held: (() => void)[] = [];
  /** The most requests that were waiting for an answer at one time. */
  mostInFlight = 0;
  private _inFlight = 0;

  constructor(clients: readonly SettingsClient[]) {
    this.clients = clients.map((c) => ({ type: 10, parent: 0, address: `ул. Ленина, 5, кв. ${c.id}`, ...c }));
  }

  get heldCount(): number {
    return this._held.length;
  }

  /** Lets the oldest held answer go. */
  releaseHeld(): void {
    const next = this._held.shift();
    if (next === undefined) throw new Error('no answer is held');
    next();
  }

  parentOf(id: number): number | undefined {
    return this.clients.find((c) => c.id === id)?.parent;
  }

  install(backend: TestBackend): void {
    const route = (path: string, answer: (request: SeenRequest) => Reply) =>
      backend.routes.set(path, async (request) => {
        this._inFlight++;
        this.mostInFlight = Math.max(this.mostInFlight, this._inFlight);
        try {
          if (this.holding.has(path)) await new Promise<void>((release) => this._held.push(release));
          return answer(request);
        } finally {
          this._inFlight--;
        }
      });
    route('doorphone/get_clients', () => okText(this._clientsText()));
    route('doorphone/get_client_info', (request) => {
      const id = Number(request.query.get('id'));
      const shown = this.clients.filter((c) => c.id === id || c.parent === id);
      // Each client has one door phone of its own, so a regrouping shows who is linked.
      return okText(
        objectText(
          shown.map((c) => [
            String(c.id),
            clientInfoText({ address: c.address, type: c.type, doorphones: [[String(c.id * 10), { name: `Подъезд ${c.id}`, description: `Подъезд ${c.id}` }]] }),
          ]),
        ),
      );
    });
    route('doorphone/get_configuration', () => okText(configurationText()));
    route('doorphone/missed_calls', () => okText('[]'));
    route('doorphone/set_client', (request) => {
      const id = request.query.get('id') ?? '';
      const failure = this.failingClients.get(id);
      if (failure !== undefined) return failure === 'dropped' ? 'drop' : refusal('Эту учётную запись нельзя привязать');
      const client = this.clients.find((c) => String(c.id) === id);
      if (client === undefined) return refusal('Учётная запись не найдена');
      client.parent = Number(request.query.get('parent'));
      return { result: 'ok' };
    });
    route('doorphone/mute', (request) => {
      if (this.muteFailure !== undefined) return this.muteFailure === 'dropped' ? 'drop' : refusal('Не удалось');
      const token = request.query.get('token') ?? '';
      if (request.query.get('mute') === '1') this.mutedTokens.add(token);
      else this.mutedTokens.delete(token);
      return { result: 'ok' };
    });
    route('doorphone/help', () => {
      if (this.helpFailure !== undefined) return this.helpFailure === 'dropped' ? 'drop' : refusal('Справка недоступна');
      return { result: this.helpText };
    });
  }

  private _clientsText(): string {
    return objectText(
      this.clients.map((c) => [
        String(c.id),
        objectText([
          ['id', String(c.id)],
          ['name', '"Имя"'],
          ['login', `"l${c.id}"`],
          ['type', String(c.type)],
          ['address', JSON.stringify(c.address)],
          ['parent', String(c.parent)],
          ['allow_conn', '1'],
        ]),
      ]),
    );
  }
}

/** The settings' requests the backend saw, as "path query" lines in order. */
export function settingsRequests(backend: TestBackend): string[] {
  return backend.requests
    .filter((r) => r.path === 'doorphone/set_client' || r.path === 'doorphone/mute' || r.path.startsWith('doorphone/get_client'))
    .map((r) => (r.rawQuery === '' ? r.path : `${r.path} ${r.rawQuery}`));
}

/** Chooses account `id` on the rig's session. */
export function chooseAccount(rig: DoorphoneRig, id: number | undefined): void {
  rig.session.selectAcc = id === undefined ? undefined : String(id);
}
