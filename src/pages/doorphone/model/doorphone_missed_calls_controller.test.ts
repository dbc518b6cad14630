/*
 * Checks how missed calls are grouped by day and how the page's missed-call mark follows the
 * newest one. The grouping tests call the pure functions directly. The mark tests load the page
 * through a rig over a test backend, so that the answer is fetched, cached by day and compared
 * with the seen time in the preferences. A rig's preferences last from one load to the next, which
 * lets a test play several visits in a row.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MissedCallsModel } from '../../../domain/models/missed_calls_model';
import type { TestBackend } from '../../../domain/testing/test_backend';
import { DoorphoneRig, settled } from '../testing/doorphone_rig';
import { installIntercom, pathsSeen, withIntercomBackend } from '../testing/intercom_fixtures';
import { UNKNOWN_DAY, dayKeyOf, groupByDay } from './doorphone_missed_calls_controller';

const testBackend = withIntercomBackend();
let backend: TestBackend;
beforeEach(() => {
  backend = testBackend();
});

/**
 * An entry in the shape of the server's JSON. The plain number in event_id is read back as a
 * bigint, so 1 here is 1n in the expectations.
 */
const call = (ts: string, eventId: number) => ({ ts, dp_id: 101, apt_num: 12, event_id: eventId });
const calls = (...list: ReturnType<typeof call>[]) => JSON.stringify(list);

describe('grouping by day', () => {
  // The offset does not move the day: 01:00 at +05:00 on 6 March is 20:00 UTC on 5 March, yet the
  // key is 6 March. dayKeyOf takes the year, month and day from the text's leading digits and sets
  // them as a local date.
  it.each([
    ['2024-03-05T07:05:09', new Date(2024, 2, 5).getTime()],
    ['2024-03-05 23:59:59', new Date(2024, 2, 5).getTime()],
    // The day as the text gives it, whatever the zone would make of it here.
    ['2024-03-05T23:30:00+00:00', new Date(2024, 2, 5).getTime()],
    ['2024-03-06T01:00:00+05:00', new Date(2024, 2, 6).getTime()],
  ])('%s falls on local midnight %d', (ts, key) => {
    expect(dayKeyOf(ts)).toBe(key);
  });

  // 30 February has the right shape for the pattern, so it is the date parser that must refuse it.
  // Let through, setFullYear would roll it over to 1 March.
  it.each(['yesterday', '2024-02-30T10:00:00', ''])('%j is no time: the unknown day', (ts) => {
    expect(dayKeyOf(ts)).toBe(UNKNOWN_DAY);
  });

  it('days keep the order of their first call and each day the answer’s order', () => {
    const list = [
      new MissedCallsModel('2024-03-05T10:00:00', 1, 1, 1n),
      new MissedCallsModel('2024-03-04T10:00:00', 1, 1, 2n),
      new MissedCallsModel('2024-03-05T09:00:00', 1, 1, 3n),
    ];
    // A Map iterates in insertion order, so the 5th leads because its call came first, and the
    // third call joins that day's list instead of opening another.
    const days = groupByDay(list);
    expect([...days].map(([day, c]) => [new Date(day).getDate(), c.map((x) => x.eventId)])).toEqual([
      [5, [1n, 3n]],
      [4, [2n]],
    ]);
  });
});

