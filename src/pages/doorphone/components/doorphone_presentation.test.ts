/*
 * Checks the pure helpers behind the door phone list: ids, names, control labels, emergency state
 * and row height. The id cases run against a view model loaded through the rig from an installed
 * backend fixture, while the other groups call the helpers directly on hand-built models. Most
 * cases are table rows, with the title first and the expected result last. The id table holds
 * functions instead of door phones, because its door phones exist only once the rig has loaded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ClientInfoModel } from '../../../domain/models/client_info_model';
import { Control, Doorphone } from '../../../domain/models/doorphone';
import type { TestBackend } from '../../../domain/testing/test_backend';
import { DoorphoneRig } from '../testing/doorphone_rig';
import { installIntercom, withIntercomBackend } from '../testing/intercom_fixtures';
import { deviceIdFor, doorphoneGridRowHeight, isInEmergency, parseControl, resolveName, rowControls } from './doorphone_presentation';

const testBackend = withIntercomBackend();
let backend: TestBackend;
// The backend is fetched before each test, so `listed` must be called from inside a test; while
// the tables are being built, `backend` is still unassigned.
beforeEach(() => {
  backend = testBackend();
});

/**
 * Defaults use `??`, so an explicit type 0 or empty string survives; with `||`, type 0 would turn
 * into 1 and the type 0 naming cases would test the wrong branch.
 */
function doorphone(fields: { type?: number; entrance?: number; description?: string; url?: string; status?: number; controls?: [string, Control][] } = {}): Doorphone {
  return new Doorphone(
    'имя',
    fields.type ?? 1,
    fields.url ?? '',
    fields.entrance ?? 1,
    '',
    fields.status ?? 1,
    fields.description ?? '',
    '',
    fields.controls === undefined ? undefined : new Map(fields.controls),
    undefined,
  );
}

/** A favourite as the store keeps it: a copy without controls and flats. */
function stored(d: Doorphone): Doorphone {
  // The copy keeps the address but is a new object, so an id expected for it has to come from the
  // address, not from object identity.
  return new Doorphone(d.name, d.type, d.url, d.entrance, d.snapshot, d.status, d.description, d.address, undefined, undefined);
}

describe('deviceIdFor', () => {
  const A = 'https://media.example/whep/a';
  const C = 'https://media.example/whep/c';
  const D = 'https://media.example/whep/d';

  // Id 201 appears under both clients with the same address but different flats, which makes it
  // the merged case. Ids 102 and 103 share an empty address, so the address cannot tell them
  // apart.
  async function listed() {
    installIntercom(backend, {
      clients: [['1', 20], ['2', 20]],
      clientInfo: {
        '1': [
          [
            '1',
            {
              doorphones: [
                ['101', { name: 'Подъезд 1', url: A }],
                ['102', { name: 'Без адреса 1', url: '' }],
                ['103', { name: 'Без адреса 2', url: '' }],
                ['201', { name: 'Калитка', url: C, flats: [['25', 1]] }],
              ],
            },
          ],
          [
            '2',
            {
              doorphones: [
                ['201', { name: 'Калитка', url: C, flats: [['12', 1]] }],
                ['301', { name: 'Корпус 2', url: D }],
              ],
            },
          ],
        ],
      },
    });
    const rig = new DoorphoneRig(backend);
    // The fixture holds client information for account 1 only, so that account is chosen before
    // loading.
    rig.session.selectAcc = '1';
    const viewModel = await rig.loaded();
    const byName = (name: string) => viewModel.intercoms.find((d) => d.name === name)!;
    return { viewModel, byName };
  }

  // The same door phone can give two answers: the listed "Без адреса 2" has id 103, but its stored
  // copy has none, since an empty address identifies nothing.
  it.each<[string, (byName: (name: string) => Doorphone) => Doorphone, string | undefined]>([
    ['a door phone merged from two clients keeps its id', (byName) => byName('Калитка'), '201'],
    ['the first door phone without an address', (byName) => byName('Без адреса 1'), '102'],
    ['the second door phone without an address gets its own id', (byName) => byName('Без адреса 2'), '103'],
    ['a door phone of the second client', (byName) => byName('Корпус 2'), '301'],
    ['a favourite of the chosen client, by its address', (byName) => stored(byName('Подъезд 1')), '101'],
    ['a favourite of the second client, by its address', (byName) => stored(byName('Корпус 2')), '301'],
    ['a favourite of a merged door phone', (byName) => stored(byName('Калитка')), '201'],
    ['a favourite without an address', (byName) => stored(byName('Без адреса 2')), undefined],
    ['a favourite whose address no door phone has', () => doorphone({ url: 'https://media.example/whep/gone' }), undefined],
  ])('%s', async (_, pick, id) => {
    const { viewModel, byName } = await listed();
    // Confirms the fixture really produced one merged door phone: flat 25 comes from client 1 and
    // flat 12 from client 2, in client order. Otherwise the 201 rows could pass without a merge.
    expect(byName('Калитка').apt && [...byName('Калитка').apt!.keys()]).toEqual(['25', '12']);
    expect(deviceIdFor(viewModel, pick(byName))).toBe(id);
  });
});

