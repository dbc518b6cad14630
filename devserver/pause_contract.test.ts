import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PAUSE_REFUSAL_AROUND } from './account_routes';
import { DEMO_LOGINS } from './data/demo_accounts';
import { PAUSE_LOGIN } from './data/pause_contracts';
import { START, type TestStandIn, startTestStandIn } from './testing/stand_in_client';

let s: TestStandIn;
beforeAll(async () => {
  s = await startTestStandIn();
});
afterAll(() => s.close());
beforeEach(() => {
  s.clock.ms = START;
  s.control.reset();
});

/**
 * Signs in anew on each call, so a test that has moved the clock gets its token at the new time.
 */
const auth = async (login: string) => ({ 'Client-Security-Token': await s.signIn(login) });

/**
 * Tests rely on the order of this list: for 100250 it is 5250 without a pause, 5251 with a planned
 * one and 5252 with a running one.
 */
async function sites(login: string) {
  const answer = await s.get('/abonent/get_sites', await auth(login));
  return answer.json.result as { dmid: number; status: string; suspendstart: string | null; suspendend: string | null }[];
}

/**
 * A planned pause keeps status "0" and shows only by its dates. Status "3" means the pause is
 * running.
 */
const pauseOf = (site: { status: string; suspendstart: string | null; suspendend: string | null }) => [
  site.status,
  site.suspendstart,
  site.suspendend,
];

/** The envelope a refusal's body holds between the gateway's texts. */
function envelopeIn(text: string): { result: unknown; error: { code: number; description: string } } {
  // The envelope is cut out from the first "{" to the last "}", so the texts around it must hold
  // no braces themselves.
  expect(text.startsWith(PAUSE_REFUSAL_AROUND[0]) && text.endsWith(PAUSE_REFUSAL_AROUND[1])).toBe(true);
  return JSON.parse(text.slice(text.indexOf('{'), text.lastIndexOf('}') + 1));
}

describe('the contract with sites in every pause state', () => {
  it('is printed with the demo logins and is an active contract', async () => {
    expect(DEMO_LOGINS.map((l) => l.login)).toContain(PAUSE_LOGIN.login);
    const contract = (await s.get('/abonent/get_dogovor', await auth('100250'))).json.result;
    expect(contract.dog.status.value).toBe(0);
  });

  it('has a site without a pause, one with a pause planned a week ahead and one paused since five days ago', async () => {
    // The clock is 5 March 2025.
    expect((await sites('100250')).map(pauseOf)).toEqual([
      ['0', null, null],
      ['0', '2025-03-12', '2025-03-25'],
      ['3', '2025-02-28', '2025-03-14'],
    ]);
  });

  it('starts the planned pause on its first day and ends the running one after its last', async () => {
    // Months count from 0, so this is 15 March. No reset follows, so the dates stay as seeded: the
    // pause from 12 March now runs, and the one whose last day was 14 March is over.
    s.clock.ms = new Date(2025, 2, 15, 9, 0).getTime();
    expect((await sites('100250')).map(pauseOf)).toEqual([
      ['0', null, null],
      ['3', '2025-03-12', '2025-03-25'],
      ['0', null, null],
    ]);
  });

  it('pauses, re-plans and activates its sites, keeping each change until the reset', async () => {
    const headers = await auth('100250');
    const suspend = (query: string) => s.get(`/abonent/suspend?${query}`, headers, 'POST');
    // The planned pause moves: cancelled, then planned anew.
    expect((await suspend('dmid=5251&status=5')).json.error.code).toBe(0);
    // The cancellation has to come first, since a new pause over a planned one is refused.
    expect((await suspend('dmid=5251&status=3&start_date=2025-03-20&end_date=2025-03-27')).json.result).toBe('Приостановка запланирована');
    // The running pause ends at once; the free site is paused from tomorrow for a month.
    expect((await suspend('dmid=5252&status=0')).json.result).toBe('Учётная запись активирована');
    expect((await suspend('dmid=5250&status=3')).json.error.code).toBe(0);
    // Without dates the pause of 5250 starts tomorrow, 6 March. A month on is 6 April, and one day
    // back gives 5 April as its last day.
    expect((await sites('100250')).map(pauseOf)).toEqual([
      ['0', '2025-03-06', '2025-04-05'],
      ['0', '2025-03-20', '2025-03-27'],
      ['0', null, null],
    ]);
    s.control.reset();
    expect((await sites('100250')).map(pauseOf)[1]).toEqual(['0', '2025-03-12', '2025-03-25']);
  });
});

describe('the pause refusals', () => {
  // name, login, query; the clock is 5 March 2025.
  it.each([
    ['an unknown site', '100200', 'dmid=1&status=3'],
    ['a pause that ends before it starts', '100200', 'dmid=5001&status=3&start_date=2025-3-10&end_date=2025-3-9'],
    ['cancelling a pause that is not planned', '100200', 'dmid=5001&status=5'],
    ['a second pause over a planned one', '100250', 'dmid=5251&status=3'],
    ['a pause of a paused site', '100250', 'dmid=5252&status=3'],
    ['cancelling a pause that runs', '100250', 'dmid=5252&status=5'],
    ['a pause that starts later than a month from today', '100250', 'dmid=5250&status=3&start_date=2025-04-06&end_date=2025-04-10'],
    ['a pause longer than a month', '100250', 'dmid=5250&status=3&start_date=2025-03-10&end_date=2025-04-10'],
    ['an unknown action', '100250', 'dmid=5250&status=7'],
  ])('refuses %s with 418, the envelope between other text, and changes nothing', async (_, login, query) => {
    // Some queries sit just past a limit. As text "2025-3-10" sorts before "2025-3-9", so only a
    // comparison as dates finds the end before the start. A month from 5 March is 5 April, so a
    // start on 6 April is too late. From 10 March the last day allowed is 9 April, so 10 April is
    // one day too long.
    const headers = await auth(login);
    const before = (await s.get('/abonent/get_sites', headers)).text;
    const answer = await s.get(`/abonent/suspend?${query}`, headers, 'POST');
    expect(answer.status).toBe(418);
    // The body as a whole is not JSON, so the envelope has to be dug out of the text.
    expect(answer.json).toBeUndefined();
    const envelope = envelopeIn(answer.text);
    expect(envelope.result).toBeNull();
    expect(envelope.error.code).toBe(1);
    expect(envelope.error.description).toMatch(/[А-Яа-я]/);
    // Comparing the whole answer as text catches a change to any site, not just to the one named
    // in the query.
    expect((await s.get('/abonent/get_sites', headers)).text).toBe(before);
  });

  it('takes a pause of exactly a month: the last day a month on, one day back', async () => {
    const headers = await auth('100250');
    // April has no 31st, so a month on from 31 March runs over to 1 May, and one day back is 30
    // April. Shortening the month to 30 April before the step back would allow only 29 April and
    // refuse this pause.
    const answer = await s.get('/abonent/suspend?dmid=5250&status=3&start_date=2025-03-31&end_date=2025-04-30', headers, 'POST');
    expect([answer.status, answer.json.error.code]).toEqual([200, 0]);
  });
});
