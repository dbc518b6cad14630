/*
 * Checks how door phones of several clients are merged by id and then sorted by type. The input is
 * written as answer text and read by the real response reader, so member order and large numbers
 * take the path they take in the app's model. Results are reduced to names and flats for
 * comparison.
 */
import { describe, expect, it } from 'vitest';
import { asObject, parseJson } from '../../../data/json';
import { ClientInfoResponse } from '../../../data/network/models/client_info_response';
import { clientInfoText, envelopeText, objectText, type ClientFixture } from '../testing/intercom_fixtures';
import { groupByKind, mergeDoorphones } from './doorphone_grouping';

/** The client information as the reader makes it from the answer's text (member order kept). */
function clientInfo(clients: readonly (readonly [string, ClientFixture])[]) {
  // Built as text because a plain JavaScript object lists integer-like keys in ascending order:
  // "12", "3", "100" would come out as "3", "12", "100", and the order test would lose its point.
  const body = envelopeText(objectText(clients.map(([id, c]) => [id, clientInfoText(c)])));
  return ClientInfoResponse.fromJson(asObject(parseJson(body), 'answer')).result;
}

/**
 * Spreading the maps into arrays makes entry order part of the comparison. null marks a door phone
 * without a flats map, as distinct from an empty one.
 */
const summary = (merged: ReturnType<typeof mergeDoorphones>) =>
  [...merged].map(([id, d]) => [id, d.name, d.apt === undefined ? null : [...d.apt].map(([flat, apt]) => `${flat}:${apt.callConf}`)]);

describe('mergeDoorphones', () => {
  // In the row with two clients, the flats 5:1, 6:2 are followed by 7:3, 5:9. Setting an existing
  // Map key keeps its place, so 5 stays first with the new value: 5:9, 6:2, 7:3. For the same
  // reason door phone "12" stays ahead of "3", though the second client lists it last.
  it.each<[string, readonly (readonly [string, ClientFixture])[], unknown[]]>([
    [
      'ids keep the server order, "12" before "3"',
      [['1', { doorphones: [['12', { name: 'a' }], ['3', { name: 'b' }], ['100', { name: 'c' }]] }]],
      [['12', 'a', null], ['3', 'b', null], ['100', 'c', null]],
    ],
    [
      'a door phone of two clients is one entry with the flats of both, the first record’s fields',
      [
        ['1', { doorphones: [['12', { name: 'first', flats: [['5', 1], ['6', 2]] }]] }],
        ['2', { doorphones: [['3', { name: 'x' }], ['12', { name: 'second', flats: [['7', 3], ['5', 9]] }]] }],
      ],
      [['12', 'first', ['5:9', '6:2', '7:3']], ['3', 'x', null]],
    ],
    [
      'a later record without flats leaves the first untouched',
      [
        ['1', { doorphones: [['12', { name: 'first', flats: [['5', 1]] }]] }],
        ['2', { doorphones: [['12', { name: 'second' }]] }],
      ],
      [['12', 'first', ['5:1']]],
    ],
    [
      'a first record without flats takes the later flats',
      [
        ['1', { doorphones: [['12', { name: 'first' }]] }],
        ['2', { doorphones: [['12', { name: 'second', flats: [['8', 4]] }]] }],
      ],
      [['12', 'first', ['8:4']]],
    ],
    ['clients without door phones are skipped', [['1', {}], ['2', { doorphones: [['1', { name: 'a' }]] }]], [['1', 'a', null]]],
  ])('%s', (_, clients, expected) => {
    expect(summary(mergeDoorphones(clientInfo(clients)))).toEqual(expected);
  });

  it('a 64-bit mask survives the merge exactly', () => {
    const merged = mergeDoorphones(
      clientInfo([['1', { doorphones: [['1', { flats: [['1', '9223372036854775807']] }]] }]]),
    );
    // This is 2^63 - 1. A number would round it to 9223372036854775808, so the exact match shows
    // the mask never passed through one.
    expect(merged.get('1')!.apt!.get('1')!.callConf).toBe(9223372036854775807n);
  });
});

describe('groupByKind', () => {
  it('cameras are type 3, devices type 4, every other type an intercom, in the given order', () => {
    // The kinds are interleaved so that a lost order would show. Types 0, 5 and 2 have no branch
    // of their own and fall through to intercoms.
    const merged = mergeDoorphones(
      clientInfo([
        ['1', { doorphones: [['a', { type: 3, name: 'c1' }], ['b', { type: 0, name: 'i1' }], ['c', { type: 4, name: 'd1' }], ['d', { type: 5, name: 'i2' }], ['e', { type: 3, name: 'c2' }], ['f', { type: 2, name: 'i3' }]] }],
      ]),
    );
    const groups = groupByKind(merged.values());
    expect({
      cameras: groups.cameras.map((d) => d.name),
      intercoms: groups.intercoms.map((d) => d.name),
      devices: groups.devices.map((d) => d.name),
    }).toEqual({ cameras: ['c1', 'c2'], intercoms: ['i1', 'i2', 'i3'], devices: ['d1'] });
  });
});