// The type is an index into the names: type 1 picks the second one. With an empty list even type 0
// is out of range, so the default name is used, yet the entrance is still appended.
describe('resolveName', () => {
  it.each<[string, Doorphone, string[] | undefined, string]>([
    ['the description first', doorphone({ description: 'Вход со двора', type: 0 }), ['Подъезд'], 'Вход со двора'],
    ['type 0 without a configuration', doorphone({ type: 0, entrance: 2 }), undefined, 'Домофон №2'],
    ['type 0 named by the configuration', doorphone({ type: 0, entrance: 3 }), ['Подъезд', 'Калитка'], 'Подъезд №3'],
    ['type 1 named by the configuration, without the entrance', doorphone({ type: 1, entrance: 3 }), ['Подъезд', 'Калитка'], 'Калитка'],
    ['a type beyond the list', doorphone({ type: 5, entrance: 3 }), ['Подъезд'], 'Домофон'],
    ['type 0 with an empty list', doorphone({ type: 0, entrance: 4 }), [], 'Домофон №4'],
  ])('%s', (_, d, names, want) => {
    expect(resolveName(d, names)).toBe(want);
  });
});

describe('parseControl', () => {
  const control = (type: number, options: string, value = '0', name = 'Подсветка') => new Control(name, 'm', type, options, value);
  const labelled = '[{"label":"Выключить"},{"label":"Включить"}]';

  // Only a whole JSON number counts as a timeout, so 10 gives 10 × 1000 = 10000 ms, while "10" and
  // 2.5 fall back to 3000. A switch shows the action a tap leads to: value "0" reads entry 1,
  // "Включить". An unusable label becomes empty, and trimming removes the space left before the
  // name.
  it.each<[string, Control, string, number]>([
    ['a button with a timeout', control(0, '{"timeout":10}'), 'Подсветка', 10_000],
    ['a button whose timeout is text', control(0, '{"timeout":"10"}'), 'Подсветка', 3000],
    ['a button whose timeout is a fraction', control(0, '{"timeout":2.5}'), 'Подсветка', 3000],
    ['a button without a timeout', control(0, '{}'), 'Подсветка', 3000],
    ['a button whose options are a list', control(0, '[1,2]'), 'Подсветка', 3000],
    ['a button without options', control(0, ''), 'Подсветка', 3000],
    ['a button with options that are no JSON', control(0, '{timeout:'), 'Подсветка', 3000],
    ['a switch at "0": the second label', control(1, labelled, '0'), 'Включить Подсветка', 3000],
    ['a switch at "1": the first label', control(1, labelled, '1'), 'Выключить Подсветка', 3000],
    ['a switch whose entry has no text label', control(1, '[{"label":1},{}]', '1'), 'Подсветка', 3000],
    ['a switch whose entry is no object', control(1, '["a","b"]', '0'), 'Подсветка', 3000],
    ['a switch with a list of one entry', control(1, '[{"label":"Вкл"}]', '0'), 'Подсветка', 3000],
    ['a switch without options', control(1, '', '0'), 'Подсветка', 3000],
  ])('%s', (_, c, label, debounceMs) => {
    expect(parseControl(c)).toEqual({ label, debounceMs });
  });

  // Control 1 is a button and is dropped for its name alone; control 2 is dropped for its type.
  // The keys that remain follow the map's insertion order.
  it('the row leaves out the door and controls that are neither buttons nor switches, in order', () => {
    const d = doorphone({
      controls: [
        ['1', control(0, '', '0', 'Открыть дверь')],
        ['2', control(2, '', '0', 'Датчик')],
        ['3', control(1, '', '0', 'Свет')],
        ['4', control(0, '', '0', 'Калитка')],
      ],
    });
    expect(rowControls(d).map(([key]) => key)).toEqual(['3', '4']);
    expect(rowControls(doorphone())).toEqual([]);
  });
});

