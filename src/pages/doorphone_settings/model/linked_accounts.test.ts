/*
 * Checks which accounts can be linked to a chosen one, which parent it has and whether linking is
 * offered at all. Each table row builds its own small client cache, and the three functions run on
 * that same input, so their answers are checked together.
 */
import { describe, expect, it } from 'vitest';
import { ClientModel } from '../../../domain/models/client_model';
import { myParentClient, otherClients, showLinkedAccounts } from './linked_accounts';

/** Clients by id: [id, type, parent]. */
function clients(...rows: [number, number, number][]): Map<string, ClientModel> {
  // Ids become bigints because the lookups compare with `===`; the rows' order carries through to
  // the expected lists.
  return new Map(rows.map(([id, type, parent]) => [String(id), new ClientModel(BigInt(id), 'l', type, `адрес ${id}`, BigInt(parent))]));
}

describe('the linked accounts of account 1', () => {
  // In the row with parents 2 and 7, client 2 is not offered, as 7 is neither 0 nor 1, yet account
  // 1's own nonzero parent still gives true.
  it.each<[string, Map<string, ClientModel> | undefined, bigint | undefined, boolean, number[], number | undefined]>([
    // case, cached clients, chosen id, shown, other clients, parent
    ['a free and a linked account', clients([1, 10, 0], [2, 10, 0], [3, 10, 1]), 1n, true, [2, 3], undefined],
    ['an account linked to another one is not offered', clients([1, 10, 0], [2, 10, 5], [5, 10, 0]), 1n, true, [5], undefined],
    ['alone, linked to nobody', clients([1, 10, 0]), 1n, false, [], undefined],
    ['alone, with its parent linked to another account', clients([1, 10, 2], [2, 10, 7]), 1n, true, [], 2],
    ['linked to a parent', clients([1, 10, 2], [2, 10, 0]), 1n, true, [2], 2],
    ['type 30 never shows them', clients([1, 30, 0], [2, 10, 0]), 1n, false, [2], undefined],
    ['type 29 does', clients([1, 29, 0], [2, 10, 0]), 1n, true, [2], undefined],
    ['the chosen account is not cached', clients([2, 10, 0]), 1n, false, [2], undefined],
    ['no account known', clients([1, 10, 0], [2, 10, 0]), undefined, false, [], undefined],
    ['no clients cached', undefined, 1n, false, [], undefined],
  ])('%s', (_, cached, clientId, shown, others, parent) => {
    expect(showLinkedAccounts(cached, clientId)).toBe(shown);
    expect(otherClients(cached, clientId).map((c) => Number(c.id))).toEqual(others);
    const found = myParentClient(cached, clientId);
    // Undefined is kept apart because `Number(undefined)` would give NaN.
    expect(found === undefined ? undefined : Number(found.id)).toBe(parent);
  });
});
