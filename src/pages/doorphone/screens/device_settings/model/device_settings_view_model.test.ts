/*
 * Checks the settings sheet of a door phone from the call options it reads to the requests it
 * sends. A test describes the backend as a scene, loads the door phone view model from it, opens a
 * sheet for "101", edits options and saves. Results are read from the sheet's maps and from the
 * recorded set_apt queries. Two number layouts matter throughout: the stored mask, with bit n for
 * on and bit n+16 for offered, and the compact value that is posted, with bit i for the i-th
 * option.
 */
import { describe, expect, it } from 'vitest';
import type { CallOptionMark } from '../../../model/call_options';
import type { DoorphoneViewModel } from '../../../model/doorphone_view_model';
import { withIntercomBackend } from '../../../testing/intercom_fixtures';
import type { ServiceApiViewModel } from '../../../model/service_api_view_model';
import { type FlatSpec, type IntercomScene, loadedScene, queriesTo } from '../../real_time/testing/real_time_fakes';
import { DeviceSettingsViewModel } from './device_settings_view_model';

const backend = withIntercomBackend();

/**
 * BigInt is needed because positions go up to 63, while shifts on plain numbers work on 32 bits.
 */
const bit = (position: number) => 1n << BigInt(position);
/** A mask with option n offered for each listed n, and on for those marked so. */
const mask = (...options: [n: number, on: boolean][]) =>
  options.reduce((m, [n, on]) => m | bit(n + 16) | (on ? bit(n) : 0n), 0n);

/** The door phone "101" of one client, with these flats and call options. */
function scene(flats: FlatSpec[], callOptions: IntercomScene['callOptions']): IntercomScene {
  // Some tests keep the returned object and change its flats later, which changes what the next
  // reload gives.
  return { clients: [{ id: '7', doorphones: [{ id: '101', flats }] }], callOptions };
}

/**
 * The middle number is the option's n, and the place in the list is its bit in the compact value.
 * In 0x50001 bits 0, 16 and 18 are set: option 0 is offered and on, option 1 is not offered,
 * option 2 is offered and off.
 */
const THREE_OPTIONS: IntercomScene['callOptions'] = [
  ['12', 0, 'В приложение'],
  ['3', 1, 'На трубку'],
  ['40', 2, 'На мобильный'],
];

/**
 * The options are read here, before any edit, because a tap changes only marks that have already
 * been read.
 */
async function sheetFor(s: IntercomScene) {
  const loaded = await loadedScene(backend(), s);
  const sheet = new DeviceSettingsViewModel(loaded.viewModel);
  sheet.initializeCallConf('101');
  return { ...loaded, sheet };
}

/**
 * A plain object drops the order from the comparison; the test that cares about order reads the
 * map itself.
 */
const marks = (sheet: DeviceSettingsViewModel, flat: string) => Object.fromEntries(sheet.aptOptions.get(flat) ?? []);
/**
 * One entry per request, in sending order: the path, then its parameters as "name=value". An empty
 * list means nothing was posted.
 */
const posted = () => queriesTo(backend(), 'doorphone/set_apt/').map((r) => [r.path, ...r.query.map(([k, v]) => `${k}=${v}`)]);