describe('isInEmergency', () => {
  // An undefined list stays undefined instead of becoming an empty map, so client 1 exercises the
  // branch that skips clients without door phones.
  const info = (doorphones: [string, Doorphone][] | undefined) => new ClientInfoModel('', '', '', 20, 1, doorphones && new Map(doorphones));
  const U = 'https://media.example/whep/u';
  // Id 11 is in emergency for client 2 but fine for client 3, so the expected true depends on map
  // order. Door phone 12 has an empty address and status 2: if empty addresses were compared, the
  // empty-address row would give true.
  const clientInfo = new Map([
    ['1', info(undefined)],
    ['2', info([['11', doorphone({ url: U, status: 2 })], ['12', doorphone({ url: '', status: 2 })]])],
    ['3', info([['11', doorphone({ url: U, status: 1 })], ['13', doorphone({ url: 'https://media.example/whep/x', status: 1 })]])],
  ]);

  it.each<[string, Doorphone, string | undefined, boolean]>([
    ['by its id in the first client holding it', doorphone({ url: 'other' }), '11', true],
    ['by its address when no client holds its id', doorphone({ url: U }), '99', true],
    ['by its address without an id', doorphone({ url: U }), undefined, true],
    ['a door phone that is fine', doorphone({ url: 'https://media.example/whep/x' }), '13', false],
    ['an empty address matches no door phone', doorphone({ url: '' }), undefined, false],
    ['known nowhere', doorphone({ url: 'nowhere' }), '77', false],
  ])('%s', (_, d, id, want) => {
    expect(isInEmergency(clientInfo, d, id)).toBe(want);
  });

  it('without client information nothing is in its emergency state', () => {
    // The tile's own status is 2 here, yet the answer is false: only the client information
    // decides.
    expect(isInEmergency(undefined, doorphone({ url: U, status: 2 }), '11')).toBe(false);
  });
});

describe('the grid of the automatic display', () => {
  // At width 390 a column is (390 − 32 − 16) / 2 = 171, so the preview is 96.1875 high. At scale
  // 0.5 the title line would be 9.8 and is raised to 16. At width 430 each column gains 20, adding
  // 11.25 to the preview.
  it.each([
    [390, 1, 158.5875],
    [390, 0.5, 146.5875],
    [430, 1.3, 96.1875 + 11.25 + 8 + 25.48 + 2 + 21.84 + 16],
  ])('a row of a %d-wide screen with fonts at %d is as tall as a card: %d', (width, scale, height) => {
    expect(doorphoneGridRowHeight(width, scale)).toBeCloseTo(height, 6);
  });
});