describe('the missed-call mark', () => {
  // Sets the backend's answers before loading, for accounts 1 and 2 alike, so a test can switch
  // the account without a setup of its own.
  async function loadWith(rig: DoorphoneRig, missedCalls: string) {
    installIntercom(backend, { clients: [['1', 10], ['2', 10]], clientInfo: { '1': [['1', {}]], '2': [['2', {}]] }, missedCalls });
    return rig.loaded();
  }

  it('the first load stores the newest call as seen and shows no mark; a newer call shows it until read', async () => {
    const rig = new DoorphoneRig(backend);
    rig.session.selectAcc = '1';
    // Nothing is stored for the account yet, so the newest call becomes the seen time and old
    // calls do not light the mark.
    let viewModel = await loadWith(rig, calls(call('2024-03-05T10:00:00', 2), call('2024-03-04T10:00:00', 1)));
    expect(viewModel.state.hasMissedCall).toBe(false);
    expect(rig.preferences.getString('lastMissedCall_1')).toBe('2024-03-05T10:00:00');

    viewModel = await loadWith(rig, calls(call('2024-03-05T10:00:01', 3), call('2024-03-05T10:00:00', 2)));
    expect(viewModel.state.hasMissedCall).toBe(true);
    // markAsRead only writes the preference; the mark in the state is a separate step, done by the
    // next call.
    await viewModel.missedCallsController.markAsRead();
    viewModel.setHasMissedCall(false);
    expect(rig.preferences.getString('lastMissedCall_1')).toBe('2024-03-05T10:00:01');

    // The newest call now equals the seen time, and the comparison is strict, so the mark stays
    // off.
    viewModel = await loadWith(rig, calls(call('2024-03-05T10:00:01', 3)));
    expect(viewModel.state.hasMissedCall).toBe(false);
  });

  it('the seen time only moves forward', async () => {
    const rig = new DoorphoneRig(backend, { preferences: { lastMissedCall_1: '2024-03-06T00:00:00' } });
    rig.session.selectAcc = '1';
    const viewModel = await loadWith(rig, calls(call('2024-03-05T10:00:00', 2)));
    // The newest call, 5 March, is older than the stored 6 March, so markAsRead returns before it
    // writes.
    await viewModel.missedCallsController.markAsRead();
    expect(rig.preferences.getString('lastMissedCall_1')).toBe('2024-03-06T00:00:00');
    expect(viewModel.state.hasMissedCall).toBe(false);
  });

  it('each account keeps its own seen time; no account chosen uses the bare key', async () => {
    const rig = new DoorphoneRig(backend, { preferences: { lastMissedCall_1: '2024-03-01T00:00:00' } });
    rig.session.selectAcc = '2';
    const viewModel = await loadWith(rig, calls(call('2024-03-05T10:00:00', 2)));
    expect(viewModel.state.hasMissedCall).toBe(false);
    expect(rig.preferences.getString('lastMissedCall_2')).toBe('2024-03-05T10:00:00');
    // The key is the prefix followed by the selected account's id; without an account nothing
    // follows the prefix, and the first load stores its newest call there as for any other key.
    rig.session.selectAcc = undefined;
    await loadWith(rig, calls(call('2024-03-05T11:00:00', 3)));
    expect(rig.preferences.getString('lastMissedCall_')).toBe('2024-03-05T11:00:00');
  });

  // An empty list is cached as an empty map and a null one as undefined. Neither has a newest
  // call, so the check turns the mark off before it reads or writes a preference.
  it.each([
    ['an empty list', '[]', new Map()],
    ['no list', 'null', undefined],
  ])('%s: no mark and nothing stored', async (_, answer, cached) => {
    const rig = new DoorphoneRig(backend);
    rig.session.selectAcc = '1';
    const viewModel = await loadWith(rig, answer);
    expect(rig.cache.missedCalls).toEqual(cached);
    expect(viewModel.state.hasMissedCall).toBe(false);
    expect(rig.preferences.keys()).toEqual([]);
  });

  it('a failed answer is logged with its error and leaves no calls', async () => {
    const rig = new DoorphoneRig(backend);
    rig.session.selectAcc = '1';
    // The cache is filled beforehand, so the undefined expected below cannot come from a cache
    // that never held anything.
    rig.cache.missedCalls = new Map([[1, []]]);
    installIntercom(backend, { clientInfo: { '1': [['1', {}]] } });
    backend.routes.set('doorphone/missed_calls', () => ({
      status: 500,
      body: '{"result":null,"error":{"code":7,"description":"сбой"}}',
    }));
    await rig.loaded();
    expect(rig.cache.missedCalls).toBeUndefined();
    expect(rig.logger.starting('Error fetching missed calls: TransportFailure: GET /doorphone/missed_calls failed: status 500, ApiError(7, сбой)')).toHaveLength(1);
  });

  it('a call time that does not read keeps the call under the unknown day, after the others; the mark goes by the newest call that reads', async () => {
    const rig = new DoorphoneRig(backend, { preferences: { lastMissedCall_1: '2024-03-05T09:00:00' } });
    rig.session.selectAcc = '1';
    // The unreadable call is first in the answer but is moved behind 5 March. The newest call is
    // taken from the first day, so 10:00 is compared with the stored 09:00 and the mark goes on.
    const viewModel = await loadWith(rig, calls(call('вчера', 1), call('2024-03-05T10:00:00', 2)));
    expect([...(rig.cache.missedCalls ?? [])].map(([day, c]) => [day, c.map((x) => x.eventId)])).toEqual([
      [new Date(2024, 2, 5).getTime(), [2n]],
      [UNKNOWN_DAY, [1n]],
    ]);
    expect(viewModel.state.hasMissedCall).toBe(true);
    expect(viewModel.state.initError).toBeUndefined();
    expect(rig.logger.starting('Error fetching missed calls')).toEqual([]);
  });

  it('only calls whose time does not read: no mark, nothing stored, no failure', async () => {
    const rig = new DoorphoneRig(backend);
    rig.session.selectAcc = '1';
    const viewModel = await loadWith(rig, calls(call('вчера', 1)));
    expect(rig.cache.missedCalls?.get(UNKNOWN_DAY)?.map((x) => x.eventId)).toEqual([1n]);
    // The unknown day is the only one here, which counts as having no newest call, so there is
    // nothing to store.
    await viewModel.missedCallsController.markAsRead();
    expect(viewModel.state.hasMissedCall).toBe(false);
    expect(viewModel.state.initError).toBeUndefined();
    expect(rig.preferences.keys()).toEqual([]);
  });

  it('a stored seen time that does not read fails the load', async () => {
    // The stored text is parsed in checkMissedCalls, outside the try block of fetchMissedCalls, so
    // the RangeError reaches the load and ends up in initError.
    const rig = new DoorphoneRig(backend, { preferences: { lastMissedCall_1: 'never' } });
    rig.session.selectAcc = '1';
    const viewModel = await loadWith(rig, calls(call('2024-03-05T10:00:00', 2)));
    expect(viewModel.state.initError).toMatch(/not a date-time/);
  });

  it('a client of type 30 or more asks for no missed calls and keeps the mark', async () => {
    const rig = new DoorphoneRig(backend);
    rig.session.selectAcc = '1';
    // Type 30 is the limit itself: the test is "30 or more", so no request is made even though the
    // backend has a call to give.
    installIntercom(backend, { clientInfo: { '1': [['1', { type: 30 }]] }, missedCalls: calls(call('2024-03-05T10:00:00', 2)) });
    const viewModel = rig.create();
    // The mark is set by hand before the load settles; the early return skips the check that would
    // otherwise have turned it off.
    viewModel.setHasMissedCall(true);
    await settled(viewModel);
    expect(pathsSeen(backend)).not.toContain('doorphone/missed_calls');
    expect(viewModel.state.hasMissedCall).toBe(true);
  });
});