describe('reading the flats’ call options', () => {
  // Columns: title, options, stored mask, expected marks, expected compact value. The edge rows
  // set bits that a bare shift would accept: for n = 48 the mask -1n has bit 64 set too, and for n
  // = -1 bit 15 is set, yet neither option is offered. For n = 20 (off) and n = 5 (on) the compact
  // value is 2, since the second option is on.
  it.each<[string, IntercomScene['callOptions'], bigint, Record<string, CallOptionMark>, bigint | undefined]>([
    ['0x50001 with options 0, 1, 2', THREE_OPTIONS, 0x50001n, { 'В приложение': 'on', 'На трубку': 'notOffered', 'На мобильный': 'off' }, 1n],
    ['n = 16 reads bit 32 for the offer and bit 16 for the mark', [['1', 16, 'Консьерж']], bit(32) | bit(16), { Консьерж: 'on' }, 1n],
    ['n = 16 is not offered by bit 16 alone', [['1', 16, 'Консьерж']], bit(16), { Консьерж: 'notOffered' }, 0n],
    ['n = 47 is offered by bit 63, the sign bit', [['1', 47, 'ТВ']], bit(63), { ТВ: 'off' }, 0n],
    ['n = 48 would need bit 64: not offered', [['1', 48, 'ТВ']], -1n, { ТВ: 'notOffered' }, 0n],
    ['a negative bit number is not offered', [['1', -1, 'Странная']], 2n ** 63n - 1n, { Странная: 'notOffered' }, 0n],
    ['bit i of the compact value is the i-th option, whatever its n', [['a', 20, 'A'], ['b', 5, 'B']], mask([20, false], [5, true]), { A: 'off', B: 'on' }, 2n],
    ['a configuration without options', [], 0x50001n, {}, undefined],
  ])('%s', async (_, options, callConf, expected, initial) => {
    const { sheet } = await sheetFor(scene([{ flat: '12', callConf }], options));
    expect(marks(sheet, '12')).toEqual(expected);
    expect(sheet.initialCallConf.get('12')).toBe(initial);
  });

  it('a bit number met again renames that option in its place', async () => {
    const { sheet } = await sheetFor(
      scene([{ flat: '12', callConf: mask([0, true], [1, false]) }], [['a', 0, 'Старое имя'], ['b', 1, 'На трубку'], ['c', 0, 'Новое имя']]),
    );
    // The third option repeats n = 0, so it replaces the first one's name and keeps the first
    // place.
    expect([...sheet.aptOptions.get('12')!]).toEqual([['Новое имя', 'on'], ['На трубку', 'off']]);
  });

  it('a flat without call options has none, and the flats of two clients with the door phone come together', async () => {
    const { sheet } = await sheetFor({
      clients: [
        { id: '7', doorphones: [{ id: '101', flats: [{ flat: '12', callConf: mask([0, true]) }, { flat: '3', servCode: { open: '1', reg_rfid: '2' } }] }] },
        { id: '8', doorphones: [{ id: '101', flats: [{ flat: '12', callConf: mask([0, false]) }, { flat: '40', callConf: mask([1, true]) }] }] },
      ],
      callOptions: THREE_OPTIONS,
    });
    // Flat "3" is listed although it has no call options, and the repeated "12" keeps its first
    // place.
    expect([...sheet.getDoorphoneApts('101').keys()]).toEqual(['12', '3', '40']);
    // The later client's flat 12 counts.
    expect(marks(sheet, '12')['В приложение']).toBe('off');
    expect(sheet.aptOptions.has('3')).toBe(false);
    expect(marks(sheet, '40')['На трубку']).toBe('on');
  });

  it('an option that is not offered never changes; an offered one does, with a rebuild', async () => {
    const { sheet } = await sheetFor(scene([{ flat: '12', callConf: 0x50001n }], THREE_OPTIONS));
    let rebuilds = 0;
    sheet.addListener(() => rebuilds++);
    sheet.checkBoxOnChanged('12', 'На трубку', true);
    // A flat the sheet does not know is ignored just like an option not offered, without notifying
    // listeners.
    sheet.checkBoxOnChanged('99', 'В приложение', false);
    expect(rebuilds).toBe(0);
    sheet.checkBoxOnChanged('12', 'На мобильный', true);
    expect(marks(sheet, '12')).toEqual({ 'В приложение': 'on', 'На трубку': 'notOffered', 'На мобильный': 'on' });
    expect(rebuilds).toBe(1);
  });
});

