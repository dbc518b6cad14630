import type { DeviceSettingsViewModelSeam, SubViewModelConstructors } from '../model/doorphone_view_model';
import { type FailureMessages, serviceApiViewModelClass } from '../model/service_api_view_model';
import type { ClientFixture, DoorphoneFixture, IntercomAnswers } from './intercom_fixtures';

/** The texts the door actions showed the user, in order. */
export class RecordingMessages implements FailureMessages {
  readonly shown: string[] = [];

  show(text: string): void {
    this.shown.push(text);
  }
}

/** The flats' call options are another screen's; the door phone view model only makes and releases them. */
export class IdleDeviceSettings implements DeviceSettingsViewModelSeam {
  disposed = false;

  initializeCallConf(): void {}

  dispose(): void {
    this.disposed = true;
  }
}

/** The real door actions, showing failures in `messages`. */
export function doorActions(messages: FailureMessages): SubViewModelConstructors {
  return { ServiceApiViewModel: serviceApiViewModelClass(messages), DeviceSettingsViewModel: IdleDeviceSettings };
}

/** A control as the client information carries it. */
export function controlText(name: string, type: number, value = '0', options = ''): string {
  return JSON.stringify({ name, method: 'm', type, options, value });
}

/** The "controls" member from keys and control texts, in this order. */
export function controlsText(controls: readonly (readonly [string, string])[]): string {
  return `{${controls.map(([key, control]) => `${JSON.stringify(key)}:${control}`).join(',')}}`;
}

export const OPEN_DOOR = controlText('Открыть дверь', 0, '0', '{"timeout":3}');

/**
 * The door phones of the chosen account "1" in the tests of the door phone
 * screens; their live video is offered at `origin` (the test's backend).
 */
export function testDoorphones(origin: string) {
  return {
  entrance: {
    name: 'Подъезд 1',
    description: 'Подъезд 1',
    type: 1,
    entrance: 1,
    url: `${origin}/whep/101`,
    snapshot: 'https://media.example/snapshot/101-a.mp4',
    controls: controlsText([
      ['10', OPEN_DOOR],
      ['2', controlText('Подсветка', 1, '0', '[{"label":"Выключить"},{"label":"Включить"}]')],
      ['3', controlText('Открыть калитку', 0, '0', '{"timeout":5}')],
    ]),
  },
  gate: {
    name: 'Калитка',
    description: '',
    type: 0,
    entrance: 2,
    url: `${origin}/whep/103`,
    snapshot: 'https://media.example/snapshot/103-a.mp4',
  },
  yard: {
    name: 'Двор',
    description: 'Двор',
    type: 3,
    entrance: 0,
    url: `${origin}/whep/104`,
    snapshot: 'https://media.example/snapshot/104-a.mp4',
    controls: '{}',
  },
  barrier: {
    name: 'Шлагбаум',
    description: 'Шлагбаум',
    type: 4,
    entrance: 0,
    url: `${origin}/whep/105`,
    snapshot: '',
    controls: controlsText([['1', controlText('Поднять шлагбаум', 0, '0', '{"timeout":5}')]]),
  },
  } satisfies Record<string, DoorphoneFixture>;
}

export interface AccountOptions {
  /** Where the door phones offer their live video (the test's backend). */
  origin: string;
  type?: number;
  groupStatus?: number;
  address?: string;
  /** The door phones by id; the four of `doorphones` unless given. */
  doorphones?: readonly (readonly [string, DoorphoneFixture])[];
  /** Further clients of the client information, after the chosen one. */
  others?: readonly (readonly [string, ClientFixture])[];
  /** The intercom clients of the user; two unless given. */
  clients?: readonly (readonly [string, number])[];
}

/** The answers of one account "1" (chosen or first) with the door phones of the tests. */
export function accountAnswers(options: AccountOptions): IntercomAnswers {
  const doorphones = testDoorphones(options.origin);
  const chosen: ClientFixture = {
    type: options.type ?? 25,
    groupStatus: options.groupStatus ?? 1,
    address: options.address ?? 'г. Москва, ул. Ленина, д. 10, кв. 25',
    doorphones: options.doorphones ?? [
      ['101', doorphones.entrance],
      ['103', doorphones.gate],
      ['104', doorphones.yard],
      ['105', doorphones.barrier],
    ],
  };
  return {
    clients: options.clients ?? [
      ['1', options.type ?? 25],
      ['2', 20],
    ],
    clientInfo: { '1': [['1', chosen], ...(options.others ?? [])] },
  };
}