describe('saving', () => {
  type Edit = [flat: string, option: string, on: boolean];
  // Columns: title, flats, edits, expected requests. Changes are judged against the value first
  // read: 0x50001 starts as compact 1, ticking position 2 adds 4 and posts 5, while unticking and
  // ticking again returns to 1 and posts nothing. In the two-flat row "3" is edited first, but
  // "40" is posted first.
  it.each<[string, FlatSpec[], Edit[], string[][]]>([
    ['ticking option 2 of 0x50001 posts 5 for that flat only', [{ flat: '12', callConf: 0x50001n }, { flat: '3', callConf: 0x50001n }], [['12', 'На мобильный', true]], [['doorphone/set_apt/101', 'apt=12', 'call_conf=5']]],
    ['unticking and ticking again posts nothing', [{ flat: '12', callConf: 0x50001n }], [['12', 'В приложение', false], ['12', 'В приложение', true]], []],
    ['unticking the only ticked option posts 0', [{ flat: '12', callConf: 0x50001n }], [['12', 'В приложение', false]], [['doorphone/set_apt/101', 'apt=12', 'call_conf=0']]],
    ['no change posts nothing', [{ flat: '12', callConf: 0x50001n }], [], []],
    [
      'two changed flats are posted in the flats’ order',
      [{ flat: '40', callConf: mask([0, false], [1, false]) }, { flat: '3', callConf: mask([0, false], [1, false]) }],
      [['3', 'На трубку', true], ['40', 'В приложение', true]],
      [['doorphone/set_apt/101', 'apt=40', 'call_conf=1'], ['doorphone/set_apt/101', 'apt=3', 'call_conf=2']],
    ],
    ['a flat without call options is never posted', [{ flat: '3', servCode: { open: '1', reg_rfid: '2' } }], [['3', 'В приложение', true]], []],
  ])('%s', async (_, flats, edits, expected) => {
    const { sheet } = await sheetFor(scene(flats, THREE_OPTIONS));
    for (const [flat, option, on] of edits) sheet.checkBoxOnChanged(flat, option, on);
    await sheet.saveSettings('101');
    expect(posted()).toEqual(expected);
  });

  it('the posted number holds bit i for option i, never the option’s own bits n or n+16', async () => {
    // The offers sit at bits 32 and 56. "ТВ" is second and on, giving 2; ticking the first option
    // adds 1, so 3 is posted.
    const { sheet } = await sheetFor(scene([{ flat: '12', callConf: mask([16, false], [40, true]) }], [['a', 16, 'Консьерж'], ['b', 40, 'ТВ']]));
    sheet.checkBoxOnChanged('12', 'Консьерж', true);
    await sheet.saveSettings('101');
    expect(posted()).toEqual([['doorphone/set_apt/101', 'apt=12', 'call_conf=3']]);
  });

  it('a configuration without options posts nothing', async () => {
    const { sheet } = await sheetFor(scene([{ flat: '12', callConf: 0x50001n }], []));
    await sheet.saveSettings('101');
    expect(posted()).toEqual([]);
  });

  it('posts nothing for an empty door phone id, and clears the state after saving', async () => {
    const { sheet } = await sheetFor(scene([{ flat: '12', callConf: 0x50001n }, { flat: '3', callConf: 0x50001n }], THREE_OPTIONS));
    // Moves the selection off 0, so that the reset after saving can be seen.
    sheet.selectApt(1);
    sheet.checkBoxOnChanged('12', 'В приложение', false);
    await sheet.saveSettings('');
    expect(posted()).toEqual([]);
    expect(sheet.selectedAptIndex).toBe(0);
    expect([sheet.aptOptions.size, sheet.initialCallConf.size, sheet.newCallConf.size, sheet.changedApts.size]).toEqual([0, 0, 0, 0]);
  });

  it('a saved change reloads the client information, so the sheet opened again shows it', async () => {
    const s = scene([{ flat: '12', callConf: 0x50001n }], THREE_OPTIONS);
    const { sheet } = await sheetFor(s);
    sheet.checkBoxOnChanged('12', 'На мобильный', true);
    // The new answer must be in place before saving, because the reload happens within the save.
    // 0x50005 is 0x50001 with bit 2 also on.
    s.clients[0].doorphones[0].flats = [{ flat: '12', callConf: 0x50005n }];
    await sheet.saveSettings('101');
    // Saving emptied the sheet, so the options have to be read again before the marks can be
    // checked.
    sheet.initializeCallConf('101');
    expect(marks(sheet, '12')['На мобильный']).toBe('on');
  });

  it('a request that throws still clears the state and reaches the caller', async () => {
    const { viewModel, sheet } = await sheetFor(scene([{ flat: '12', callConf: 0x50001n }], THREE_OPTIONS));
    // Replaced because the real method reports a failed result to the user and resolves, which
    // would not exercise a rejection.
    (viewModel.serviceApiViewModel as ServiceApiViewModel).setApt = () => Promise.reject(new Error('gone'));
    sheet.checkBoxOnChanged('12', 'В приложение', false);
    await expect(sheet.saveSettings('101')).rejects.toThrow('gone');
    expect(sheet.aptOptions.size).toBe(0);
  });

  it('without door actions nothing is posted', async () => {
    const { viewModel, sheet } = await sheetFor(scene([{ flat: '12', callConf: 0x50001n }], THREE_OPTIONS));
    // The door actions can be absent; saving must then finish without throwing.
    viewModel.serviceApiViewModel = undefined;
    sheet.checkBoxOnChanged('12', 'В приложение', false);
    await sheet.saveSettings('101');
    expect(posted()).toEqual([]);
  });
});

describe('the selected flat', () => {
  const three: FlatSpec[] = [{ flat: '12', callConf: 0x50001n }, { flat: '3', callConf: 0x50001n }, { flat: '40', callConf: 0x50001n }];

  // Index 2 is selected first, which is flat "40". With one flat left the selection falls to "12".
  // An empty list keeps the door phone without flats, while undefined removes the door phone
  // itself.
  it.each<[string, FlatSpec[] | undefined, string | undefined]>([
    ['stays while the flats stay', three, '40'],
    ['moves to the last flat when a refresh left fewer', [{ flat: '12', callConf: 0x50001n }], '12'],
    ['is none when the door phone has no flats left', [], undefined],
    ['is none when the door phone is gone', undefined, undefined],
  ])('%s', async (_, after, expected) => {
    const s = scene(three, THREE_OPTIONS);
    const { viewModel, sheet } = await sheetFor(s);
    sheet.selectApt(2);
    s.clients[0].doorphones = after === undefined ? [] : [{ id: '101', flats: after }];
    await viewModel.onRefresh();
    expect(sheet.selectedApt('101')?.[0]).toBe(expected);
  });

  it('a selection after the door phone view model was disposed changes the index without a rebuild', async () => {
    const { viewModel, sheet } = await sheetFor(scene([{ flat: '12', callConf: 0x50001n }, { flat: '3', callConf: 0x50001n }], THREE_OPTIONS));
    let rebuilds = 0;
    sheet.addListener(() => rebuilds++);
    sheet.selectApt(1);
    expect(rebuilds).toBe(1);
    // The parent view model is disposed, not the sheet: the index still moves back to 0, but the
    // count of rebuilds stays at 1.
    (viewModel as DoorphoneViewModel).dispose();
    sheet.selectApt(0);
    expect([sheet.selectedAptIndex, rebuilds]).toEqual([0, 1]);
  });
});
